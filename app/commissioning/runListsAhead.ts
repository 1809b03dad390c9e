/**
 * The lists a run asks the service for, fetched by themselves at a start or login and each time the
 * connection comes back, and kept on the device: so a run started later without a connection (the
 * same day, for the lists of a date) still has them. Nothing shows while they load: no overlay, no
 * notice, and they wait until the first screen is drawn and the page is idle.
 */
import { logFailure } from '../log';
import { fetchAhead, LISTS, type ListDevice, type ListSource } from '../service/keptLists';
import type { Envelope } from '../service/envelope';
import { whenConnectionBack } from '../session/connection';
import { openKeptListStore } from '../session/runStore';
import { readEngineerId } from '../session/savedLogin';
import { dayText } from '../widgets/fields/dates';
import { whenIdle } from '../widgets/whenIdle';

/** Every list of a run, the dated ones for `day` ("YYYY-MM-DD"), for the engineer. */
export function runLists(engineerId: string, day: string): ListSource<Envelope>[] {
  return [
    LISTS.cleaners,
    LISTS.inhibitors,
    LISTS.boilerModels,
    LISTS.gasTypes(engineerId, day),
    LISTS.workCategories(engineerId, day),
  ] as ListSource<Envelope>[];
}

/** What the loader needs: the clock and the device's store, the platform's unless a test gives others. */
export type AheadDevice = Partial<ListDevice> & {
  idle?: (task: () => void) => () => void;
  connectionBack?: (listener: () => void) => () => void;
};

/**
 * Fetches the run's lists one after another (one request at a time, beside whatever the engineer
 * does) and keeps each usable answer; a list that gets none keeps what the device had.
 */
export async function loadRunListsAhead(device: AheadDevice = {}): Promise<void> {
  const engineerId = await readEngineerId();
  if (!engineerId) return;
  const now = device.now ?? Date.now;
  const day = dayText(new Date(now()));
  const kept = { store: device.store ?? openKeptListStore, now };
  for (const source of runLists(engineerId, day)) await fetchAhead(source, kept);
}

/**
 * Loads the lists once the page is idle after the main screens opened, and again each time the
 * connection comes back (never twice at once). Returns what stops it.
 */
export function watchRunLists(device: AheadDevice = {}): () => void {
  let loading: Promise<void> | undefined;
  let stopped = false;
  const load = () => {
    if (stopped || loading) return;
    loading = loadRunListsAhead(device)
      .catch((error: unknown) => logFailure('loading the run’s lists ahead', error))
      .finally(() => {
        loading = undefined;
      });
  };
  const cancelIdle = (device.idle ?? whenIdle)(load);
  const stopWatching = (device.connectionBack ?? whenConnectionBack)(load);
  return () => {
    stopped = true;
    cancelIdle();
    stopWatching();
  };
}
