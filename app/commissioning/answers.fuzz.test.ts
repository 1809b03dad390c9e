/*
 * Feeds varied service answers, built from well-formed samples, to the functions that read them
 * and checks the shape of what comes back. Each test describes its samples with `answers`, hands
 * the resulting arbitrary to `fuzz` with a callback, and asserts inside that callback, so a throw
 * from a reader fails the test as a wrong result does. The expectations name types and members
 * rather than exact values, since the input differs from run to run. No state passes between the
 * tests.
 */
import * as fc from 'fast-check';

import type { Envelope } from '../service/envelope';
import { answers, fuzz, isPlainRecord, isText, isTextOrNumber } from '../testKit/fuzz';
import { readFind, readValidation } from './addressSearch/addressSearch';
import { judgeBoilerAnswer, judgeFilterAnswer, modelListOf } from './serialLookup/serialLogic';
import { buildBrandList, isOtherBrand, isOtherProduct } from './steps/brandLists';
import { notificationEntry, notificationRows } from './steps/CompletionStep';

/**
 * A value that is no record, such as null or a text, becomes {}, so the readers under test are
 * always given an object. The cast only satisfies the compiler: the members inside stay as
 * generated, wrong types included.
 */
const asEnvelope = (value: unknown) => (isPlainRecord(value) ? value : {}) as Envelope;

describe('commissioning answers, malformed: no throw, results of their own type', () => {
  it('brand lists', () => {
    // Brands sit on the same level as error, code and message, so the reader has to tell a brand's
    // products from the envelope's own members.
    const lookup = answers({
      error: false,
      code: 200,
      message: 'ok',
      Fernox: { 7: ['F1', 'F3'] },
      Sentinel: { 24: ['X100'], 25: ['X400'] },
    });
    // Pairing the answer with either member name runs the cleaner and the inhibitor list through
    // the same checks.
    fuzz(
      'buildBrandList',
      fc.tuple(lookup, fc.constantFrom('cleaner', 'inhibitor') as fc.Arbitrary<'cleaner' | 'inhibitor'>),
      ([answer, member]) => {
        const brands = buildBrandList(asEnvelope(answer), member);
        // Whatever the answer held, even {}, the list must end with "Other", with Id 0 and an
        // empty product list under the member asked for.
        expect(brands.at(-1)).toEqual({ text: 'Other', Id: 0, [member]: [] });
        for (const brand of brands) {
          expect(isText(brand.text)).toBe(true);
          expect(isTextOrNumber(brand.Id)).toBe(true);
          const products = brand[member];
          expect(Array.isArray(products)).toBe(true);
          for (const product of products as unknown[]) {
            expect(isPlainRecord(product) && isText(product.text) && typeof product.id === 'number').toBe(
              true,
            );
          }
          expect(typeof isOtherBrand(brand)).toBe('boolean');
        }
        // This one gets the answer as generated, not through asEnvelope, so it must also return a
        // boolean for values that are no record.
        expect(typeof isOtherProduct(answer)).toBe('boolean');
      },
    );
  });

  it('notification results', () => {
    // The two entries give id, status and category id once as numbers and once as texts, and
    // `note` is no entry at all, so both spellings and a stray member are covered.
    const result = answers({
      3: { id: 3, status: 1, work_category: 'Gas boiler', work_category_id: 12 },
      1: { id: '1', status: '1', work_category: 'Unvented hot water', work_category_id: '14' },
      note: 'text',
    });
    fuzz(
      'notificationRows, notificationEntry',
      fc.tuple(result, fc.oneof(fc.integer(), fc.string())),
      ([offered, value]) => {
        const record = isPlainRecord(offered) ? offered : {};
        const rows = notificationRows(record);
        for (const row of rows) {
          expect(isText(row.label)).toBe(true);
          expect(isTextOrNumber(row.value)).toBe(true);
          // A row that was listed must lead back to a record: the two functions have to agree on
          // which members count as entries.
          const entry = notificationEntry(record, row);
          expect(isPlainRecord(entry)).toBe(true);
        }
        // A value picked at random may match an entry or none, so both a record and undefined are
        // right here.
        const other = notificationEntry(record, { label: 'x', value });
        expect(other === undefined || isPlainRecord(other)).toBe(true);
        expect(notificationEntry(null, { label: 'x', value })).toBeUndefined();
      },
    );
  });

  it('Addressy items and the postcode validation', () => {
    // Three kinds of item: a single address, a postcode that stands for several addresses, and an
    // error reported in the place of an item.
    const find = answers(
      {
        Items: [{ Id: 'GB|RM|A|1', Type: 'Address', Text: '12 Mill Lane', Description: 'Brenford, BV1 1AA' }],
      },
      { Items: [{ Id: 'GB|PC|BV11AA', Type: 'Postcode', Text: 'BV1 1AA', Description: '4 Addresses' }] },
      { Items: [{ Error: '2', Description: 'Unknown key', Cause: 'x', Resolution: 'y' }] },
    );
    fuzz('readFind', find, (answer) => {
      const outcome = readFind(asEnvelope(answer) as Parameters<typeof readFind>[0]);
      // A drill outcome needs a container to search in next, so an empty one would be wrong; any
      // other outcome must be a list whose rows have three texts.
      if (outcome.kind === 'drill') expect(outcome.container.length > 0).toBe(true);
      else {
        expect(outcome.kind).toBe('list');
        for (const row of outcome.rows) expect([row.Id, row.Text, row.Description].every(isText)).toBe(true);
      }
    });
    const validation = answers(
      { error: false, post_code_details: [{ la_authority: 'Brenford Borough Council', isBoilerPlus: 1 }] },
      { error: true, message: 'Invalid postcode' },
    );
    fuzz('readValidation', validation, (answer) => {
      const outcome = readValidation(asEnvelope(answer));
      if (outcome.kind === 'valid') expect(isPlainRecord(outcome.localAuthority)).toBe(true);
      else expect(outcome.kind === 'refused' && isText(outcome.message)).toBe(true);
    });
  });

  it('boiler details, the model list and the filter check', () => {
    const details = answers(
      {
        error: false,
        boiler_details: [{ bar_code: 'BX-1', manufacturer: 'Brenvik', model: 'Aire 30', model_id: 4 }],
      },
      { error: true, message: 'Invalid serial number' },
    );
    const models = answers({
      boiler_models: [
        { name: 'Aire 30', code: 'BX' },
        { name: 'Aire 35', code: 'BY' },
      ],
    });
    fuzz('judgeBoilerAnswer, judgeFilterAnswer', details, (answer) => {
      // Both requests count as answered (ok: true), so only the body is malformed here and a
      // dropped connection is not part of this test.
      for (const outcome of [
        judgeBoilerAnswer({ ok: true, answer: asEnvelope(answer) }),
        judgeFilterAnswer({ ok: true, answer: asEnvelope(answer) }),
      ]) {
        if (outcome.kind === 'rejected') expect(isText(outcome.message)).toBe(true);
        else expect(outcome.kind).toBe('accepted');
      }
      // Judged once more outside the loop because `entry` is checked on the boiler's accepted
      // value alone.
      const boiler = judgeBoilerAnswer({ ok: true, answer: asEnvelope(answer) });
      if (boiler.kind === 'accepted') expect(isPlainRecord(boiler.value.entry)).toBe(true);
    });
    fuzz('modelListOf', models, (answer) => {
      for (const model of modelListOf(asEnvelope(answer))) {
        expect(isText(model.text) && isText(model.serial_number)).toBe(true);
      }
    });
  });
});
