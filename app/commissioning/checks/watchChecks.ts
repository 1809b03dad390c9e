/**
 * While the main screens show: the open run's waiting checks are made when the connection comes back
 * (and once the page is idle after the start, for a run kept with some), and their answers put into the
 * run, where its steps show them. The checks' code is loaded only then.
 */
import { logFailure } from '../../log';
import { whenConnectionBack } from '../../session/connection';
import { whenIdle } from '../../widgets/whenIdle';
import { isRecord } from '../../service/envelope';
import { isWaiting } from '../record/checkMarks';
import { runActions, type RunDocument } from '../run/runDocument';
import type { RunKeeper } from '../run/runKeeper';

/** What the watch needs; the platform's own unless a test gives others. */
export type CheckWatchDevice = {
  idle?: (task: () => void) => () => void;
  connectionBack?: (listener: () => void) => () => void;
  checks?: () => Promise<typeof import('./waitingChecks')>;
};

/**
 * Whether the run holds a waiting mark anywhere a check leaves one: only then is the checks' code
 * fetched, so a start on a run that waits on nothing loads nothing more.
 */
export function holdsWaitingMarks(doc: RunDocument): boolean {
  const first = doc.answers.BENCHFIRST ?? {};
  const second = doc.answers.BENCHSECOND ?? {};
  const authorityOf = (entry: unknown) => (isRecord(entry) ? entry.localAuthority : undefined);
  return [
    authorityOf(first.address),
    authorityOf(first.address2),
    authorityOf(doc.record.address1),
    authorityOf(doc.record.address2),
    second.model,
    second.filterCheck,
    doc.record.model,
  ].some(isWaiting);
}

/** Makes the open run's waiting checks once; resolves when their answers are in the run. */
export async function checkOpenRun(
  keeper: RunKeeper,
  checks: CheckWatchDevice['checks'] = () => import('./waitingChecks'),
): Promise<void> {
  const state = keeper.getState();
  if (state.status !== 'open' || !holdsWaitingMarks(state.doc)) return;
  const { makeWaitingChecks, waitingChecksOf, withCheckResults } = await checks();
  if (waitingChecksOf(state.doc).length === 0) return;
  const token = keeper.runToken();
  const results = await makeWaitingChecks(state.doc);
  // Another run opened meanwhile: these answers are for values of a run that is no longer shown.
  if (keeper.runToken() !== token || keeper.getState().status !== 'open') return;
  keeper.dispatch(runActions.checked((doc) => withCheckResults(doc, results)));
  await keeper.flush();
}

/** Starts the watch; the function returned stops it. Never two rounds at once. */
export function watchWaitingChecks(keeper: RunKeeper, device: CheckWatchDevice = {}): () => void {
  let round: Promise<void> | undefined;
  let stopped = false;
  const check = () => {
    if (stopped || round) return;
    round = checkOpenRun(keeper, device.checks)
      .catch((error: unknown) => logFailure('the waiting checks', error))
      .finally(() => {
        round = undefined;
      });
  };
  const cancelIdle = (device.idle ?? whenIdle)(check);
  const stopWatching = (device.connectionBack ?? whenConnectionBack)(check);
  return () => {
    stopped = true;
    cancelIdle();
    stopWatching();
  };
}
