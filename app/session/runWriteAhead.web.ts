// The browser's write-ahead entry is in localStorage, which writes before the call returns, so it is
// done even while the page unloads. It holds the customer's data as the run does (see
// `runWriteAheadEntry.ts`).
import { storageWriteAhead } from './runWriteAheadEntry';

export type { WriteAhead, WriteAheadEntry } from './runWriteAheadEntry';

export const deviceWriteAhead = storageWriteAhead(() => globalThis.localStorage);
