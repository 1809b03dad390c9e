/**
 * An outbox item as both platforms' stores keep it: JSON text, checked on the way in and read back
 * only when it still has the shape the queue needs. An item that does not is left where it is (never
 * dropped: it may be the only copy of a registration) and is not offered to the queue.
 */
import type { StoredOutboxItem, StoredOutboxState } from './outboxStoreTypes';

const isText = (value: unknown): value is string => typeof value === 'string';
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function isState(value: unknown): value is StoredOutboxState {
  if (!isRecord(value)) return false;
  if (value.kind === 'waiting') return true;
  return (
    (value.kind === 'sent' || value.kind === 'refused') &&
    isText(value.message) &&
    typeof value.at === 'number'
  );
}

function isItem(value: unknown): value is StoredOutboxItem {
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !isText(value.engineerId)) return false;
  const { fields, summary } = value;
  return (
    Array.isArray(fields) &&
    fields.every((field) => Array.isArray(field) && field.length === 2 && field.every(isText)) &&
    fields.some((field) => field[0] === 'id' && field[1] === value.id) &&
    isRecord(summary) &&
    ['customerName', 'addressLine1', 'postcode', 'boilerSerial'].every((key) => isText(summary[key])) &&
    typeof summary.queuedAt === 'number' &&
    (value.run === null || isRecord(value.run)) &&
    isState(value.state) &&
    typeof value.unanswered === 'number' &&
    (value.lastTriedAt === undefined || typeof value.lastTriedAt === 'number')
  );
}

export function writeItem(item: StoredOutboxItem): string {
  if (!isItem(item))
    throw new TypeError('an outbox item must hold its id among its fields, a summary and a state');
  return JSON.stringify(item);
}

/** The item, or undefined for text that is not one. */
export function readItem(text: unknown): StoredOutboxItem | undefined {
  if (!isText(text)) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return isItem(value) ? value : undefined;
  } catch {
    return undefined;
  }
}
