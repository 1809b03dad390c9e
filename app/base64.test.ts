/*
 * Checks the Base64 and UTF-8 decoders against their encoders with generated input, then against
 * fixed malformed input.
 */
import * as fc from 'fast-check';

import { base64, fromBase64, utf8Bytes, utf8Text } from './base64';

describe('Base64 and UTF-8 back again', () => {
  it('reads back every byte run Base64 wrote, and every text UTF-8 wrote', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), (bytes) => {
        expect(fromBase64(base64(Array.from(bytes)))).toEqual(bytes);
      }),
    );
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (text) => {
        expect(utf8Text(utf8Bytes(text))).toBe(text);
        // Node's Buffer serves as an independent reference.
        expect(utf8Text(utf8Bytes(text))).toBe(Buffer.from(text, 'utf8').toString('utf8'));
      }),
    );
  });

  // The first text drops its padding to six characters, a valid length, so only "*" refuses it.
  // The second has five, and the last one's 6 bits cannot fill a byte.
  it.each([
    ['a character outside the alphabet', 'QUJD*A=='],
    ['a length no Base64 has', 'QUJDR'],
  ])('reads %s as no Base64', (_case, text) => {
    expect(fromBase64(text)).toBeUndefined();
  });

  // A refused sequence costs one byte, and decoding resumes at the next, hence one U+FFFD for each
  // bad byte here.
  it.each([
    ['a lone continuation byte', [0x41, 0x80, 0x42], 'A\uFFFDB'],
    ['a sequence cut short', [0x41, 0xe2, 0x82], 'A\uFFFD\uFFFD'],
    ['an overlong form', [0xc0, 0xaf], '\uFFFD\uFFFD'],
    ['an encoded surrogate', [0xed, 0xa0, 0x80], '\uFFFD\uFFFD\uFFFD'],
  ])('decodes %s as U+FFFD, never throwing', (_case, bytes, text) => {
    expect(utf8Text(bytes)).toBe(text);
  });
});
