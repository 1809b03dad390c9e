/**
 * The reverse of the app's field encoder: Base64 (standard alphabet, with padding) of the UTF-8
 * bytes of a text. Anything else is refused rather than guessed at, so a client that encodes
 * differently finds out at once.
 */

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Decodes one encoded value; `undefined` when it is not Base64 of UTF-8 text. */
export function decodeField(value: string): string | undefined {
  if (!BASE64.test(value)) return undefined;
  try {
    return utf8.decode(Buffer.from(value, 'base64'));
  } catch {
    return undefined;
  }
}

/** The encoder itself, for seed tools and tests that play the app's part. */
export function encodeField(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64');
}
