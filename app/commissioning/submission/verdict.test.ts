import type { CallResult, Envelope } from '../../service/calls';
import { answers } from '../outbox/testing';
import { verdictOf, type Verdict } from './verdict';

/** An answer that came, read as the service sent it. */
const came = (answer: Envelope): CallResult => ({ ok: true, answer });

describe('a send as the outbox meets it', () => {
  test.each<[string, CallResult, Verdict]>([
    ['no connection', answers.none, { kind: 'unanswered' }],
    [
      'an answer that is not JSON',
      { ok: false, reason: 'bad-answer', detail: 'HTML' },
      { kind: 'unanswered' },
    ],
    ['stored', answers.stored, { kind: 'sent', message: 'Thank you. Registered (BR-000001).' }],
    [
      'already received',
      answers.again,
      { kind: 'sent', message: expect.stringContaining('already received') },
    ],
    [
      'code "200" as text',
      { ok: true, answer: { error: false, code: '200', message: 'OK' } },
      { kind: 'sent', message: 'OK' },
    ],
    [
      'a refusal at HTTP 500',
      { ok: true, answer: { error: true, code: 500, message: 'Down for maintenance' } },
      { kind: 'refused', message: 'Down for maintenance' },
    ],
    ['an error answer', answers.refused, { kind: 'refused', message: answers.refused.answer.message }],
    [
      'code 201',
      { ok: true, answer: { error: false, code: 201, message: 'Held' } },
      { kind: 'refused', message: 'Held' },
    ],
    ['the login refused', answers.login, { kind: 'loginRefused', message: answers.login.answer.message }],
    [
      'the login refused, code as text',
      { ok: true, answer: { error: true, code: '401', message: 'Log in' } },
      { kind: 'loginRefused', message: 'Log in' },
    ],
    [
      'code 401 without error set',
      { ok: true, answer: { error: false, code: 401, message: 'Odd' } },
      { kind: 'refused', message: 'Odd' },
    ],
  ])('%s: %j', (_case, result, verdict) => {
    expect(verdictOf(result)).toEqual(verdict);
  });

  // Whatever the service did, such an answer does not say: the item goes again, under its id.
  test.each<[string, CallResult]>([
    ['JSON of another shape', { ok: true, answer: { status: 'received', reference: 'BR-000001' } }],
    ['an empty object (a 5xx page without an envelope)', { ok: true, answer: {} }],
    ['no error flag', { ok: true, answer: { code: 200, message: 'OK' } }],
    ['no code', { ok: true, answer: { error: false, message: 'OK' } }],
    ['no message', { ok: true, answer: { error: false, code: 200 } }],
    ['a blank message on a refusal', { ok: true, answer: { error: true, code: 409, message: '' } }],
    ['an error flag in words', { ok: true, answer: { error: 'yes', code: 401, message: 'Log in' } }],
    [
      'an empty body',
      { ok: false, reason: 'bad-answer', detail: 'answer is not a JSON object (0 characters)' },
    ],
  ])('%s is no answer', (_case, result) => {
    expect(verdictOf(result)).toEqual({ kind: 'unanswered' });
  });
});

describe('an answer as REGISTER meets it', () => {
  test.each([
    ['error false with code 200', 'sent', { error: false, code: 200, message: 'Registered' }],
    ['code "200" as text', 'sent', { error: false, code: '200', message: 'Registered' }],
    ['error false with code 201', 'refused', { error: false, code: 201, message: 'Not accepted' }],
    ['error set even with code 200', 'refused', { error: true, code: 200, message: 'Refused' }],
    ['a refusal at HTTP 500', 'refused', { error: true, code: 500, message: 'Not available' }],
    ['error as "true"', 'refused', { error: 'true', code: 200, message: 'Refused' }],
  ])('%s is %s', (_case, kind, answer) => {
    expect(verdictOf(came(answer))).toEqual({ kind, message: answer.message });
  });

  test.each([
    ['code 401', { error: true, code: 401, message: 'Your login has expired.' }, 'loginRefused'],
    ['code "401" as text', { error: 1, code: '401', message: 'Your login has expired.' }, 'loginRefused'],
    ['code 401 without error', { error: false, code: 401, message: 'Odd' }, 'refused'],
    ['another refusal', { error: true, code: 403, message: 'Not yours' }, 'refused'],
  ])('%s: a refusal, of the saved login or not: %s', (_case, answer, kind) => {
    expect(verdictOf(came(answer))).toEqual({ kind, message: answer.message });
  });

  test.each([
    ['another shape', { status: 'received', reference: 'BR-000001' }],
    ['an empty object', {}],
    ['no error flag', { code: '200', message: 'Registered' }],
    ['error as a word', { error: 'yes', code: 200, message: 'Refused' }],
    ['no code', { error: false, message: 'Odd' }],
    ['no message', { error: false, code: 200 }],
    ['a blank message', { error: true, code: 409, message: ' ' }],
  ])('%s is in doubt, as no answer is', (_case, answer) => {
    expect(verdictOf(came(answer))).toEqual({ kind: 'unanswered' });
  });
});
