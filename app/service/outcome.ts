/**
 * What an answer says of a call that is only done or not done (the sign-up, the password reset, the
 * signature upload). Only an envelope that can be read, with `error` false and the outcome code 200,
 * is done. A refusal or another code shows the service's own message; an answer the envelope cannot
 * be read from (a gateway's JSON, an empty object, an `error` that is no flag) says nothing of what
 * the service did, so it is never taken as done and shows `UNREADABLE_ANSWER`.
 */
import { readableEnvelope, refusesLogin } from './envelope';
import { parseEnvelope } from './request';

export const UNREADABLE_ANSWER = "The service's answer could not be read. Please try again.";

/** Whether the call was done, and the text for the engineer either way. */
export type Outcome = { done: boolean; message: string };

/** The outcome of a parsed answer (see the module's note). */
export function readOutcome(answer: unknown): Outcome {
  const read = readableEnvelope(answer);
  if (!read) return { done: false, message: UNREADABLE_ANSWER };
  return { done: !read.error && read.code === 200, message: read.message };
}

/** Whether an answer handed over as text (an upload's) refuses the saved login. */
export function textRefusesLogin(text: string): boolean {
  return refusesLogin(parseEnvelope(text));
}
