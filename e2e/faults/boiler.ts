/** Rows of the fault matrix for the boiler: brand lists, models, serial numbers, boiler details. */
import type { CallRow } from './kit';

export const boilerRows: CallRow[] = [];
