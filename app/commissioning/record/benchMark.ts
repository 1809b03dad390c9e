/**
 * The commissioning record of one run, kept in the run document. Step 1 makes it; every later step
 * writes its keys over what the run holds. No step removes a key, so a key left by an earlier pass
 * through a step that is now skipped stays and is submitted.
 *
 * Keys are spelt exactly as the registration service expects them, typos included.
 */
import type { AnyAnswer } from './submissionFields';

export * from './recordEntries';

/**
 * Every key any step writes, each present only once its step has been passed: one per row of the
 * answer table in `submissionFields.ts`, holding what that row says.
 */
export type BenchMark = Partial<{ [A in AnyAnswer as A['record']]: A['notAsked'] }>;

/** A new record for a run, holding step 1's keys. */
export function newBenchMark(keys: BenchMark): BenchMark {
  return { ...keys };
}

/**
 * The run's record with a step's keys written over what an earlier pass left. A new object: the run
 * document is never changed in place, so the screens that read it see the change.
 */
export function writeIntoBenchMark<K extends BenchMark>(record: BenchMark, keys: K): BenchMark {
  return { ...record, ...keys };
}

/** The most characters an address field takes and an address part is sent with. */
export const ADDRESS_MAX_LENGTH = 200;
