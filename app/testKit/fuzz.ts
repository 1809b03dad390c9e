/**
 * Malformed answers for the answer readers' property tests: any wire value at all, and realistic answers
 * with members replaced, removed or added at any depth. `fuzz` runs one property over them and prints
 * how many cases it tried.
 */
import * as fc from 'fast-check';

/** Cases per property: enough to reach the odd member at depth, quick enough for every run. */
export const FUZZ_RUNS = 2000;

/** Any value an answer member could hold once parsed, and some it could not (NaN, undefined). */
export const wireValue: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: fc.jsonValue({ maxDepth: 3 }), weight: 4 },
  {
    arbitrary: fc.constantFrom(undefined, null, NaN, Infinity, -0, '', ' ', '0', '1', '200', '-1', 'null'),
    weight: 2,
  },
  { arbitrary: fc.anything({ maxDepth: 2 }), weight: 1 },
);

const REMOVE = Symbol('remove');

/** `sample` with any of its members kept, changed, replaced by any wire value or removed; extras added. */
export function mutated(sample: unknown): fc.Arbitrary<unknown> {
  let inner: fc.Arbitrary<unknown>;
  if (Array.isArray(sample)) {
    inner = fc
      .tuple(fc.tuple(...sample.map(mutated)), fc.array(wireValue, { maxLength: 2 }))
      .map(([kept, extra]) => [...kept, ...extra]);
  } else if (sample !== null && typeof sample === 'object') {
    const entries = Object.entries(sample);
    const members = entries.map(([, value]) =>
      fc.oneof({ arbitrary: mutated(value), weight: 6 }, { arbitrary: fc.constant(REMOVE), weight: 1 }),
    );
    inner = fc
      .tuple(fc.tuple(...members), fc.dictionary(fc.string({ maxLength: 8 }), wireValue, { maxKeys: 2 }))
      .map(([values, extra]) => {
        const out: Record<string, unknown> = { ...extra };
        entries.forEach(([key], index) => {
          if (values[index] !== REMOVE) out[key] = values[index];
        });
        return out;
      });
  } else {
    inner = fc.constant(sample);
  }
  return fc.oneof({ arbitrary: inner, weight: 5 }, { arbitrary: wireValue, weight: 1 });
}

/** A realistic answer mutated, or any wire value at all. */
export function answers(...samples: unknown[]): fc.Arbitrary<unknown> {
  return fc.oneof(...samples.map(mutated), wireValue);
}

const tried: string[] = [];
afterAll(() => {
  if (tried.length > 0) console.log(`Malformed answers tried:\n  ${tried.join('\n  ')}`);
});

/**
 * Checks `property` (which throws or returns false on a wrong result) on FUZZ_RUNS values of
 * `arbitrary`; a throw from the reader fails it as well. The count goes to the file's summary.
 */
export function fuzz<T>(name: string, arbitrary: fc.Arbitrary<T>, property: (value: T) => boolean | void) {
  const details = fc.check(fc.property(arbitrary, property), { numRuns: FUZZ_RUNS });
  tried.push(`${name}: ${details.numRuns} cases`);
  if (details.failed) throw new Error(fc.defaultReportMessage(details) ?? `${name} failed`);
}

// ---- Result shapes ----

export const isText = (value: unknown): value is string => typeof value === 'string';
export const isTextOrNumber = (value: unknown) =>
  typeof value === 'string' || (typeof value === 'number' && !Number.isNaN(value));
export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
