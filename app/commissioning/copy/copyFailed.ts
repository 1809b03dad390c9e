/** What a failed customer copy says and logs, wherever the copy is asked for. */

/** Shown when the customer's copy could not be made or shared; the engineer may try again. */
export const COPY_FAILED = 'The customer copy could not be made. Please try again.';

/** What the log may hear of a failed copy: the kind of failure only, never a text that might quote it. */
export function copyFailureKind(error: unknown): string {
  if (!(error instanceof Error)) return 'failed';
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? `${error.name} ${code}` : error.name;
}
