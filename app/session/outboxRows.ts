/**
 * An outbox item as both platforms' stores keep it: JSON text, checked on the way in and read back
 * only when it still has the shape the queue needs. A row that does not is set aside by the store,
 * whole, with a fixed reason (never dropped: it may be the only copy of a registration), and is neither
 * offered to the queue nor sent.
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

export const ITEM_NOT_JSON = 'the stored registration is not valid JSON';
export const ITEM_NOT_AN_ITEM = 'the stored registration does not have the shape of an outbox item';

/** What a stored row holds: the item, or a few fixed words on why it cannot be read (never quoting it). */
export type ReadItem = { ok: true; item: StoredOutboxItem } | { ok: false; reason: string };

/** The item, if `text` is one: the id and the owner it is filed under must be its own. */
export function readItem(text: unknown, id: unknown, engineerId: string): ReadItem {
  if (!isText(text)) return { ok: false, reason: ITEM_NOT_JSON };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's message quotes the text.
    return { ok: false, reason: ITEM_NOT_JSON };
  }
  return isItem(value) && value.id === id && value.engineerId === engineerId
    ? { ok: true, item: value }
    : { ok: false, reason: ITEM_NOT_AN_ITEM };
}
