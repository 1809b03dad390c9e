/**
 * The service's checks that a run cannot do without a connection: the local authority of a postcode,
 * the boiler's details for its serial and the filter serial check. When one gets no answer (no
 * connection, the time limit, an answer that cannot be read) the value the engineer gave is kept with a
 * mark where its result will go, and the run goes on; the check is made once the connection is back,
 * and its result is put in place only while the value it was asked for still stands. A refusal puts
 * the service's message in that place, for the step to show and hold until it is corrected.
 *
 * A question that a waiting result switches on (the Boiler Plus list, by the local authority) is asked
 * meanwhile; once the result is known its answer stays in the record only if the result asks for it.
 */
import type { BoilerDetailsEntry, LocalAuthorityEntry } from '../../service/answerEntries';
import { checkFilterSerial, getBoilerDetails, validateAddress, type CallResult } from '../../service/calls';
import { isRecord, messageOf, refusesLogin, textOf } from '../../service/envelope';
import type { AddressEntry, BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';
import type { RunDocument, ScreenAnswers } from '../run/runDocument';
import { judgeBoilerAnswer, judgeFilterAnswer, readValidation, splitSerial } from './checkAnswers';
import { notAsked } from '../record/submissionFields';
import {
  authorityWaiting,
  boilerPlusAskedFor,
  isWaiting,
  refusalOf,
  WAITING,
  type RefusedMark,
} from '../record/checkMarks';

/** The two address boxes of step 1 and the record keys they are written to. */
const BOXES = [
  ['address', 'address1'],
  ['address2', 'address2'],
] as const;

/** One check to make, with the value it is asked for. */
export type WaitingCheck =
  | { kind: 'address'; postcode: string }
  | { kind: 'boiler'; serial: string; gasType: number }
  | { kind: 'filter'; serial: string };

/**
 * What the service said to a check; `unanswered` when it said nothing, `loginRefused` when it no longer
 * takes the saved login (which says nothing of the value: it waits on for the next login).
 */
export type CheckResult =
  | { check: WaitingCheck; kind: 'accepted'; value: LocalAuthorityEntry | BoilerDetailsEntry | null }
  | { check: WaitingCheck; kind: 'refused'; message: string }
  | { check: WaitingCheck; kind: 'unanswered' }
  | { check: WaitingCheck; kind: 'loginRefused'; message: string };

/** A result that says something of the value asked for. */
const answered = (result: CheckResult) => result.kind === 'accepted' || result.kind === 'refused';

function loginRefusal(check: WaitingCheck, result: CallResult): CheckResult | undefined {
  return result.ok && refusesLogin(result.answer)
    ? { check, kind: 'loginRefused', message: messageOf(result.answer) }
    : undefined;
}

const sameCheck = (a: WaitingCheck, b: WaitingCheck) => JSON.stringify(a) === JSON.stringify(b);

const addressWaiting = (entry: unknown): entry is AddressEntry =>
  isRecord(entry) && isWaiting(entry.localAuthority);

const step2 = (doc: RunDocument): ScreenAnswers => doc.answers.BENCHSECOND ?? {};

/**
 * The address entries whose checks count, box by box: step 1's own where its question is asked (a
 * second address while the documents go elsewhere) and the record's, which writes a hidden one as not
 * asked. A check of an address no longer asked for would hold REGISTER for nothing it sends.
 */
function addressesOf(doc: RunDocument): unknown[] {
  const first = doc.answers.BENCHFIRST ?? {};
  const elsewhere = Number(first.isDifferentAddress) === 1;
  return [first.address, doc.record.address1, elsewhere ? first.address2 : undefined, doc.record.address2];
}

/** Step 2's filter serial check, while the filter is said to be fitted. */
const filterMarkOf = (second: ScreenAnswers) =>
  Number(second.brenvikFilterFit) === 1 ? second.filterCheck : undefined;

/** Every check the run waits on, each value once, step 1's first. */
export function waitingChecksOf(doc: RunDocument): WaitingCheck[] {
  const found: WaitingCheck[] = [];
  const add = (check: WaitingCheck) => {
    if (!found.some((other) => sameCheck(other, check))) found.push(check);
  };
  for (const entry of addressesOf(doc)) {
    if (addressWaiting(entry)) add({ kind: 'address', postcode: textOf(entry.PostalCode) });
  }
  const second = step2(doc);
  if (isWaiting(second.model) && textOf(second.serialNumber))
    add({ kind: 'boiler', serial: textOf(second.serialNumber), gasType: Number(second.serialGasType) });
  if (isWaiting(doc.record.model) && textOf(doc.record.serialNumber))
    add({ kind: 'boiler', serial: textOf(doc.record.serialNumber), gasType: Number(doc.record.isTheBoiler) });
  if (isWaiting(filterMarkOf(second)) && textOf(second.filterserialNumber))
    add({ kind: 'filter', serial: textOf(second.filterserialNumber) });
  return found;
}

/** The first refusal the run holds, with the step it stands on: that step must be corrected. */
export function refusalIn(doc: RunDocument): { route: RegisterRoute; message: string } | undefined {
  for (const entry of addressesOf(doc)) {
    const message = isRecord(entry) ? refusalOf(entry.localAuthority) : undefined;
    if (message !== undefined) return { route: 'BENCHFIRST', message };
  }
  const second = step2(doc);
  for (const mark of [second.model, doc.record.model, filterMarkOf(second)]) {
    const message = refusalOf(mark);
    if (message !== undefined) return { route: 'BENCHSECOND', message };
  }
  return undefined;
}

/** The service's calls a check makes, the app's own unless a test gives others. */
export type CheckCalls = {
  validateAddress: typeof validateAddress;
  getBoilerDetails: typeof getBoilerDetails;
  checkFilterSerial: typeof checkFilterSerial;
};

const SERVICE: CheckCalls = { validateAddress, getBoilerDetails, checkFilterSerial };

// Made by themselves: a check that gets no answer waits on, with nothing to tell.
const QUIET = { quiet: true };

/** Makes one check and reads its answer as the screen that asks it online does. */
export async function makeCheck(check: WaitingCheck, calls: CheckCalls = SERVICE): Promise<CheckResult> {
  if (check.kind === 'address') {
    const result = await calls.validateAddress(check.postcode, QUIET);
    if (!result.ok) return { check, kind: 'unanswered' };
    const login = loginRefusal(check, result);
    if (login) return login;
    const outcome = readValidation(result.answer);
    return outcome.kind === 'valid'
      ? { check, kind: 'accepted', value: outcome.localAuthority }
      : { check, kind: 'refused', message: outcome.message };
  }
  if (check.kind === 'boiler') {
    const parts = splitSerial(check.serial);
    if (!parts) return { check, kind: 'unanswered' };
    const result = await calls.getBoilerDetails(parts.part1, check.gasType, parts.part2, QUIET);
    const login = loginRefusal(check, result);
    if (login) return login;
    const outcome = judgeBoilerAnswer(result);
    if (outcome.kind === 'failed') return { check, kind: 'unanswered' };
    return outcome.kind === 'rejected'
      ? { check, kind: 'refused', message: outcome.message }
      : { check, kind: 'accepted', value: outcome.value.entry };
  }
  const result = await calls.checkFilterSerial(check.serial, QUIET);
  const login = loginRefusal(check, result);
  if (login) return login;
  const outcome = judgeFilterAnswer(result);
  if (outcome.kind === 'failed') return { check, kind: 'unanswered' };
  return outcome.kind === 'rejected'
    ? { check, kind: 'refused', message: outcome.message }
    : { check, kind: 'accepted', value: null };
}

/**
 * Makes the run's waiting checks one after another. The first that gets no answer ends the round (the
 * connection is likely gone for the rest too); what was answered before it is kept.
 */
export async function makeWaitingChecks(
  doc: RunDocument,
  calls: CheckCalls = SERVICE,
): Promise<CheckResult[]> {
  const results: CheckResult[] = [];
  for (const check of waitingChecksOf(doc)) {
    const result = await makeCheck(check, calls);
    results.push(result);
    if (!answered(result)) break;
  }
  return results;
}

/** The mark or result a check's answer puts in place of its waiting mark. */
function resultOf(result: CheckResult): unknown {
  if (result.kind === 'refused') return { checkRefused: result.message } satisfies RefusedMark;
  return result.kind === 'accepted' ? result.value : WAITING;
}

/** An address entry with its check's result, when it still waits on that postcode. */
function addressWith(entry: unknown, results: readonly CheckResult[]): unknown {
  if (!addressWaiting(entry)) return entry;
  const postcode = textOf(entry.PostalCode);
  const result = results.find((r) => r.check.kind === 'address' && r.check.postcode === postcode);
  if (!result || !answered(result)) return entry;
  return { ...entry, localAuthority: resultOf(result) };
}

function boilerResult(results: readonly CheckResult[], serial: unknown, gasType: unknown) {
  return results.find(
    (r) =>
      r.check.kind === 'boiler' &&
      r.check.serial === textOf(serial) &&
      r.check.gasType === Number(gasType) &&
      answered(r),
  );
}

/**
 * The run with the checks' answers in place of their waiting marks, each only where the value it was
 * asked for still stands (a postcode or serial changed meanwhile keeps its own mark). A step whose
 * value was refused is no longer passed, so the run has to go through it again.
 */
export function withCheckResults(doc: RunDocument, results: readonly CheckResult[]): RunDocument {
  if (!results.some(answered)) return doc;
  const answers = { ...doc.answers };
  const first = answers.BENCHFIRST;
  if (first) {
    answers.BENCHFIRST = { ...first };
    for (const [box] of BOXES) if (box in first) answers.BENCHFIRST[box] = addressWith(first[box], results);
  }
  const second = answers.BENCHSECOND;
  if (second) {
    const next = { ...second };
    const boiler = isWaiting(second.model)
      ? boilerResult(results, second.serialNumber, second.serialGasType)
      : undefined;
    if (boiler) next.model = resultOf(boiler);
    const filter = isWaiting(second.filterCheck)
      ? results.find(
          (r) =>
            r.check.kind === 'filter' && r.check.serial === textOf(second.filterserialNumber) && answered(r),
        )
      : undefined;
    if (filter) next.filterCheck = filter.kind === 'accepted' ? null : resultOf(filter);
    answers.BENCHSECOND = next;
  }
  let record: BenchMark = { ...doc.record };
  const hadAuthorityWaiting = authorityWaiting(record);
  for (const [, key] of BOXES)
    if (key in record) record = { ...record, [key]: addressWith(record[key], results) };
  if (isWaiting(record.model)) {
    const boiler = boilerResult(results, record.serialNumber, record.isTheBoiler);
    if (boiler) record = { ...record, model: resultOf(boiler) as BoilerDetailsEntry };
  }
  // The Boiler Plus list was asked while the local authority was unknown: now known, it says whether
  // its answer is sent.
  if (
    hadAuthorityWaiting &&
    !authorityWaiting(record) &&
    'boilerPlus' in record &&
    !boilerPlusAskedFor(record)
  )
    record = { ...record, boilerPlus: notAsked('boilerPlus') };
  const updated = { ...doc, answers, record };
  const refused = refusalIn(updated);
  if (!refused || !doc.passed) return updated;
  return { ...updated, passed: doc.passed.filter((route) => route !== refused.route) };
}
