/**
 * What the serial lookup decides, apart from the screen: how a serial becomes a request, and how an
 * answer becomes an accepted serial, a rejection or a failure.
 */
import type { BoilerDetailsEntry } from '../../service/answerEntries';
import {
  hasCode,
  isError,
  messageOf,
  type BoilerDetailsAnswer,
  type BoilerModelsAnswer,
  type CallResult,
} from '../../service/calls';
import { isRecord, listOf, textOf } from '../../service/envelope';

/** A model of the list: `serial_number` is the prefix its boiler serials start with. */
export type ModelEntry = { text: string; serial_number: string };

/** The model list in answer order; members that are not entries are left out. */
export function modelListOf(answer: BoilerModelsAnswer): ModelEntry[] {
  return listOf(answer.boiler_models)
    .filter(isRecord)
    .map((entry) => ({ text: textOf(entry.name), serial_number: textOf(entry.code) }));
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

/**
 * A serial as it is looked up, and then stored and shown: without the blanks around it (typed, or
 * read off a label) and in capitals, as the labels print them.
 */
export function normalSerial(text: string): string {
  return text.trim().toUpperCase();
}

/** The serial a typed number stands for: the chosen model's prefix, "-", the typed text, both normalised. */
export function typedBoilerSerial(model: ModelEntry, typed: string): string {
  return `${normalSerial(model.serial_number)}-${normalSerial(typed)}`;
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
