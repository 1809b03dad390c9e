/**
 * Sending a commissioning run: builds the body's fields, posts them with the signed-in form headers (token
 * and engineer id read from storage just before sending), and turns the answer into an outcome for the
 * signatures screen. The body, the token and the signatures are never written to the diagnostic log; a
 * failed attempt keeps everything so REGISTER can send again.
 *
 * Each attempt carries a UUID. An attempt that was answered with a refusal is over, so the next one gets
 * a new UUID. An attempt that got no answer (dropped connection, time limit, a body that is not JSON, an
 * answer without a readable `error`, `code` and `message`) may
 * still have been stored by the service, so the next attempt of the same run repeats its UUID and the
 * service can tell it is the same registration rather than register the boiler twice. The UUID is kept
 * in the run document, written to the device before the request leaves: a restart between the two
 * repeats it too.
 */
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import { v1 as uuidV1 } from 'uuid';

import { finalSubmission, type FormField } from '../../service/calls';
import { logFailure } from '../../log';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { EngineerRecord } from '../../session/savedLogin';
import { queuedItem, summaryOf } from '../outbox/outboxItem';
import { useOptionalOutbox } from '../outbox/OutboxProvider';
import type { Outbox } from '../outbox/outboxQueue';
import type { BenchMark } from '../record/benchMark';
import { buildSubmissionFields } from '../record/submissionBody';
import type { RunKeeper } from '../run/runKeeper';
import { RUN_DOC_VERSION, runActions } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import { checkBeforeRegister } from '../checks/registerChecks';
import { keepSent } from '../sent/keepSent';
import { verdictOf, type Verdict } from './verdict';

/**
 * What the signatures screen should do: show the service's `message` and, after "Ok", restart the run
 * (success: the run has ended already) or stay (failure); tell the engineer the registration was not sent (unanswered: no answer, or
 * an answer that cannot be read); or nothing at all (busy: a tap while a submission is already running).
 */
export type SubmissionOutcome =
  /** `record`: what was sent, when the checks made first put their results into it. */
  | { kind: 'success'; message: string; record?: BenchMark }
  /** `loginRefused`: the service no longer takes the saved login; only a new login can send it. */
  | { kind: 'failure'; message: string; loginRefused?: true }
  /** `fields`: what was sent, when the body was built. */
  | { kind: 'unanswered'; fields?: readonly FormField[] }
  /** Unanswered, and the run went into the outbox whole, to be sent again by itself. */
  | { kind: 'queued' }
  /** Not sent: another window of the device sent the run (or put it into the outbox) first. */
  | { kind: 'sentElsewhere' }
  /**
   * Unanswered, and the device would not keep it in the outbox (storage full or blocked, or a run kept
   * in memory only): the run stays open with its attempt's id, for REGISTER to repeat.
   */
  | { kind: 'notKept' }
  | { kind: 'busy' };

/** What the signatures screen makes of the answer's verdict. */
function outcomeOf(
  verdict: Verdict,
): { kind: 'success' | 'failure'; message: string; loginRefused?: true } | { kind: 'unanswered' } {
  switch (verdict.kind) {
    case 'sent':
      return { kind: 'success', message: verdict.message };
    case 'refused':
      return { kind: 'failure', message: verdict.message };
    case 'loginRefused':
      return { kind: 'failure', message: verdict.message, loginRefused: true };
    case 'unanswered':
      return verdict;
  }
}

type Engineer = Pick<EngineerRecord, 'engineer_id' | 'gas_safe_registration_no'>;

/**
 * Builds and sends one attempt with the UUID `id`. Never throws: a failure to send or to read the answer
 * is logged (without the body) and gives the unanswered outcome.
 */
export async function saveBenchmark(
  record: BenchMark,
  engineer: Engineer,
  customerSignature: string | null,
  id: string,
): Promise<SubmissionOutcome> {
  let outcome: SubmissionOutcome;
  let fields: readonly FormField[] | undefined;
  try {
    fields = buildSubmissionFields({
      record,
      engineer,
      customerSignature,
      platform: Platform.OS,
      id,
    });
    const result = await finalSubmission(fields);
    const answered = outcomeOf(verdictOf(result));
    if (result.ok && answered.kind === 'unanswered')
      logFailure('finalSubmission', 'the answer has no readable error, code and message');
    outcome = answered.kind === 'unanswered' ? { kind: 'unanswered', fields } : answered;
  } catch (error) {
    logFailure('finalSubmission', error);
    outcome = fields ? { kind: 'unanswered', fields } : { kind: 'unanswered' };
  }
  return outcome;
}

/**
 * The unanswered run goes into the outbox whole, frozen as it was sent, and a fresh run starts. Should
 * the device refuse to keep it there, the run stays open as it was, its attempt's id kept for REGISTER.
 */
async function queue(
  keeper: RunKeeper,
  outbox: Outbox,
  fields: readonly FormField[],
  record: BenchMark,
  checksFirst = false,
): Promise<SubmissionOutcome> {
  const state = keeper.getState();
  if (state.status !== 'open' || !state.engineerId) return { kind: 'notKept' };
  try {
    const item = queuedItem({
      engineerId: state.engineerId,
      fields,
      record,
      run: { docVersion: RUN_DOC_VERSION, doc: state.doc },
      now: Date.now(),
    });
    await outbox.add(checksFirst ? { ...item, checksFirst: true } : item);
  } catch (error) {
    logFailure('outbox', error);
    return { kind: 'notKept' };
  }
  await keeper.discard();
  return { kind: 'queued' };
}

/**
 * The run the service took is kept among the sent registrations, as the outbox keeps the ones it
 * sends. The run is read at once, before it ends on the device; `record` is the one sent.
 */
async function keepRegistered(keeper: RunKeeper, id: string, record: BenchMark, message: string) {
  const state = keeper.getState();
  if (state.status !== 'open' || !state.engineerId) return;
  const at = Date.now();
  await keepSent({
    id,
    engineerId: state.engineerId,
    summary: summaryOf(record, at),
    // The record as it was sent, with what the checks made before it added.
    run: { docVersion: RUN_DOC_VERSION, doc: { ...state.doc, record } },
    message,
    at,
  });
}

/**
 * The signatures screen's REGISTER: `loading` drives the loader overlay; `submit` sends the run unless a
 * submission is already running (then it does nothing and resolves busy). The guard is a ref, not
 * state, so two taps in the same frame cannot both get through. The outcome arrives once the overlay
 * has gone, ready for the answer dialog.
 *
 *     const { loading, submit } = useSaveBenchmark();
 *     const outcome = await submit(benchMark, user, dataCustomer);
 */
export function useSaveBenchmark() {
  const isClicked = useRef(false);
  const { loading, run } = useOverlayCall();
  const keeper = useRunKeeper();
  const outbox = useOptionalOutbox();

  const submit = useCallback(
    async (
      record: BenchMark,
      engineer: Engineer,
      customerSignature: string | null,
    ): Promise<SubmissionOutcome> => {
      if (isClicked.current) return { kind: 'busy' };
      isClicked.current = true;
      // The run as it stood at the press: should it end meanwhile (sent from another window), it is not sent.
      const token = keeper.runToken();
      try {
        return await run(async () => {
          const outcome = await keeper.sending(token, record, async (kept) => {
            const id = kept ?? uuidV1();
            keeper.dispatch(runActions.attempt(id));
            await keeper.flush();
            // Checks that waited for the connection are made first; the body needs their results.
            const checked = await checkBeforeRegister(keeper, record);
            if (checked.kind === 'refused' || checked.kind === 'loginRefused') {
              keeper.dispatch(runActions.attempt(null));
              await keeper.flush();
              return checked.kind === 'loginRefused'
                ? ({ kind: 'failure', message: checked.message, loginRefused: true } as const)
                : ({ kind: 'failure', message: checked.message } as const);
            }
            if (checked.kind === 'unanswered') {
              // Its body is built once they are answered, under this id.
              if (outbox) return queue(keeper, outbox, [['id', id]], record, true);
              return { kind: 'unanswered' } as const;
            }
            const sent = await saveBenchmark(checked.record, engineer, customerSignature, id);
            if (sent.kind === 'success' && checked.record !== record) sent.record = checked.record;
            if (sent.kind === 'success') {
              // Beside the answer, never in its way: the service has the registration either way.
              void keepRegistered(keeper, id, checked.record, sent.message);
              // Ended here and now, while no other window may send it: the dialog keeps what it shows.
              await keeper.discard();
            } else if (sent.kind === 'failure') {
              keeper.dispatch(runActions.attempt(null));
              await keeper.flush();
            } else if (outbox && sent.kind === 'unanswered' && sent.fields) {
              return queue(keeper, outbox, sent.fields, record);
            }
            // What was sent stays here: the screen has no use for it.
            return sent.kind === 'unanswered' ? ({ kind: 'unanswered' } as const) : sent;
          });
          return outcome === 'ended' ? { kind: 'sentElsewhere' } : outcome;
        });
      } finally {
        isClicked.current = false;
      }
    },
    [run, keeper, outbox],
  );

  return { loading, submit };
}
