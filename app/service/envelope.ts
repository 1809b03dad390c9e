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
  const value = answer?.code;
  if (typeof value === 'number') return value === code;
  if (typeof value === 'string') return value.trim() === String(code);
  return false;
}

/** The answer's `message` as text for a dialog; empty when the answer has none. */
export function messageOf(answer: Envelope | null | undefined): string {
  const value = answer?.message;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
