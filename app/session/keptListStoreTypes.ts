/**
 * What the device keeps of the service's lists (the brands of step 4, the gas types of a date, the
 * manuals, ...), so a screen that gets no answer can still offer the last one it had. The store knows
 * only what it keeps: one answer per owner and list name, with the time it was fetched. Which lists
 * there are, and who owns them, is the service layer's (`service/keptLists.ts`). Nothing kept here is
 * the customer's: only the service's own lists.
 */

/** The owner of a list that is the same for every engineer. */
export const EVERY_ENGINEER = '';

/** What `load` found. */
export type LoadedList =
  | { kind: 'none' }
  | { kind: 'kept'; answer: Record<string, unknown>; fetchedAt: number }
  /** A kept answer that could not be read: moved aside with why, never shown, and said so once. */
  | { kind: 'setAside'; reason: string };

export type KeptListStore = {
  /** The answer kept for the owner (an engineer's id, or `EVERY_ENGINEER`) under the list's name. */
  load(owner: string, list: string): Promise<LoadedList>;
  /** Keeps an answer in place of the one kept before; `fetchedAt` is when it came, ms since the epoch. */
  save(owner: string, list: string, answer: Record<string, unknown>, fetchedAt: number): Promise<void>;
};
