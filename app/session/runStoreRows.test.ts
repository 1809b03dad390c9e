/*
 * Holds `documentText` to the exact text of `JSON.stringify`, `writeRow` to its refusals, and both
 * to reusing text they have already made. The reuse test writes one run three times and spies on
 * `JSON.stringify` to see what the third write passes to it. The text cache belongs to the module
 * and outlasts a test, but it is keyed by object, and each test makes its own objects.
 */
import { documentText, writeRow } from './runStoreRows';

const signature = `data:image/png;base64,${'iVBORw0KGgo'.repeat(2000)}`;

describe('documentText', () => {
  // Every case is written as JSON.stringify writes it, which the store has always kept.
  it.each<[string, unknown]>([
    ['a run document', { engineerId: '7', screens: [{ name: 'BENCHFIRST' }], answers: {}, record: {} }],
    ['nested answers', { answers: { BENCHNINE: { list: [1, { a: 'x' }], deep: { more: { most: [] } } } } }],
    ['undefined, functions and symbols left out', { a: undefined, b: () => 1, [Symbol('s')]: 1, c: 1 }],
    ['undefined in a list as null', { list: [undefined, () => 1, NaN, Infinity] }],
    ['integer keys first, as objects order them', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['quotes, escapes and lone surrogates', { 'k"e\\y': 'line\nbreak "q" \u2028 \ud800', é: 'é' }],
    ['a date and an object of its own JSON', { at: new Date(0), own: { toJSON: () => 'own' } }],
    ['an object without prototype', { bare: Object.assign(Object.create(null), { a: 1 }) }],
    ['plain values', 'text'],
    ['null', null],
    ['a list at the top', [{ a: 1 }]],
  ])('%s', (_name, value) => {
    expect(documentText(value)).toBe(JSON.stringify(value));
  });

  it('answers undefined where JSON.stringify does, and writeRow refuses it', () => {
    expect(documentText(undefined)).toBeUndefined();
    expect(() => writeRow(1, undefined)).toThrow(TypeError);
    // The version is checked before the document, so 0 is refused even though `{}` could be
    // stored.
    expect(() => writeRow(0, {})).toThrow(RangeError);
  });

  it('does not serialise an unchanged signature again when another part of the run changes', () => {
    const signatures = { customerSignature: signature };
    const first = { engineerId: '7', answers: { ENGSIG: signatures }, attemptId: null };
    expect(writeRow(1, first)).toBe(JSON.stringify(first));
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      // The spread copies the reference to `answers`, so the text cached for it by the write above
      // is found again.
      const next = { ...first, attemptId: 'a1' };
      expect(writeRow(1, next)).toBe(JSON.stringify(next));
      // Counted after the comparison above, whose own `JSON.stringify(next)` would otherwise be
      // among the calls looked at.
      const calls = stringify.mock.calls.length;
      writeRow(1, { ...next, attemptId: 'a2' });
      const serialised = stringify.mock.calls.slice(calls).map(([value]) => value);
      expect(serialised).not.toContain(signature);
      expect(serialised).not.toContain(signatures);
      // A new signature is written as it now is.
      const signedAgain = { ...next, answers: { ENGSIG: { customerSignature: `${signature}AA` } } };
      expect(JSON.parse(writeRow(1, signedAgain))).toEqual(signedAgain);
    } finally {
      stringify.mockRestore();
    }
  });
});
