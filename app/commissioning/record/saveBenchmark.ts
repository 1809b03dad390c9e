/**
 * Sending a commissioning run: builds the 118 fields with a new UUID for each attempt, posts them with
 * the signed-in form headers (token and engineer id read from storage just before sending), and turns the
 * answer into an outcome for the signatures screen. The body, the token and the signatures are never
 * written to the diagnostic log; a failed attempt keeps everything so REGISTER can send again.
 */
import { useCallback, useRef } from 'react';
import { Platform } from 'react-native';
import { v1 as uuidV1 } from 'uuid';

import { finalSubmission, hasCode, isError, messageOf, type Envelope } from '../../service/calls';
import { logFailure } from '../../service/log';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { EngineerRecord } from '../../shell/savedLogin';
import type { BenchMark } from './benchMark';
import { buildSubmissionFields } from './submissionBody';

/**
 * What the answer dialog should do: show `message` and, after "Ok", restart the run (success) or stay on
 * the signatures screen (failure); or show nothing at all (silent: no answer, an answer that is not JSON,
 * or a tap while a submission is already running).
 */
export type SubmissionOutcome =
  { kind: 'success'; message: string } | { kind: 'failure'; message: string } | { kind: 'silent' };

/** Only `error` false (or missing) together with `code` 200 (number or text) is a success. */
export function outcomeOfAnswer(answer: Envelope): SubmissionOutcome {
  const message = messageOf(answer);
  return isError(answer) || !hasCode(answer, 200)
    ? { kind: 'failure', message }
    : { kind: 'success', message };
}

type Engineer = Pick<EngineerRecord, 'engineer_id' | 'gas_safe_registration_no'>;

/**
 * Builds and sends one attempt. Never throws: a failure to send or to read the answer is logged (without
 * the body) and gives the silent outcome.
 */
export async function saveBenchmark(
  record: BenchMark,
  engineer: Engineer,
  customerSignature: string | null,
): Promise<SubmissionOutcome> {
  try {
    const fields = buildSubmissionFields({
      record,
      engineer,
      customerSignature,
      platform: Platform.OS,
      id: uuidV1(),
    });
    const result = await finalSubmission(fields);
    return result.ok ? outcomeOfAnswer(result.answer) : { kind: 'silent' };
  } catch (error) {
    logFailure('finalSubmission', error);
    return { kind: 'silent' };
  }
}

/**
 * The signatures screen's REGISTER: `loading` drives the loader overlay; `submit` sends the run unless a
 * submission is already running (then it does nothing and resolves silent). The guard is a ref, not
 * state, so two taps in the same frame cannot both get through. The outcome arrives once the overlay
 * has gone, ready for the answer dialog.
 *
 *     const { loading, submit } = useSaveBenchmark();
 *     const outcome = await submit(benchMark, user, dataCustomer);
 */
export function useSaveBenchmark() {
  const isClicked = useRef(false);
  const { loading, run } = useOverlayCall();

  const submit = useCallback(
    async (
      record: BenchMark,
      engineer: Engineer,
      customerSignature: string | null,
    ): Promise<SubmissionOutcome> => {
      if (isClicked.current) return { kind: 'silent' };
      isClicked.current = true;
      try {
        return await run(() => saveBenchmark(record, engineer, customerSignature));
      } finally {
        isClicked.current = false;
      }
    },
    [run],
  );

  return { loading, submit };
}
