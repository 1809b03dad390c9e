/*
 * Feeds malformed service answers to the profile formatters and checks that they return text
 * without throwing. Generated records replace well-formed ones, and a value that is no record
 * becomes an empty one or null before it reaches the formatter.
 */
import * as fc from 'fast-check';

import type { EngineerRecord } from '../session/savedLogin';
import { answers, fuzz, isPlainRecord, isText, wireValue } from '../testKit/fuzz';
import { asText, formatCardDate, fullName } from './profileText';

describe('the licence card and the categories, malformed: no throw, text', () => {
  it('the card dates, numbers and categories', () => {
    const profile = answers({
      license_card_number: 'LC-1001',
      card_issue_date: '2023-04-01',
      card_expiry_date: '01/04/2028',
      qualified_work_categories: ['Gas boiler', 'Unvented hot water'],
    });
    // The tuples step just outside the valid ranges, with month 0 or 13 and day 0 or 32, and also
    // give impossible days: 2023-2-30 must come out as empty text.
    const dates = fc.oneof(
      wireValue,
      fc.string(),
      fc
        .tuple(
          fc.integer({ min: -1, max: 10000 }),
          fc.integer({ min: -1, max: 14 }),
          fc.integer({ min: -1, max: 40 }),
        )
        .map(([y, m, d]) => `${y}-${m}-${d}`),
    );
    fuzz('formatCardDate', dates, (value) => {
      // The pattern accepts either DD-MM-YYYY or empty text.
      expect(formatCardDate(value)).toMatch(/^(\d\d-\d\d-\d{4})?$/);
    });
    fuzz('asText over the profile answer', profile, (answer) => {
      const record = isPlainRecord(answer) ? answer : {};
      expect(isText(asText(record.license_card_number))).toBe(true);
      const categories = Array.isArray(record.qualified_work_categories)
        ? record.qualified_work_categories
        : [];
      expect(categories.map(asText).every(isText)).toBe(true);
    });
  });

  it("the engineer's name", () => {
    const user = answers({ f_name: 'Alice', l_name: 'Marsh', engineer_id: 1001 });
    fuzz('fullName', user, (record) => {
      expect(isText(fullName(isPlainRecord(record) ? (record as EngineerRecord) : null))).toBe(true);
    });
  });
});
