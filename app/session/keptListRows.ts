/**
 * What both platforms' list stores do with a stored answer: read it back, or say in a few fixed words
 * why it cannot be. The words never quote the row, so they may be logged.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const LIST_NOT_JSON = 'the kept list is not a JSON object';
export const LIST_NO_TIME = 'the kept list has no time it was fetched';

export type ReadList =
  { ok: true; answer: Record<string, unknown>; fetchedAt: number } | { ok: false; reason: string };

const isTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

export function readList(answer: unknown, fetchedAt: unknown): ReadList {
  if (!isTime(fetchedAt)) return { ok: false, reason: LIST_NO_TIME };
  if (typeof answer !== 'string') return { ok: false, reason: LIST_NOT_JSON };
  try {
    const parsed: unknown = JSON.parse(answer);
    // The parser's message would quote the text.
    return isRecord(parsed) ? { ok: true, answer: parsed, fetchedAt } : { ok: false, reason: LIST_NOT_JSON };
  } catch {
    return { ok: false, reason: LIST_NOT_JSON };
  }
}

/** The answer as stored, checked the same way on both platforms before it is written. */
export function writeList(answer: Record<string, unknown>, fetchedAt: number): string {
  if (!isTime(fetchedAt)) throw new RangeError('a kept list needs the time it was fetched');
  if (!isRecord(answer)) throw new TypeError('a kept list is an answer object');
  return JSON.stringify(answer);
}
