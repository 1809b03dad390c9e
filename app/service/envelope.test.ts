/*
 * Pins down, in tables of sample answers, how the envelope readers judge what the service may
 * send. The first three tables cover lenient readers, which accept a missing member and fall back
 * to false or empty text. The last two cover `readableEnvelope`, which gives its three members in
 * one fixed form or nothing at all. The functions are pure and the rows share no state, so their
 * order does not matter.
 */
import { hasCode, isError, messageOf, readableEnvelope } from './envelope';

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

// The code is compared after `numberOf` has read it. Its pattern allows blanks around the digits,
// so ' 200 ' matches, but no exponent, so '2e2' does not, although `Number('2e2')` is 200.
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

// An object reads as empty text, so a dialog never shows "[object Object]".
test.each([
  [{ message: 'Done' }, 'Done'],
  [{ message: 5 }, '5'],
  [{ message: { nested: true } }, ''],
  [{}, ''],
])('messageOf(%j) is %j', (answer, expected) => {
  expect(messageOf(answer)).toBe(expected);
});

describe('a readable envelope', () => {
  // The flag goes through a fixed table, not truthiness: 'false' is a non-empty string, yet reads
  // as false. A missing code becomes null only beside a true `error`.
  test.each([
    [
      'a success',
      { error: false, code: 200, message: 'Registered' },
      { error: false, code: 200, message: 'Registered' },
    ],
    [
      'code as text',
      { error: false, code: '200', message: 'Registered' },
      { error: false, code: 200, message: 'Registered' },
    ],
    [
      'a refusal',
      { error: true, code: 409, message: 'Used', extra: [1] },
      { error: true, code: 409, message: 'Used' },
    ],
    [
      'error as 1, code as " 500 "',
      { error: 1, code: ' 500 ', message: 'Down' },
      { error: true, code: 500, message: 'Down' },
    ],
    [
      'error as "false"',
      { error: 'false', code: 201, message: 'Held' },
      { error: false, code: 201, message: 'Held' },
    ],
    [
      'a number as message',
      { error: false, code: 200, message: 7 },
      { error: false, code: 200, message: '7' },
    ],
    [
      'a refusal without a code',
      { error: true, message: 'Known serial' },
      { error: true, code: null, message: 'Known serial' },
    ],
  ])('%s is read', (_case, answer, read) => {
    // `toEqual` fails on a surplus member, so the `extra` of the refusal must have been dropped.
    expect(readableEnvelope(answer)).toEqual(read);
  });

  // '200.5' does parse as a number, but is no integer, so the code counts as missing, which only a
  // refusal may have. The list row wraps a perfectly readable envelope: it fails for being an
  // array alone.
  test.each([
    ['another shape', { status: 'received', id: 'BR-000001' }],
    ['an empty object', {}],
    ['no error', { code: 200, message: 'Registered' }],
    ['error as a word', { error: 'yes', code: 200, message: 'Refused' }],
    ['error null', { error: null, code: 200, message: 'Registered' }],
    ['no code on what is no refusal', { error: false, message: 'Registered' }],
    ['a code that is no whole number', { error: false, code: '200.5', message: 'Registered' }],
    ['a code in words', { error: 0, code: 'OK', message: 'Registered' }],
    ['no message', { error: false, code: 200 }],
    ['a blank message', { error: true, code: 500, message: '  ' }],
    ['a message that is an object', { error: false, code: 200, message: { text: 'Registered' } }],
    ['a list', [{ error: false, code: 200, message: 'Registered' }]],
    ['null', null],
    ['text', 'Registered'],
  ])('%s is not', (_case, answer) => {
    expect(readableEnvelope(answer)).toBeUndefined();
  });
});
