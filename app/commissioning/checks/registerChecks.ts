/**
 * REGISTER of a run that waits on checks of the service: they are made first, and only a run whose
 * results are all known is sent, built from the record with those results in it. A refusal stops it
 * with the service's message (its step shows where); no answer sends it to the outbox, which makes them
 * once the connection is back and then sends it.
 */
import type { BenchMark } from '../record/benchMark';
import { runActions } from '../run/runDocument';
import type { RunKeeper } from '../run/runKeeper';
import {
  makeWaitingChecks,
  refusalIn,
  waitingChecksOf,
  withCheckResults,
  type CheckCalls,
} from './waitingChecks';

export type RegisterChecks =
  /** Nothing waits, or everything did and is known now: send this record. */
  | { kind: 'send'; record: BenchMark }
  | { kind: 'refused'; message: string }
  /** The service no longer takes the saved login: only a new login can make them. */
  | { kind: 'loginRefused'; message: string }
  | { kind: 'unanswered' };

export async function checkBeforeRegister(
  keeper: RunKeeper,
  record: BenchMark,
  calls?: CheckCalls,
): Promise<RegisterChecks> {
  const { doc } = keeper.getState();
  const held = refusalIn(doc);
  if (held) return { kind: 'refused', message: held.message };
  if (waitingChecksOf(doc).length === 0) return { kind: 'send', record };
  const results = await makeWaitingChecks(doc, calls);
  keeper.dispatch(runActions.checked((now) => withCheckResults(now, results)));
  await keeper.flush();
  const login = results.find((result) => result.kind === 'loginRefused');
  if (login?.kind === 'loginRefused') return { kind: 'loginRefused', message: login.message };
  const after = keeper.getState().doc;
  const refused = refusalIn(after);
  if (refused) return { kind: 'refused', message: refused.message };
  if (waitingChecksOf(after).length > 0) return { kind: 'unanswered' };
  return { kind: 'send', record: after.record };
}
