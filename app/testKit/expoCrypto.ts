/**
 * expo-crypto's AES has no JavaScript side under Jest (its shipped mock answers nothing): the same API
 * over Node's own AES-GCM in its place (jest.setup.ts), so the phones' cipher seals and opens for real.
 * Each call answers on a later turn, as the SQLite stand-in does. Only what the app uses: 128 or 256-bit
 * keys, a generated 12-byte nonce, 16-byte tags, bytes in and out.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const bytesOf = (input: string | Uint8Array | ArrayBuffer): Buffer =>
  typeof input === 'string'
    ? Buffer.from(input, 'base64')
    : Buffer.from(input instanceof ArrayBuffer ? new Uint8Array(input) : input);

const later = <T>(work: () => T) => Promise.resolve().then(work);

export enum AESKeySize {
  AES128 = 128,
  AES192 = 192,
  AES256 = 256,
}

export class AESEncryptionKey {
  constructor(
    readonly raw: Buffer,
    readonly size: AESKeySize,
  ) {}
  static generate(size: AESKeySize = AESKeySize.AES256) {
    return later(() => new AESEncryptionKey(randomBytes(size / 8), size));
  }
  static import(input: string | Uint8Array, encoding?: 'hex' | 'base64') {
    return later(() => {
      const raw = typeof input === 'string' ? Buffer.from(input, encoding ?? 'hex') : Buffer.from(input);
      if (![16, 32].includes(raw.length)) throw new Error('Invalid key size');
      return new AESEncryptionKey(raw, raw.length * 8);
    });
  }
  bytes() {
    return later(() => new Uint8Array(this.raw));
  }
  encoded(encoding: 'hex' | 'base64') {
    return later(() => this.raw.toString(encoding));
  }
}

export class AESSealedData {
  constructor(readonly bytes: Buffer) {}
  static fromCombined(combined: string | Uint8Array | ArrayBuffer) {
    return new AESSealedData(bytesOf(combined));
  }
  combined(encoding: 'bytes' | 'base64' = 'bytes') {
    return later(() => (encoding === 'base64' ? this.bytes.toString('base64') : new Uint8Array(this.bytes)));
  }
}

const algorithm = (key: AESEncryptionKey) => (key.raw.length === 16 ? 'aes-128-gcm' : 'aes-256-gcm');

export function aesEncryptAsync(
  plaintext: string | Uint8Array | ArrayBuffer,
  key: AESEncryptionKey,
  options: { additionalData?: string | Uint8Array | ArrayBuffer } = {},
) {
  return later(() => {
    const iv = randomBytes(12);
    const cipher = createCipheriv(algorithm(key), key.raw, iv);
    if (options.additionalData) cipher.setAAD(bytesOf(options.additionalData));
    const body = Buffer.concat([cipher.update(bytesOf(plaintext)), cipher.final()]);
    return new AESSealedData(Buffer.concat([iv, body, cipher.getAuthTag()]));
  });
}

export function aesDecryptAsync(
  data: AESSealedData,
  key: AESEncryptionKey,
  options: { output?: 'bytes' | 'base64'; additionalData?: string | Uint8Array | ArrayBuffer } = {},
) {
  return later(() => {
    const { bytes } = data;
    const decipher = createDecipheriv(algorithm(key), key.raw, bytes.subarray(0, 12));
    if (options.additionalData) decipher.setAAD(bytesOf(options.additionalData));
    decipher.setAuthTag(bytes.subarray(bytes.length - 16));
    const plain = Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]);
    return options.output === 'base64' ? plain.toString('base64') : new Uint8Array(plain);
  });
}
