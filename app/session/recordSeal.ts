/**
 * What keeps the customer's data in the device's stores unreadable without the device's key: each run
 * document, outbox item, sent registration and write-ahead entry is sealed with AES-GCM before it is stored, and opened
 * when read back. The platform gives the cipher and the key (`recordCipher.ts` on the phones,
 * `recordCipher.web.ts` in the browser); this is the stored form both share.
 *
 * The sealed text names its form, then the nonce, ciphertext and tag in Base64. The place a record is
 * stored under (its kind, engineer and id) is authenticated beside it, so a record moved to another
 * row, or another engineer's, does not open there either.
 */
import { base64, fromBase64, utf8Bytes } from '../base64';

/** Seals and opens the stores' records. `open` rejects with `CannotOpen` for anything it did not seal. */
export type RecordCipher = {
  /** Loads the key ahead of the first seal (a page may go a moment after its first change). */
  prepare(): Promise<void>;
  seal(text: string, place: string): Promise<string>;
  open(sealed: string, place: string): Promise<string>;
};

/**
 * Why a stored record was set aside when it did not open: the key it was sealed with is not this
 * device's (a phone restored from another's backup), or the stored bytes were changed. Fixed words
 * that never quote the record.
 */
export const CANNOT_OPEN = 'the stored record could not be opened with this device’s key';

export class CannotOpen extends Error {
  name = 'CannotOpen';
  constructor() {
    super(CANNOT_OPEN);
  }
}

/**
 * A stored record's sealed text opened with the device's key: its text, or CANNOT_OPEN where the key
 * does not open it, for the store to set the record aside. Any other failure is thrown as it came.
 */
export async function openSealed(
  cipher: RecordCipher,
  sealed: string,
  place: string,
): Promise<{ ok: true; text: string } | { ok: false; reason: typeof CANNOT_OPEN }> {
  try {
    return { ok: true, text: await cipher.open(sealed, place) };
  } catch (error) {
    if (error instanceof CannotOpen) return { ok: false, reason: CANNOT_OPEN };
    throw error;
  }
}

const FORM = 'g1.';
export const NONCE_BYTES = 12;
export const TAG_BYTES = 16;

export const isSealed = (value: unknown): value is string =>
  typeof value === 'string' && value.startsWith(FORM);

export const placeBytes = (place: string) => new Uint8Array(utf8Bytes(place));

type Base64Globals = { btoa?: (binary: string) => string; atob?: (text: string) => string };
const { btoa, atob } = globalThis as Base64Globals;

/** Base64 of the bytes: the platform's where it has one (a run with its signatures is tens of KB). */
function toBase64(bytes: Uint8Array): string {
  if (typeof btoa !== 'function') return base64(Array.from(bytes));
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

function bytesOfBase64(text: string): Uint8Array | undefined {
  if (typeof atob !== 'function') return fromBase64(text);
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
    return bytes;
  } catch {
    return undefined;
  }
}

/** The stored text of a nonce, ciphertext and tag as one run of bytes. */
export const sealedText = (combined: Uint8Array) => FORM + toBase64(combined);

/** The bytes of a sealed text (nonce, ciphertext, tag), or `CannotOpen` for any other text. */
export function combinedOf(sealed: string): Uint8Array {
  const bytes = isSealed(sealed) ? bytesOfBase64(sealed.slice(FORM.length)) : undefined;
  if (!bytes || bytes.length < NONCE_BYTES + TAG_BYTES) throw new CannotOpen();
  return bytes;
}

/** The part of WebCrypto's `SubtleCrypto` the cipher uses. */
export type Subtle = Pick<SubtleCrypto, 'encrypt' | 'decrypt'>;

/**
 * AES-GCM over WebCrypto with the key `key` answers (the browser's; the tests' too). The key is asked
 * for at each use, so a key that failed to load is tried again rather than remembered.
 */
export function subtleCipher(
  subtle: Subtle,
  key: () => Promise<CryptoKey>,
  random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (bytes) =>
    globalThis.crypto.getRandomValues(bytes),
): RecordCipher {
  return {
    prepare: async () => void (await key()),
    async seal(text, place) {
      const iv = random(new Uint8Array(NONCE_BYTES));
      const sealed = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: placeBytes(place) },
        await key(),
        new TextEncoder().encode(text),
      );
      const combined = new Uint8Array(NONCE_BYTES + sealed.byteLength);
      combined.set(iv);
      combined.set(new Uint8Array(sealed), NONCE_BYTES);
      return sealedText(combined);
    },
    async open(sealed, place) {
      const combined = combinedOf(sealed);
      const usedKey = await key();
      let plain: ArrayBuffer;
      try {
        plain = await subtle.decrypt(
          { name: 'AES-GCM', iv: combined.slice(0, NONCE_BYTES), additionalData: placeBytes(place) },
          usedKey,
          combined.slice(NONCE_BYTES),
        );
      } catch {
        throw new CannotOpen();
      }
      return new TextDecoder('utf-8', { fatal: false }).decode(plain);
    },
  };
}

/** Where each kind of record is sealed: the row it is stored under. */
export const places = {
  run: (engineerId: string) => `run\u0000${engineerId}`,
  outbox: (engineerId: string, id: string) => `outbox\u0000${engineerId}\u0000${id}`,
  sent: (engineerId: string, id: string) => `sent\u0000${engineerId}\u0000${id}`,
  writeAhead: (engineerId: string) => `ahead\u0000${engineerId}`,
};
