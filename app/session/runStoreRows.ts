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

/** The document as stored, checked the same way on both platforms before it is written. */
export function writeRow(docVersion: number, doc: unknown): string {
  if (!isDocVersion(docVersion)) throw new RangeError('a document version is a whole number from 1');
  const text = JSON.stringify(doc);
  if (text === undefined) throw new TypeError('a run document must be a JSON value');
  return text;
}
