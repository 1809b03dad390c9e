/**
 * The service envelope every answer of the registration service carries: `error` set when the
 * operation failed, a `message` for the engineer, and a `code` (200 on success).
 */

export type Envelope = { error: boolean; code: number; message: string } & Record<string, unknown>;

/** A refusal raised anywhere below a route; the error handler turns it into an `error` envelope. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code: number = status,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export function ok(message: string, payload: Record<string, unknown> = {}, code = 200): Envelope {
  return { error: false, code, message, ...payload };
}

export function failure(code: number, message: string): Envelope {
  return { error: true, code, message };
}

/** Shortens request text that is echoed back in a message, so a huge value is never mirrored whole. */
export function quoteForMessage(text: string, limit = 80): string {
  const shown = text.length > limit ? `${text.slice(0, limit)}…` : text;
  return JSON.stringify(shown);
}
