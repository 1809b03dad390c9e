/**
 * expo-crypto's AES has no JavaScript side under Jest (its shipped mock answers nothing): the same API
 * over Node's WebCrypto in its place (jest.setup.ts), so the phones' cipher seals and opens for real.
 * Only what the app uses: 256-bit keys, a generated 12-byte nonce, 16-byte tags, bytes in and out.
 */
type Bytes = Uint8Array<ArrayBuffer>;

const subtle = () => globalThis.crypto.subtle;
const bytesOf = (input: string | Uint8Array | ArrayBuffer): Bytes => {
  if (typeof input === 'string') return new Uint8Array(Buffer.from(input, 'base64'));
  return new Uint8Array(input instanceof ArrayBuffer ? input : input.slice().buffer);
};

export enum AESKeySize {
  AES128 = 128,
  AES192 = 192,
  AES256 = 256,
}

export class AESEncryptionKey {
  constructor(
    readonly raw: Bytes,
    readonly size: AESKeySize,
  ) {}
  static async generate(size: AESKeySize = AESKeySize.AES256) {
    return new AESEncryptionKey(globalThis.crypto.getRandomValues(new Uint8Array(size / 8)), size);
  }
  static async import(input: string | Uint8Array, encoding?: 'hex' | 'base64') {
    const raw =
      typeof input === 'string' ? new Uint8Array(Buffer.from(input, encoding ?? 'hex')) : bytesOf(input);
    if (![16, 24, 32].includes(raw.length)) throw new Error('Invalid key size');
    return new AESEncryptionKey(raw, raw.length * 8);
  }
  async bytes() {
    return this.raw.slice();
  }
  async encoded(encoding: 'hex' | 'base64') {
    return Buffer.from(this.raw).toString(encoding);
  }
}

export class AESSealedData {
  constructor(readonly bytes: Bytes) {}
  static fromCombined(combined: string | Uint8Array | ArrayBuffer) {
    return new AESSealedData(bytesOf(combined));
  }
  async combined(encoding: 'bytes' | 'base64' = 'bytes') {
    return encoding === 'base64' ? Buffer.from(this.bytes).toString('base64') : this.bytes.slice();
  }
}

const keyOf = (key: AESEncryptionKey) =>
  subtle().importKey('raw', key.raw, 'AES-GCM', false, ['encrypt', 'decrypt']);

export async function aesEncryptAsync(
  plaintext: string | Uint8Array | ArrayBuffer,
  key: AESEncryptionKey,
  options: { additionalData?: string | Uint8Array | ArrayBuffer } = {},
) {
  const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
  const sealed = await subtle().encrypt(
    {
      name: 'AES-GCM',
      iv,
      ...(options.additionalData ? { additionalData: bytesOf(options.additionalData) } : {}),
    },
    await keyOf(key),
    bytesOf(plaintext),
  );
  const combined = new Uint8Array(12 + sealed.byteLength);
  combined.set(iv);
  combined.set(new Uint8Array(sealed), 12);
  return new AESSealedData(combined);
}

export async function aesDecryptAsync(
  data: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64'; additionalData?: string | Uint8Array | ArrayBuffer } = {},
) {
  const plain = await subtle().decrypt(
    {
      name: 'AES-GCM',
      iv: data.bytes.slice(0, 12),
      ...(options.additionalData ? { additionalData: bytesOf(options.additionalData) } : {}),
    },
    await keyOf(key),
    data.bytes.slice(12),
  );
  return options.output === 'base64' ? Buffer.from(plain).toString('base64') : new Uint8Array(plain);
}
