/**
 * The marks a run holds where a result of the service will go while its check waits for the
 * connection (the local authority, the boiler's details, the filter serial's answer), and the mark a
 * refusal leaves there. Light on purpose: the steps read them, and the checks themselves
 * (`waitingChecks.ts`) are loaded only when there is one to make.
 */
import { equalsNumber, isRecord } from '../../service/envelope';
import type { BenchMark } from './benchMark';

/** Shown where a result will be while its check waits for the connection. */
export const CHECKED_LATER = 'Checked when the connection is back';

/** Stands where a result of the service goes while its check waits. */
export type WaitingMark = { checkWaiting: true };
/** Stands there once the service refused the value, with its message. */
export type RefusedMark = { checkRefused: string };

export const WAITING: WaitingMark = { checkWaiting: true };

export const isWaiting = (value: unknown): value is WaitingMark =>
  isRecord(value) && value.checkWaiting === true;

/** The service's message when the value was refused, else undefined. */
export function refusalOf(value: unknown): string | undefined {
  return isRecord(value) && typeof value.checkRefused === 'string' ? value.checkRefused : undefined;
}

/** A failed call that got no answer at all: a request never sent for a bad value is no lost connection. */
export const noAnswer = (result: { ok: true } | { ok: false; reason: string }) =>
  !result.ok && result.reason !== 'bad-request';

/** A Combi whose property's local authority asks the Boiler Plus question. */
export function boilerPlusAskedFor(record: BenchMark): boolean {
  const authority = record.address1?.localAuthority;
  return equalsNumber(record.boilerType, 1) && isRecord(authority) && equalsNumber(authority.isBoilerPlus, 1);
}

/** Whether the record's property still waits for its local authority. */
export const authorityWaiting = (record: BenchMark) => isWaiting(record.address1?.localAuthority);
