/*
 * Pins down how `readOutcome` sorts parsed answers, passing literal objects straight in, with no
 * request sent. One table holds answers that can be read, whose own message must come through; the
 * other holds malformed ones, which must all end in the same fallback text.
 */
import { readOutcome, UNREADABLE_ANSWER } from './outcome';

// The answers of calls that are only done or not done: a success is the service's envelope saying so,
// nothing less.
test.each([
  ['a success', { error: false, code: 200, message: 'Registered' }, { done: true, message: 'Registered' }],
  ['a success, code as text', { error: 0, code: '200', message: 'Sent' }, { done: true, message: 'Sent' }],
  ['a refusal', { error: true, code: 409, message: 'Used' }, { done: false, message: 'Used' }],
  ['a refusal without a code', { error: true, message: 'Unknown' }, { done: false, message: 'Unknown' }],
  ['another outcome code', { error: false, code: 201, message: 'Held' }, { done: false, message: 'Held' }],
])('%s: %j', (_case, answer, outcome) => {
  // Code 201 with `error` false reads well but fails the `=== 200` check, so it gives `done:
  // false` and keeps "Held".
  expect(readOutcome(answer)).toEqual(outcome);
});

// A missing code is unreadable only beside `error: false`; the refusal above does without one.
test.each([
  ['an empty object', {}],
  ['a gateway', { status: 'received', id: 'BR-1' }],
  ['error false alone', { error: false }],
  ['no code', { error: false, message: 'Registered' }],
  ['no message', { error: false, code: 200 }],
  ['a blank message', { error: false, code: 200, message: ' ' }],
  ['a message that is a list', { error: false, code: 200, message: ['Registered'] }],
  ['an error that is a word', { error: 'no', code: 200, message: 'Registered' }],
  ['an error that is null', { error: null, code: 200, message: 'Registered' }],
  ['an error without a message', { error: true, code: 500 }],
  ['a list', [{ error: false, code: 200, message: 'Registered' }]],
  ['null', null],
])('%s: not done, and the answer could not be read', (_case, answer) => {
  // Even where the answer says "Registered", that text must not reach the engineer.
  expect(readOutcome(answer)).toEqual({ done: false, message: UNREADABLE_ANSWER });
});
