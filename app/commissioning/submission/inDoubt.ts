/**
 * A run read back from the device with its REGISTER never answered: the app closed while the
 * submission was on its way, so the service may have stored it. Like an unanswered REGISTER, it goes
 * into the outbox, its fields built again from what the run kept (the same record, signature, engineer
 * and `id`, so the same bytes), and it is never opened for changes: a changed run under the same `id`
 * is refused, and one under a new `id` could register the boiler twice.
 *
 * Loaded only when such a run is found, so the main screens do not carry the submission's builder.
 */
import { Platform } from 'react-native';

import { textOf } from '../../service/envelope';
import { readUser, type EngineerRecord } from '../../session/savedLogin';
import { waitingChecksOf } from '../checks/waitingChecks';
import { queuedItem } from '../outbox/outboxItem';
import type { Outbox } from '../outbox/outboxQueue';
import { buildSubmissionFields } from '../record/submissionBody';
import { customerSignatureOf, RUN_DOC_VERSION, type RunDocument } from '../run/runDocument';
import { appOutbox } from './appOutbox';

export type InDoubtDeps = {
  outbox: Outbox;
  /** The engineer record of the saved login, which REGISTER sent with. */
  engineer: () => Promise<EngineerRecord | null>;
  now: () => number;
};

/**
 * Puts `doc` into the outbox as its REGISTER sent it; true once it is kept there.
 * False when it cannot be built as it was sent (no attempt, no engineer record).
 */
export async function queueRunInDoubt(
  doc: RunDocument,
  { outbox = appOutbox, engineer = readUser, now = Date.now }: Partial<InDoubtDeps> = {},
): Promise<boolean> {
  const id = doc.attemptId;
  if (!id || !doc.engineerId) return false;
  // REGISTER was making the checks that waited for the connection: nothing was sent yet (their results
  // are in the run before its body leaves), so the outbox makes them first and builds it then.
  if (waitingChecksOf(doc).length > 0) {
    const item = queuedItem({
      engineerId: doc.engineerId,
      fields: [['id', id]],
      record: doc.record,
      run: { docVersion: RUN_DOC_VERSION, doc },
      now: now(),
    });
    await outbox.add({ ...item, checksFirst: true });
    return true;
  }
  const user = await engineer();
  if (!user || !textOf(user.engineer_id)) return false;
  const fields = buildSubmissionFields({
    record: doc.record,
    engineer: user,
    customerSignature: customerSignatureOf(doc),
    platform: Platform.OS,
    id,
  });
  await outbox.add(
    queuedItem({
      engineerId: doc.engineerId,
      fields,
      record: doc.record,
      run: { docVersion: RUN_DOC_VERSION, doc },
      now: now(),
    }),
  );
  // The send it stands for ended with the app, at a moment not known: it goes once the backoff after
  // now is over, as after an unanswered REGISTER.
  return true;
}
