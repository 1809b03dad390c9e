/**
 * The service envelope: every parsed answer is one JSON object that may carry `error`, `message` and
 * `code` beside its payload keys.
 */

export type Envelope = {
  /** Set when the operation failed; only its truth counts. */
  error?: unknown;
  /** Text for the engineer, shown unchanged. */
  message?: unknown;
  /** Outcome code; 200 is success. The service sends it as a number or as text. */
  code?: unknown;
  [key: string]: unknown;
};

/** Whether the answer reports a failure (`error` holds a true value). */
export function isError(answer: Envelope | null | undefined): boolean {
  return Boolean(answer?.error);
}

/** Whether the answer's `code` equals the given code, as a number or as its text (200 and "200" alike). */
export function hasCode(answer: Envelope | null | undefined, code: number): boolean {
  return equalsNumber(answer?.code, code);
}

/** The answer's `message` as text for a dialog; empty when the answer has none. */
export function messageOf(answer: Envelope | null | undefined): string {
  const value = answer?.message;
  return typeof value === 'boolean' ? String(value) : textOf(value);
}

/**
 * The three members of an answer that a registration is judged by, each read. `code` is null only on a
 * refusal that gave none: its `error` and `message` say enough.
 */
export type ReadableEnvelope = { error: boolean; code: number | null; message: string };

/** What the service may send as its `error` flag: a boolean, or one in the forms PHP services write it. */
const ERROR_FLAGS = new Map<unknown, boolean>([
  [true, true],
  [false, false],
  [1, true],
  [0, false],
  ['1', true],
  ['0', false],
  ['true', true],
  ['false', false],
]);

/**
 * The answer's `error`, `code` and `message`, or undefined unless they can be read: `error` a flag,
 * `message` a text that is not blank, and `code` a whole number (200 or "200"), which a refusal may
 * leave out. An answer without them (a gateway's own JSON, an empty object, a body the service never
 * meant) says nothing about whether it was done, so a caller for whom that matters (the submission)
 * treats it as no answer at all.
 */
export function readableEnvelope(answer: unknown): ReadableEnvelope | undefined {
  if (!isRecord(answer)) return undefined;
  const error = ERROR_FLAGS.get(answer.error);
  const number = numberOf(answer.code);
  const code = number !== undefined && Number.isInteger(number) ? number : null;
  const message = textOf(answer.message);
  if (error === undefined || (code === null && !error) || message.trim() === '') return undefined;
  return { error, code, message };
}

/** The outcome code of a refused login: the service no longer takes the saved token. */
export const LOGIN_REFUSED_CODE = 401;

/** Whether an answer refuses the saved login ("Your login has expired"): a readable refusal with 401. */
export function refusesLogin(answer: unknown): boolean {
  const read = readableEnvelope(answer);
  return read !== undefined && read.error && read.code === LOGIN_REFUSED_CODE;
}

// ---- Wire values: every member of an answer is read through these, never with a screen's own typeof ----

/** A wire value as display text: text as it is, a finite number as its digits, anything else empty. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A wire value as a number, whether sent as 722 or "722"; undefined for anything else. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** Whether a wire value is the given number, sent as a number or as its text (1 and "1" alike). */
export function equalsNumber(value: unknown, expected: number): boolean {
  return numberOf(value) === expected;
}

/** A wire value as a list; anything that is not one reads as empty. */
export function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** Whether a wire value is a plain object (not null, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
