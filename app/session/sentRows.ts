/**
 * A sent registration as both platforms' stores keep it: JSON text, checked on the way in and read back
 * only when it still has its shape and is filed under its own engineer and id. A row that does not is
 * set aside by the store, whole, with a fixed reason that never quotes it.
 */
import type { SentRegistration } from './sentStoreTypes';

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isSent(value: unknown): value is SentRegistration {
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !isText(value.engineerId)) return false;
  const { run } = value;
  return (
    typeof value.sentAt === 'number' &&
    Number.isFinite(value.sentAt) &&
    ['addressLine1', 'postcode', 'boilerSerial', 'message'].every((key) => isText(value[key])) &&
    (run === null ||
      (isRecord(run) && typeof run.docVersion === 'number' && Number.isInteger(run.docVersion)))
  );
}

export function writeSent(row: SentRegistration): string {
  if (!isSent(row) || row.engineerId === '')
    throw new TypeError('a sent registration needs its id, engineer, time, lines and message');
  return JSON.stringify(row);
}

export const SENT_NOT_JSON = 'the stored sent registration is not valid JSON';
export const SENT_NOT_A_ROW = 'the stored sent registration does not have its shape';

export type ReadSent = { ok: true; row: SentRegistration } | { ok: false; reason: string };

/** The row, if `text` is one filed under its own engineer and id. */
export function readSent(text: unknown, engineerId: string, id: unknown): ReadSent {
  if (!isText(text)) return { ok: false, reason: SENT_NOT_JSON };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text.
    return { ok: false, reason: SENT_NOT_JSON };
  }
  return isSent(value) && value.engineerId === engineerId && value.id === id
    ? { ok: true, row: value }
    : { ok: false, reason: SENT_NOT_A_ROW };
}

/** Newest first; the same moment by id, so the order is the same on both platforms. */
export function newestFirst(a: SentRegistration, b: SentRegistration): number {
  return b.sentAt - a.sentAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
