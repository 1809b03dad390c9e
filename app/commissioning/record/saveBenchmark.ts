/**
 * Sending a commissioning run: builds the body's fields, posts them with the signed-in form headers (token
 * and engineer id read from storage just before sending), and turns the answer into an outcome for the
 * signatures screen. The body, the token and the signatures are never written to the diagnostic log; a
 * failed attempt keeps everything so REGISTER can send again.
 *
 * Each attempt carries a UUID. An attempt that was answered with a refusal is over, so the next one gets
 * a new UUID. An attempt that got no answer (dropped connection, time limit, a body that is not JSON) may
 * still have been stored by the service, so the next attempt of the same run repeats its UUID and the
 * service can tell it is the same registration rather than register the boiler twice. The UUID is kept
 * in the run document, written to the device before the request leaves: a restart between the two
 * repeats it too.
 */
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import { v1 as uuidV1 } from 'uuid';

import { finalSubmission, hasCode, isError, messageOf, type Envelope } from '../../service/calls';
import { logFailure } from '../../log';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { EngineerRecord } from '../../session/savedLogin';
import { runActions } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import type { BenchMark } from './benchMark';
import { buildSubmissionFields } from './submissionBody';

/**
 * What the signatures screen should do: show the service's `message` and, after "Ok", restart the run
 * (success) or stay (failure); tell the engineer the registration was not sent (unanswered: no answer, or
 * an answer that is not JSON); or nothing at all (busy: a tap while a submission is already running).
 */
export type SubmissionOutcome =
  | { kind: 'success'; message: string }
  | { kind: 'failure'; message: string }
  | { kind: 'unanswered' }
  | { kind: 'busy' };

/** Only `error` false (or missing) together with `code` 200 (number or text) is a success. */
export function outcomeOfAnswer(answer: Envelope): SubmissionOutcome {
  const message = messageOf(answer);
  return isError(answer) || !hasCode(answer, 200)
    ? { kind: 'failure', message }
    : { kind: 'success', message };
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
  try {
    const fields = buildSubmissionFields({
      record,
      engineer,
      customerSignature,
      platform: Platform.OS,
      id,
    });
    const result = await finalSubmission(fields);
    outcome = result.ok ? outcomeOfAnswer(result.answer) : { kind: 'unanswered' };
  } catch (error) {
    logFailure('finalSubmission', error);
    outcome = { kind: 'unanswered' };
  }
  return outcome;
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

  const submit = useCallback(
    async (
      record: BenchMark,
      engineer: Engineer,
      customerSignature: string | null,
    ): Promise<SubmissionOutcome> => {
      if (isClicked.current) return { kind: 'busy' };
      isClicked.current = true;
      try {
        return await run(async () => {
          const id = keeper.getState().doc.attemptId ?? uuidV1();
          keeper.dispatch(runActions.attempt(id));
          await keeper.flush();
          const outcome = await saveBenchmark(record, engineer, customerSignature, id);
          if (outcome.kind !== 'unanswered') keeper.dispatch(runActions.attempt(null));
          return outcome;
        });
      } finally {
        isClicked.current = false;
      }
    },
    [run, keeper],
  );

  return { loading, submit };
}
