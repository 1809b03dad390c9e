/** Rows of the fault matrix for the engineer's profile and signature. */
import type { CallRow } from './kit';

export const profileRows: CallRow[] = [];
