/**
 * The stores' cipher under Jest: the browser's own (WebCrypto's AES-GCM, which Node has) over a key the
 * test can lose, as a phone restored from another's backup has lost it.
 */
import { subtleCipher, type RecordCipher } from '../session/recordSeal';

const makeKey = () =>
  globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);

export type TestCipher = RecordCipher & {
  /** From now on the device has another key: what was sealed before no longer opens. */
  loseKey(): void;
};

export function testCipher(): TestCipher {
  let key = makeKey();
  return {
    ...subtleCipher(globalThis.crypto.subtle, () => key),
    loseKey() {
      key = makeKey();
    },
  };
}

/** Flips one byte of a sealed text's ciphertext, keeping it well formed: what tampering leaves. */
export function tampered(sealed: string): string {
  const at = sealed.length - 30;
  const flipped = sealed[at] === 'A' ? 'B' : 'A';
  return sealed.slice(0, at) + flipped + sealed.slice(at + 1);
}
