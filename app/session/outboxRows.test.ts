/*
 * Exercises `writeItem` and `readItem` as a pair. A long value that the run shares with the
 * submission is written once and put back on reading, while short values and rows kept whole come
 * through unchanged. The last group starts from a row the writer made and alters only its
 * `inFields`, so that each refusal is down to the places named there.
 */
import WHOLE from '../testKit/testData/outboxItemWhole.json';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { ITEM_NOT_AN_ITEM, readItem, writeItem } from './outboxRows';
import type { StoredOutboxItem } from './outboxStoreTypes';

/** A signature's data URL of a realistic length (a drawn one is tens of KB). */
const SIGNATURE = `data:image/png;base64,iVBORw0KGgo${'QUJDRA+/'.repeat(2000)}`;

/**
 * Splitting gives one piece more than there are matches: two matches leave three pieces, so 2.
 */
const occurrences = (text: string, part: string) => text.split(part).length - 1;

/** An item whose submission carries `SIGNATURE` and whose run is `doc`. */
function itemWith(doc: unknown): StoredOutboxItem {
  const item = sampleItem('a', '1001', 10);
  return {
    ...item,
    fields: [
      ...item.fields.filter(([name]) => name !== 'customer_signature'),
      ['customer_signature', SIGNATURE],
    ],
    run: { docVersion: 1, doc },
  };
}

describe('an outbox item as the stores write it', () => {
  it.each([
    ['where the signatures screen keeps it', { answers: { ENGSIG: { customerSignature: SIGNATURE } } }],
    [
      'twice, in an array and under a key JSON alone makes an own key',
      JSON.parse(`{"list":[1,"${SIGNATURE}",null],"__proto__":"${SIGNATURE}","after":"x"}`),
    ],
    ['not at all, only a text one character short', { note: SIGNATURE.slice(0, -1) }],
  ])(
    'keeps the signature once when the run holds it %s, and reads back the same item, byte for byte',
    (_case, doc) => {
      const item = itemWith(doc);
      const text = writeItem(item);
      // The one copy is the submission's. In the last case the run's text lacks the final
      // character, so it is no match for the field and stays in the document without counting
      // here.
      expect(occurrences(text, SIGNATURE)).toBe(1);

      const read = readItem(text, 'a', '1001');
      expect(read).toEqual({ ok: true, item });
      // `toEqual` ignores the order of keys; comparing the JSON text catches a value put back in a
      // different position.
      expect(read.ok && JSON.stringify(read.item)).toBe(JSON.stringify(item));
      // The `__proto__` key in the second case must stay plain data of the document and leave its
      // prototype alone.
      expect(read.ok && Object.getPrototypeOf(read.item.run?.doc)).toBe(Object.prototype);
    },
  );

  it('keeps a short value the run shares with the submission where it is', () => {
    // The shared value has 8 characters, far below the 256 from which values are kept once, so the
    // output is plain JSON with no `inFields`.
    const item = { ...sampleItem('a', '1001', 10), run: { docVersion: 1, doc: { name: 'U2nDom4=' } } };
    expect(writeItem(item)).toBe(JSON.stringify(item));
  });

  it('reads an item kept whole, its run holding its own copy of the signature, as it was kept', () => {
    const read = readItem(WHOLE.item, WHOLE.id, WHOLE.engineerId);
    expect(read).toEqual({ ok: true, item: JSON.parse(WHOLE.item) });
    // Written again, the run's copy goes; read back, it is the same item.
    const item = (read as { item: StoredOutboxItem }).item;
    const signature = item.fields.find(([name]) => name === 'customer_signature')![1];
    const again = writeItem(item);
    expect(occurrences(again, signature)).toBe(1);
    // The fixture really holds two copies, which shows that the single one above comes from
    // writing it again.
    expect(occurrences(WHOLE.item, signature)).toBe(2);
    expect(readItem(again, WHOLE.id, WHOLE.engineerId)).toEqual(read);
  });

  describe('a row whose places of shared values are not the writer’s is not an item', () => {
    const text = writeItem(itemWith({ answers: { ENGSIG: { customerSignature: SIGNATURE } } }));
    const stored = JSON.parse(text) as { run: { doc: unknown; inFields: unknown } };
    // The document defaults to the stored one, where null stands in the signature's place; a place
    // is filled only if it holds null.
    const withInFields = (inFields: unknown, doc = stored.run.doc) =>
      JSON.stringify({ ...stored, run: { ...stored.run, doc, inFields } });

    it.each([
      ['a list of places that is not a list', '{}'],
      ['a field that is not there', [[['answers', 'ENGSIG', 'customerSignature'], 99]]],
      ['a field that is not a number', [[['answers', 'ENGSIG', 'customerSignature'], 'x']]],
      ['a path through nothing', [[['answers', 'NOPE', 'customerSignature'], 2]]],
      ['a place that holds a value', [[['answers', 'ENGSIG'], 2]]],
      ['an empty path', [[[], 2]]],
      ['a key of another kind', [[['answers', { a: 1 }], 2]]],
      ['an inherited key', [[['answers', 'ENGSIG', 'toString'], 2]]],
    ])('%s', (_case, inFields) => {
      expect(readItem(withInFields(inFields), 'a', '1001')).toEqual({ ok: false, reason: ITEM_NOT_AN_ITEM });
    });

    // The control for the cases above: the same helper with the writer's own places gives a
    // readable row.
    it('the well-formed row itself reads', () => {
      expect(readItem(withInFields(stored.run.inFields), 'a', '1001').ok).toBe(true);
    });
  });
});
