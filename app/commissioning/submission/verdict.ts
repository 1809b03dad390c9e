/**
 * What the service's answer to a submission says, the one reading REGISTER and the outbox share: only
 * `error` false with `code` 200 (number or text) is a success, and an `error` or another code with a
 * message a refusal. An answer whose `error`, `code` and `message` cannot all be read (a gateway's own
 * JSON, an empty object) says nothing of what the service did: it is in doubt, exactly as a lost answer
 * is, and the run goes again under its id. A refusal of the saved login is told apart, since only a new
 * login can send the run.
 */
import { finalSubmission, readableEnvelope, type CallResult, type FormField } from '../../service/calls';
import type { Verdict } from '../outbox/outboxQueue';

export type { Verdict } from '../outbox/outboxQueue';

/** The service's code for a token it no longer accepts. */
export const LOGIN_REFUSED_CODE = 401;

export function verdictOf(result: CallResult): Verdict {
  if (!result.ok) return { kind: 'unanswered' };
  const read = readableEnvelope(result.answer);
  if (!read) return { kind: 'unanswered' };
  if (read.error && read.code === LOGIN_REFUSED_CODE) return { kind: 'loginRefused', message: read.message };
  return !read.error && read.code === 200
    ? { kind: 'sent', message: read.message }
    : { kind: 'refused', message: read.message };
}

/** The outbox's send: the submission's fields posted with the saved login, and what the answer says. */
export async function sendSubmission(fields: readonly FormField[]): Promise<Verdict> {
  return verdictOf(await finalSubmission(fields));
}
