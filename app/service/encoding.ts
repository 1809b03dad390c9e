/**
 * Text encodings shared by every request: UTF-8 bytes, the field encoder (Base64), path segments and
 * URL-encoded form bodies. Plain TypeScript without React Native or Node globals, so that it runs on
 * Hermes (no Buffer, no guaranteed TextEncoder or btoa) and can be shared with the devserver.
 */

import { base64, utf8Bytes } from '../base64';

export { base64, utf8Bytes };

/**
 * The field encoder: Base64 of the text's UTF-8 bytes. The registration service reverses it on the
 * login and register credentials and on the submission's text values. Numbers are given as their
 * decimal text by the caller.
 */
export function encode(text: string): string {
  return base64(utf8Bytes(text));
}

const HEX = '0123456789ABCDEF';

function percentEncode(text: string, keep: (byte: number) => boolean): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    out += keep(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

function isAlphaNumeric(byte: number): boolean {
  return (byte >= 0x30 && byte <= 0x39) || (byte >= 0x41 && byte <= 0x5a) || (byte >= 0x61 && byte <= 0x7a);
}

// One path segment may hold unreserved characters, sub-delimiters, ":" and "@"; "/", "?", "#", "%" and
// everything outside ASCII are escaped, so a value can never add a segment, a query or a fragment.
const SEGMENT_EXTRA = new Set(Array.from("-._~!$&'()*+,;=:@", (c) => c.charCodeAt(0)));

/** A value as one path segment (a blank becomes %20, "/" becomes %2F, "@" and "+" stay). */
export function encodePathSegment(value: string): string {
  return percentEncode(value, (byte) => isAlphaNumeric(byte) || SEGMENT_EXTRA.has(byte));
}

/**
 * Whether a value may stand as a path segment. "." and ".." pass the segment encoder unchanged, and URL
 * parsers resolve them away, moving the request to another path, so they are refused. (A "%" in a value
 * is itself escaped, so "%2E" cannot arrive as a dot.)
 */
export function isSafePathSegment(value: string): boolean {
  return value !== '.' && value !== '..';
}

const FORM_EXTRA = new Set(Array.from("-_.!~*'()", (c) => c.charCodeAt(0)));

/** A form-body name or value: only letters, digits and - _ . ! ~ * ' ( ) stay; upper-case hex. */
export function encodeFormComponent(text: string): string {
  return percentEncode(text, (byte) => isAlphaNumeric(byte) || FORM_EXTRA.has(byte));
}

/** A field of a request body: its name and its text value, in the order the caller gives them. */
export type FormField = readonly [name: string, value: string];

/** A URL-encoded form body: "name=value" pairs joined by "&", in the given order. */
export function formUrlEncode(fields: readonly FormField[]): string {
  return fields
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}
