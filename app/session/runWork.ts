/**
 * The main thread's own work on the run document (the keeper's change, its serialising and the store's
 * call), as User Timing measures where the platform has them: the benchmark adds up those of one NEXT.
 * Only the synchronous part is measured, so a write's waiting on the device never counts.
 */
export const RUN_WORK_MEASURE = 'run document';

type Timing = { now(): number; measure(name: string, options: { start: number; end: number }): unknown };

const timing = (): Timing | undefined => {
  const found = globalThis.performance as Partial<Timing> | undefined;
  return typeof found?.measure === 'function' && typeof found.now === 'function'
    ? (found as Timing)
    : undefined;
};

/** Runs `work` at once and answers what it answers, measured as the run's main-thread work. */
export function runWork<T>(work: () => T): T {
  const clock = timing();
  if (!clock) return work();
  const start = clock.now();
  try {
    return work();
  } finally {
    clock.measure(RUN_WORK_MEASURE, { start, end: clock.now() });
  }
}
