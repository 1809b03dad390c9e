/**
 * The one short notice the app shows over its screens: a line that goes by itself and never stops the
 * engineer (unlike a dialog, nothing must be pressed). Whoever has something to say calls
 * `showNotice`; the root draws it with `NoticeHost`. Free of React Native, so the browser flows can
 * read how long a notice stands.
 */

/** How long a notice stands before it goes by itself. */
export const NOTICE_SHOWN_MS = 6_000;

export type Notice = { id: number; text: string };

let current: Notice | undefined;
let lastId = 0;
const listeners = new Set<() => void>();

const changed = () => listeners.forEach((listener) => listener());

/** Shows a notice in place of any that stands; the same text again stands its whole time anew. */
export function showNotice(text: string): void {
  lastId += 1;
  current = { id: lastId, text };
  changed();
}

/** Takes the notice down, if it is still this one (a newer one stands its own time). */
export function dismissNotice(id: number): void {
  if (current?.id !== id) return;
  current = undefined;
  changed();
}

/** The notice standing now. */
export const currentNotice = (): Notice | undefined => current;

/** Calls `listener` whenever the notice changes; returns the unsubscribe. */
export function subscribeNotice(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
