/** Rows of the fault matrix for the account screens: signing in, registering, the password reset, the registration status. */
import type { CallRow } from './kit';

export const accountRows: CallRow[] = [];
