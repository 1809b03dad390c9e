/**
 * What the stores' behaviour suites share: the search of a database's stored bytes for values that
 * must not be readable there, in the forms a reader of the file could find them (as typed, in lower
 * case, and in Base64).
 */

/** The values of `values` that can be read in `stored`, raw, lower-case or as Base64. */
export function readableIn(stored: string, values: readonly string[]): string[] {
  return values.filter(
    (value) =>
      stored.includes(value) ||
      stored.toLowerCase().includes(value.toLowerCase()) ||
      stored.includes(Buffer.from(value).toString('base64').replace(/=+$/, '')),
  );
}

/** A store's database as a suite reaches it from outside the store. */
export type SealedDevice<Store> = {
  /** Opens the same database again, as the app does after it was ended. */
  open(): Promise<Store>;
  /** The device has another key from now on, as a phone restored from another's backup. */
  loseKey(): Promise<void>;
  /** Every stored value of the database as text, for a search for what must not be in the clear. */
  dump(): Promise<string>;
};
