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
