// The browser's write-ahead entry is in localStorage, which writes before the call returns, so it is
// done even while the page unloads. It holds the customer's data as the run does, sealed with the same
// key (see `runWriteAheadEntry.ts`).
import { deviceCipher } from './recordCipher.web';
import { storageWriteAhead } from './runWriteAheadEntry';

export type { WriteAhead, WriteAheadEntry } from './runWriteAheadEntry';

export const deviceWriteAhead = storageWriteAhead(() => globalThis.localStorage, deviceCipher());
