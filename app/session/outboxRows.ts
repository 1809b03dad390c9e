/**
 * An outbox item as both platforms' stores keep it: JSON text, checked on the way in and read back
 * only when it still has the shape the queue needs. A row that does not is set aside by the store,
 * whole, with a fixed reason (never dropped: it may be the only copy of a registration), and is neither
 * offered to the queue nor sent.
 */
import type { StoredOutboxItem, StoredOutboxState } from './outboxStoreTypes';
import { openSealed, places, type RecordCipher } from './recordSeal';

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
    (value.lastTriedAt === undefined || typeof value.lastTriedAt === 'number') &&
    (value.checksFirst === undefined || value.checksFirst === true)
  );
}

/**
 * A text of the run this long or longer that is also one of the submission's values (the customer's
 * signature, tens of KB as a data URL) is kept once, in the submission: the run's copy is stored as
 * null, its place named in `run.inFields`.
 */
const SHARED_FROM = 256;

/** Where in the run's document a value of the submission goes back: the keys down to it, and the field. */
type Shared = [path: (string | number)[], field: number];

export function writeItem(item: StoredOutboxItem): string {
  if (!isItem(item))
    throw new TypeError('an outbox item must hold its id among its fields, a summary and a state');
  const fieldOf = new Map<string, number>();
  item.fields.forEach(([, value], field) => {
    if (value.length >= SHARED_FROM && !fieldOf.has(value)) fieldOf.set(value, field);
  });
  if (item.run === null || fieldOf.size === 0) return JSON.stringify(item);
  // Filled while the document is written, which is before its own key: JSON writes keys in order.
  const inFields: Shared[] = [];
  const paths = new WeakMap<object, (string | number)[]>();
  return JSON.stringify(
    { ...item, run: { ...item.run, inFields } },
    function (this: unknown, key: string, value: unknown) {
      const holder = this as object;
      // The root's holder is JSON's own wrapper, never seen before.
      const above = paths.get(holder);
      const path = above ? [...above, Array.isArray(holder) ? Number(key) : key] : [];
      if (typeof value === 'object' && value !== null) {
        paths.set(value, path);
        return value;
      }
      if (typeof value !== 'string' || path.length <= 2) return value;
      const field = fieldOf.get(value);
      if (field === undefined || path[0] !== 'run' || path[1] !== 'doc') return value;
      inFields.push([path.slice(2), field]);
      return null;
    },
  );
}

const isKey = (value: unknown): value is string | number =>
  isText(value) || (typeof value === 'number' && Number.isInteger(value) && value >= 0);

/**
 * Puts the submission's values back into the run's document where `inFields` says the stored run held
 * them; false when a place is not one the writer could have left (the row is then not an item).
 */
function filledIn(item: StoredOutboxItem, inFields: unknown): boolean {
  if (!Array.isArray(inFields) || item.run === null) return false;
  const doc: unknown = item.run.doc;
  for (const shared of inFields) {
    if (!Array.isArray(shared) || shared.length !== 2) return false;
    const [path, field] = shared as unknown[];
    const value = typeof field === 'number' ? item.fields[field]?.[1] : undefined;
    if (!Array.isArray(path) || path.length === 0 || !path.every(isKey) || value === undefined) return false;
    let holder: unknown = doc;
    for (const key of path.slice(0, -1)) {
      holder = holds(holder, key) ? (holder as Record<string | number, unknown>)[key] : undefined;
    }
    const last = path[path.length - 1];
    if (!holds(holder, last) || (holder as Record<string | number, unknown>)[last] !== null) return false;
    // Defined, not assigned: a key such as "__proto__" is then the document's own, as JSON made it.
    Object.defineProperty(holder, last, { value, writable: true, enumerable: true, configurable: true });
  }
  return true;
}

/** Whether `holder` is an array with the index `key` or an object with `key` as its own. */
function holds(holder: unknown, key: string | number): boolean {
  if (Array.isArray(holder)) return typeof key === 'number' && key < holder.length;
  return isRecord(holder) && typeof key === 'string' && Object.prototype.hasOwnProperty.call(holder, key);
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
  if (!isItem(value) || value.id !== id || value.engineerId !== engineerId)
    return { ok: false, reason: ITEM_NOT_AN_ITEM };
  // A row written before the run's shared values were kept once has no `inFields`: it is whole.
  if (value.run === null || !('inFields' in value.run)) return { ok: true, item: value };
  const { inFields, ...run } = value.run as StoredOutboxItem['run'] & { inFields: unknown };
  const item = { ...value, run };
  return filledIn(item, inFields) ? { ok: true, item } : { ok: false, reason: ITEM_NOT_AN_ITEM };
}

/**
 * An engineer's stored items opened with the device's key and read, in the order given: the items
 * that read, and each row that does not with its fixed reason, for the store to set aside.
 */
export async function openItems<Row extends { id?: unknown; item?: unknown }>(
  rows: readonly Row[],
  engineerId: string,
  cipher: RecordCipher,
): Promise<{ items: StoredOutboxItem[]; unreadable: { row: Row; reason: string }[] }> {
  const items: StoredOutboxItem[] = [];
  const unreadable: { row: Row; reason: string }[] = [];
  for (const row of rows) {
    const read = await openItem(row, engineerId, cipher);
    if (read.ok) items.push(read.item);
    else unreadable.push({ row, reason: read.reason });
  }
  return { items, unreadable };
}

async function openItem(
  { id, item }: { id?: unknown; item?: unknown },
  engineerId: string,
  cipher: RecordCipher,
): Promise<ReadItem> {
  if (typeof item !== 'string' || typeof id !== 'string') return readItem(item, id, engineerId);
  const opened = await openSealed(cipher, item, places.outbox(engineerId, id));
  return opened.ok ? readItem(opened.text, id, engineerId) : opened;
}
