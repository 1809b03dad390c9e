/**
 * Where the phones keep the customer's copy while it is shared: one folder of the app's cache. The copy
 * shared last stays there until the next copy is made or the app next starts, since the app it was
 * shared to may read it after the share sheet has closed (Android's chooser returns before an upload or
 * a nearby share has read the file).
 */
import { Directory, Paths } from 'expo-file-system';

import { logFailure } from '../../log';
import { copyFailureKind } from './copyFailed';

export const copiesFolder = () => new Directory(Paths.cache, 'customer-copy');

/** Deletes every copy still on the device. */
export function forgetSharedCopies(): void {
  const copies = copiesFolder();
  if (copies.exists) copies.delete();
}

/** At start: a copy left by the last run of the app goes; the app starts whatever happens to it. */
export function forgetCopiesAtStart(): void {
  try {
    forgetSharedCopies();
  } catch (error) {
    logFailure('customer copy', copyFailureKind(error));
  }
}
