/*
 * Checks what queueRunInDoubt puts in the outbox for a run whose REGISTER got no answer, with its
 * checks known and with one still waiting. A helper builds the run, another queues it with a stub
 * outbox, engineer and clock, and the cases examine the one item added.
 */
import type { StoredOutboxItem } from '../../session/outboxStoreTypes';
import { COMBI_ENGINEER, combiRecord, SIGNATURE } from '../../testKit/testData/records';
import type { Outbox } from '../outbox/outboxQueue';
import { WAITING } from '../record/checkMarks';
import type { BenchMark } from '../record/benchMark';
import { SUBMISSION_FIELD_COUNT } from '../record/submissionFields';
import { freshRun, type RunDocument } from '../run/runDocument';
import { queueRunInDoubt } from './inDoubt';

const ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';

function inDoubt(record: BenchMark): RunDocument {
  // Without an attemptId nothing would be queued and the result would be false.
  return {
    ...freshRun('501'),
    record,
    attemptId: ID,
    answers: { ENGSIG: { customerSignature: SIGNATURE } },
  };
}

async function queued(doc: RunDocument): Promise<StoredOutboxItem> {
  const add = jest.fn(async (_item: StoredOutboxItem) => {});
  // The stub has only add, so a call to another outbox method would throw.
  const outbox = { add } as unknown as Outbox;
  expect(
    await queueRunInDoubt(doc, { outbox, engineer: async () => COMBI_ENGINEER as never, now: () => 7 }),
  ).toBe(true);
  return add.mock.calls[0][0];
}

test.each<[string, BenchMark, number, boolean]>([
  ['its checks all known: built again as it was sent', combiRecord(), SUBMISSION_FIELD_COUNT, false],
  [
    'its checks still waiting (REGISTER was making them): nothing was sent, so they come first',
    { ...combiRecord(), model: WAITING } as BenchMark,
    1,
    true,
  ],
])('a run found with its REGISTER unanswered, %s', async (_case, record, fieldCount, checksFirst) => {
  const item = await queued(inDoubt(record));
  expect(item.id).toBe(ID);
  // With a check waiting, the id is the only field, hence 1.
  expect(item.fields).toHaveLength(fieldCount);
  expect(item.fields.find(([name]) => name === 'id')?.[1]).toBe(ID);
  expect(item.checksFirst === true).toBe(checksFirst);
  expect(item.state).toEqual({ kind: 'waiting' });
});
