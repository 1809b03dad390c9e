/*
 * Fixes by table how loosely an answer is read: by truth for `error`, as a number or its text for
 * `code`, as display text for `message`.
 */
import { hasCode, isError, messageOf } from './envelope';

test.each([
  [{ error: true }, true],
  [{ error: 1 }, true],
  [{ error: 'yes' }, true],
  [{ error: false }, false],
  [{ error: 0 }, false],
  [{ error: '' }, false],
  [{ error: null }, false],
  [{}, false],
  [null, false],
])('isError(%j) is %s', (answer, expected) => {
  expect(isError(answer)).toBe(expected);
});

// Blanks around the digits are accepted, but '2e2' is not, although Number('2e2') is 200:
// numberOf's pattern has no exponent.
test.each([
  [{ code: 200 }, 200, true],
  [{ code: '200' }, 200, true],
  [{ code: ' 200 ' }, 200, true],
  [{ code: 201 }, 200, false],
  [{ code: '201' }, 201, true],
  [{ code: '2e2' }, 200, false],
  [{ code: null }, 200, false],
  [{}, 200, false],
  [undefined, 200, false],
])('hasCode(%j, %s) is %s', (answer, code, expected) => {
  expect(hasCode(answer, code)).toBe(expected);
});

// An object reads as empty text, not "[object Object]".
test.each([
  [{ message: 'Done' }, 'Done'],
  [{ message: 5 }, '5'],
  [{ message: { nested: true } }, ''],
  [{}, ''],
])('messageOf(%j) is %j', (answer, expected) => {
  expect(messageOf(answer)).toBe(expected);
});
