/*
 * Feeds generated values to the envelope readers and to parseEnvelope. Arbitrary input has no
 * known right answer, so the checks cover only the type of each result and that nothing throws.
 */
import * as fc from 'fast-check';

import { fuzz, isPlainRecord, mutated, wireValue } from '../testKit/fuzz';
import { equalsNumber, hasCode, isError, isRecord, listOf, messageOf, numberOf, textOf } from './envelope';
import { parseEnvelope } from './request';

const envelope = fc.oneof(
  mutated({ error: false, message: 'Done', code: 200, data: [{ id: 1 }] }),
  mutated({ error: true, message: 'Refused', code: '201' }),
  wireValue,
);

describe('the envelope and its wire readers never throw and answer in their own type', () => {
  it('reads any member', () => {
    fuzz('textOf, numberOf, equalsNumber, listOf, isRecord', wireValue, (value) => {
      expect(typeof textOf(value)).toBe('string');
      const number = numberOf(value);
      // NaN and Infinity also have typeof 'number', so only the finite check catches them.
      expect(number === undefined || Number.isFinite(number)).toBe(true);
      expect(typeof equalsNumber(value, 200)).toBe('boolean');
      expect(Array.isArray(listOf(value))).toBe(true);
      expect(typeof isRecord(value)).toBe('boolean');
    });
  });

  it('reads any answer', () => {
    fuzz('isError, hasCode, messageOf', envelope, (answer) => {
      // The cast changes nothing at run time; whatever was generated reaches the readers as it is.
      const asEnvelope = answer as Parameters<typeof isError>[0];
      expect(typeof isError(asEnvelope)).toBe('boolean');
      expect(typeof hasCode(asEnvelope, 200)).toBe('boolean');
      expect(typeof messageOf(asEnvelope)).toBe('string');
    });
  });

  it('parses any body into an envelope or nothing', () => {
    const body = fc.oneof(
      envelope.map((value) => {
        try {
          // JSON.stringify(undefined) returns undefined, so the fallback supplies a string body,
          // one that is not valid JSON.
          return JSON.stringify(value) ?? 'undefined';
        } catch {
          // Stringify throws on values such as a BigInt; a cut-off object then serves as the body.
          return '{';
        }
      }),
      fc.string(),
      fc.constantFrom('', 'null', '[]', '"x"', '<html>', '{"error":', '\u0000'),
    );
    fuzz('parseEnvelope', body, (text) => {
      const parsed = parseEnvelope(text);
      // "null" and "[]" parse as JSON but are not records, so they must come back as undefined.
      expect(parsed === undefined || isPlainRecord(parsed)).toBe(true);
    });
  });
});
