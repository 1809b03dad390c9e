/**
 * An outbox item registered without a connection, made ready to send: the checks its run waits on are
 * made, their results put into the run, and from that run its submission is built under the item's
 * own id, as REGISTER would have built it online. Loaded only when such an item is due.
 */
import { Platform } from 'react-native';

import { textOf } from '../../service/envelope';
import type { StoredOutboxItem } from '../../session/outboxStoreTypes';
import { readUser, type EngineerRecord } from '../../session/savedLogin';
import {
  makeWaitingChecks,
  refusalIn,
  waitingChecksOf,
  withCheckResults,
  type CheckCalls,
} from '../checks/waitingChecks';
import { buildSubmissionFields } from '../record/submissionBody';
import { customerSignatureOf, RUN_DOC_VERSION, type RunDocument } from '../run/runDocument';
import { readStoredRun } from '../run/storedRun';
import type { Prepared } from '../outbox/outboxQueue';

export type PrepareDeps = {
  /** The engineer record of the saved login, which the submission is sent with. */
  engineer: () => Promise<EngineerRecord | null>;
  calls?: CheckCalls;
};

/** The item's run in today's shape, or null when this app cannot read it. */
function runOf(item: StoredOutboxItem): RunDocument | null {
  if (!item.run) return null;
  const read = readStoredRun(
    { kind: 'run', docVersion: item.run.docVersion, doc: item.run.doc, updatedAt: 0 },
    item.engineerId,
  );
  return read.kind === 'run' ? read.doc : null;
}

export async function prepareItem(
  item: StoredOutboxItem,
  { engineer = readUser, calls }: Partial<PrepareDeps> = {},
): Promise<Prepared> {
  const before = runOf(item);
  // Nothing to build it from: it stays as it is, never sent half made.
  if (!before) return { kind: 'unanswered', run: item.run };
  const results = await makeWaitingChecks(before, calls);
  const doc = withCheckResults(before, results);
  const run = { docVersion: RUN_DOC_VERSION, doc };
  const login = results.find((result) => result.kind === 'loginRefused');
  if (login?.kind === 'loginRefused') return { kind: 'loginRefused', message: login.message, run };
  const refused = refusalIn(doc);
  if (refused) return { kind: 'refused', message: refused.message, run };
  if (waitingChecksOf(doc).length > 0) return { kind: 'unanswered', run };
  const user = await engineer();
  if (!user || !textOf(user.engineer_id)) return { kind: 'unanswered', run };
  const fields = buildSubmissionFields({
    record: doc.record,
    engineer: user,
    customerSignature: customerSignatureOf(doc),
    platform: Platform.OS,
    id: item.id,
  });
  return { kind: 'ready', fields, run };
}
