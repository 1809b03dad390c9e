/**
 * How the answers of the service's three checks are read: the postcode validation (its local
 * authority), the boiler serial (its details) and the filter serial. The same reading serves the
 * screens that ask them online and the checks made once the connection is back.
 */
import type { BoilerDetailsEntry, LocalAuthorityEntry } from '../../service/answerEntries';
import type { BoilerDetailsAnswer, CallResult, Envelope } from '../../service/calls';
import { hasCode, isError, isRecord, listOf, messageOf } from '../../service/envelope';

/** Shown when the service answers without `error` but gives no local authority for the postcode. */
export const NOT_VALIDATED = 'The postcode could not be validated. Please check it and try again.';

export type ValidationOutcome =
  { kind: 'valid'; localAuthority: LocalAuthorityEntry } | { kind: 'refused'; message: string };

/**
 * Reads a validation answer: `error` refuses with the service's message; otherwise the first element
 * of `post_code_details` is the local authority, kept whole. Without one (an empty list, no list, or a
 * first element that is not an object) the address cannot be handed back, so that refuses too.
 */
export function readValidation(answer: Envelope): ValidationOutcome {
  if (isError(answer)) return { kind: 'refused', message: messageOf(answer) };
  const first = listOf(answer.post_code_details)[0];
  if (!isRecord(first)) return { kind: 'refused', message: NOT_VALIDATED };
  return { kind: 'valid', localAuthority: first as LocalAuthorityEntry };
}

/** The two parts of a boiler serial that the request carries. */
export type SerialParts = { part1: string; part2: string };

/**
 * A boiler serial split at "-": the model prefix and the number after it (further parts are not
 * sent). A serial without both is no serial the service could look up, so it is refused here rather
 * than sent with a part missing.
 */
export function splitSerial(serial: string): SerialParts | undefined {
  const [part1, part2] = serial.split('-');
  if (!part1 || !part2) return undefined;
  return { part1, part2 };
}

/** What became of a check. */
export type CheckOutcome<T> =
  | { kind: 'accepted'; value: T }
  | { kind: 'rejected'; message: string }
  /** No usable answer (network, not JSON): nothing is shown. */
  | { kind: 'failed' };

/** Shown for a scanned code that is no boiler serial, and for one the service gives no details for. */
export const INVALID_SERIAL = 'Invalid serial number';

/**
 * A boiler answer: `error` rejects with the service's message. An answer without an entry in
 * `boiler_details` is a rejection too, since step 2 would otherwise take a serial with no model.
 */
export function judgeBoilerAnswer(
  result: CallResult<BoilerDetailsAnswer>,
): CheckOutcome<{ entry: BoilerDetailsEntry; answer: BoilerDetailsAnswer }> {
  if (!result.ok) return { kind: 'failed' };
  const { answer } = result;
  if (isError(answer)) return { kind: 'rejected', message: messageOf(answer) };
  const entry = listOf(answer.boiler_details)[0];
  if (!isRecord(entry)) return { kind: 'rejected', message: messageOf(answer) || INVALID_SERIAL };
  return { kind: 'accepted', value: { entry: entry as BoilerDetailsEntry, answer } };
}

/**
 * A filter answer: `code` 201 or 202 rejects, and so does `error` (a failing service must not pass a
 * serial it never checked). Anything else accepts.
 */
export function judgeFilterAnswer(result: CallResult): CheckOutcome<null> {
  if (!result.ok) return { kind: 'failed' };
  const { answer } = result;
  if (isError(answer) || hasCode(answer, 201) || hasCode(answer, 202)) {
    return { kind: 'rejected', message: messageOf(answer) };
  }
  return { kind: 'accepted', value: null };
}
