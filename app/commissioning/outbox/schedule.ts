// The outbox's times, on their own and free of the platform, so that the browser flows can jump a
// page's clock past them.

const MINUTE = 60_000;
/** While items wait, the outbox tries again by itself after this long at first... */
export const FIRST_RETRY_MS = 2 * MINUTE;
/** ...doubling after each send without an answer, up to this. */
export const LONGEST_RETRY_MS = 30 * MINUTE;
/** A sent item that nobody has looked at is still dropped after this long. */
export const SENT_KEPT_MS = 24 * 60 * MINUTE;

/** The pass for a connection that came back waits a random time up to this. */
export const CONNECTION_JITTER_MS = 10_000;

/** How long to wait before trying again after `unanswered` sends in a row got no answer. */
export function retryDelayMs(unanswered: number): number {
  const doublings = Math.max(0, Math.min(unanswered - 1, 10));
  return Math.min(FIRST_RETRY_MS * 2 ** doublings, LONGEST_RETRY_MS);
}
