// The phones write nothing ahead: a killed app has had its moment in the background first, when the
// saver writes what waits at once (`appLeaving.ts`), and no store of theirs writes synchronously.
export { NO_WRITE_AHEAD as deviceWriteAhead } from './runWriteAheadEntry';
export type { WriteAhead, WriteAheadEntry } from './runWriteAheadEntry';
