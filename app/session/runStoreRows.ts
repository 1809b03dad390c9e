/**
 * What both platforms' run stores do with a stored row: read it back, or say in a few fixed words why it
 * cannot be. The words never quote the row, so they may be logged and shown.
 */

export const NOT_JSON = 'the stored run is not valid JSON';
export const NO_VERSION = 'the stored run has no document version';
export const newerDatabase = (version: number) =>
  `stored by a newer version of the app (database schema ${version})`;

export type ReadRow = { ok: true; docVersion: number; doc: unknown } | { ok: false; reason: string };

export const isDocVersion = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1;

export function readRow(docVersion: unknown, doc: unknown): ReadRow {
  if (!isDocVersion(docVersion)) return { ok: false, reason: NO_VERSION };
  if (typeof doc !== 'string') return { ok: false, reason: NOT_JSON };
  try {
    return { ok: true, docVersion, doc: JSON.parse(doc) };
  } catch {
    // The parser's message quotes the text.
    return { ok: false, reason: NOT_JSON };
  }
}

/**
 * The JSON text of the objects of documents written so far, down to `TEXT_DEPTH` levels (the document,
 * its answers by route, each route's answers). A run's document is never changed in place: each change
 * makes new objects along its path and keeps the rest, so an object seen before has the text it had,
 * and a part that did not change (a signature among the signatures screen's answers) is not serialised
 * again on every write.
 */
const texts = new WeakMap<object, string>();
const TEXT_DEPTH = 3;

const isPlainObject = (value: unknown): value is Record<string, unknown> => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return (prototype === Object.prototype || prototype === null) && !('toJSON' in value);
};

/** `JSON.stringify(value)`, the same text, with the known objects' texts taken as they are. */
export function documentText(value: unknown, depth = TEXT_DEPTH): string | undefined {
  if (depth === 0 || !isPlainObject(value)) return JSON.stringify(value);
  const known = texts.get(value);
  if (known !== undefined) return known;
  const parts: string[] = [];
  for (const key of Object.keys(value)) {
    const part = documentText(value[key], depth - 1);
    if (part !== undefined) parts.push(`${JSON.stringify(key)}:${part}`);
  }
  const text = `{${parts.join(',')}}`;
  texts.set(value, text);
  return text;
}

/** The document as stored, checked the same way on both platforms before it is written. */
export function writeRow(docVersion: number, doc: unknown): string {
  if (!isDocVersion(docVersion)) throw new RangeError('a document version is a whole number from 1');
  const text = documentText(doc);
  if (text === undefined) throw new TypeError('a run document must be a JSON value');
  return text;
}
