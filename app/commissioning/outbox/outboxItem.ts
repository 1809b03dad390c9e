/**
 * A registration as the outbox keeps it: the submission exactly as REGISTER first sent it, a summary
 * for its row, taken from the record at that moment, and the run whole.
 */
import type { FormField } from '../../service/calls';
import type { OutboxSummary, StoredOutboxItem } from '../../session/outboxStoreTypes';
import type { BenchMark } from '../record/benchMark';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The customer's name, the first address line, the postcode and the boiler serial, as typed. */
export function summaryOf(record: Partial<BenchMark>, queuedAt: number): OutboxSummary {
  const names = [record.firstName, record.surName].map(text).filter((part) => part && part !== 'N/A');
  const address = (record.address1 ?? {}) as Partial<
    Record<'BuildingNumber' | 'Line1' | 'PostalCode', unknown>
  >;
  return {
    customerName: names.length > 0 ? names.join(' ') : text(record.title1?.text),
    addressLine1: [text(address.BuildingNumber), text(address.Line1)].filter(Boolean).join(' '),
    postcode: text(address.PostalCode),
    boilerSerial: text(record.serialNumber),
    queuedAt,
  };
}

/** The submission's `id`: the one field the outbox needs to know the item by. */
export function idOf(fields: readonly FormField[]): string {
  const id = fields.find(([name]) => name === 'id')?.[1];
  if (!id) throw new Error('a submission without an id cannot be kept');
  return id;
}

export function queuedItem(input: {
  engineerId: string;
  fields: readonly FormField[];
  record: Partial<BenchMark>;
  run: StoredOutboxItem['run'];
  now: number;
}): StoredOutboxItem {
  return {
    id: idOf(input.fields),
    engineerId: input.engineerId,
    // A copy: the item is frozen, whatever later happens to the array it was built from.
    fields: input.fields.map(([name, value]) => [name, value] as const),
    summary: summaryOf(input.record, input.now),
    run: input.run,
    state: { kind: 'waiting' },
    // REGISTER's own send, just now.
    unanswered: 1,
    lastTriedAt: input.now,
  };
}
