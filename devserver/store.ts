/**
 * The devserver's state in one SQLite file (or in memory for tests): accounts and their tokens,
 * stored signatures, the editable cleaner and inhibitor catalogue, the read-only lookups copied
 * from the seed, password-reset requests and every submission, field by field. Every statement
 * takes its values as bound parameters.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { drawSignature } from './png';
import { loadSeed, postcodeKey, Seed, SeedEngineer } from './seed';
import { tokenDigest } from './secrets';

/**
 * Run at every opening, so each statement has to leave an existing table and its rows alone. A
 * changed column definition therefore does not reach a database file that already has the table,
 * and `reset` does not bring it in either, since it deletes rows and not tables.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS engineers (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  registered_at TEXT,
  profile TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS signatures (
  engineer_id INTEGER PRIMARY KEY REFERENCES engineers(id),
  png BLOB NOT NULL,
  saved_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  engineer_id INTEGER NOT NULL REFERENCES engineers(id),
  issued_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY,
  engineer_id INTEGER NOT NULL REFERENCES engineers(id),
  email TEXT NOT NULL,
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS brands (
  id INTEGER PRIMARY KEY,
  list INTEGER NOT NULL,
  name TEXT NOT NULL,
  added_by INTEGER,
  UNIQUE (list, name)
);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  name TEXT NOT NULL,
  added_by INTEGER,
  UNIQUE (brand_id, name)
);
CREATE TABLE IF NOT EXISTS lookups (
  kind TEXT NOT NULL,
  key TEXT NOT NULL,
  position INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (kind, key)
);
CREATE TABLE IF NOT EXISTS submissions (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  engineer_id INTEGER NOT NULL,
  received_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS submission_fields (
  submission_id INTEGER NOT NULL REFERENCES submissions(id),
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  sent TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (submission_id, position)
);
`;

/**
 * The order matters: a table stands before the tables it references, such as `products` before
 * `brands` and `tokens` before `engineers`. With foreign keys enforced, deleting the parents first
 * would fail. A new table belongs here too, or its rows outlive a reset.
 */
const TABLES = [
  'submission_fields',
  'submissions',
  'password_resets',
  'tokens',
  'signatures',
  'products',
  'brands',
  'lookups',
  'engineers',
  'meta',
];

/** The engineer's details as the login answer and the profile call give them. */
export type EngineerProfile = Omit<SeedEngineer, 'engineer_id' | 'email' | 'password_hash' | 'signature'>;

/**
 * `passwordHash` is null until `register` sets it. `profile` comes from a JSON column, so its
 * fields cannot be searched as columns of their own.
 */
export type EngineerRow = {
  id: number;
  email: string;
  passwordHash: string | null;
  profile: EngineerProfile;
};

export type LookupKind =
  | 'boiler_model'
  | 'boiler_serial'
  | 'filter_serial'
  | 'postcode'
  | 'address'
  | 'fault_code_1'
  | 'fault_code_2'
  | 'manual'
  | 'guide'
  | 'work_category';

/**
 * 1 holds the cleaners and 2 the inhibitors, as `reset` fills them. A brand name is unique within
 * its list, so the same name may stand in both under different ids.
 */
export type BrandList = 1 | 2;

export type Brand = { id: number; name: string; products: string[] };

/**
 * `position` counts from 1 in the order the fields were given to `saveSubmission`.
 */
export type StoredField = { position: number; name: string; sent: string; value: string };

export type StoredSubmission = {
  id: number;
  uuid: string;
  engineerId: number;
  receivedAt: string;
  fields: StoredField[];
};

export type PasswordReset = { id: number; engineerId: number; email: string; requestedAt: string };

export type RegistrationStatus = { open: boolean; message: string };

export const DEFAULT_OPEN_MESSAGE = 'Registration is open';

/**
 * ISO text in UTC, which `engineerForToken` turns back into milliseconds with `Date.parse`.
 */
const now = () => new Date().toISOString();

/**
 * Kept outside the store, so a reset or a second `Store` in the same process reuses the pictures
 * instead of drawing them again.
 */
const seededSignatures = new Map<number, Buffer>();

/** The seeded signature picture of an engineer, drawn once per process. */
function seededSignature(engineerId: number): Buffer {
  let png = seededSignatures.get(engineerId);
  if (!png) {
    png = drawSignature(engineerId);
    seededSignatures.set(engineerId, png);
  }
  return png;
}

export class Store {
  readonly db: Database.Database;

  /** `dataDir` null keeps everything in memory (tests). */
  constructor(dataDir: string | null, options: { reset?: boolean } = {}) {
    // Each in-memory store has a database of its own, which starts empty, is seeded at once and is
    // gone after `close`.
    if (dataDir === null) {
      this.db = new Database(':memory:');
    } else {
      mkdirSync(dataDir, { recursive: true });
      this.db = new Database(join(dataDir, 'devserver.sqlite'));
      this.db.pragma('journal_mode = WAL');
    }
    // Enforcement is a setting of the connection and is not saved in the file, so it is made at
    // each opening. The order of `TABLES` and the inserts in `reset` count on it.
    this.db.pragma('foreign_keys = ON');
    this.db.exec(SCHEMA);
    // `reset` writes this row in the same transaction as the seed data, so its presence means the
    // whole seed went in. Without it the store is filled now; with it, a restart keeps the
    // accounts, tokens and submissions of earlier runs unless a reset is asked for.
    const seeded = this.db.prepare("SELECT value FROM meta WHERE key = 'seeded_at'").get();
    if (options.reset || !seeded) this.reset();
  }

  close(): void {
    this.db.close();
  }

  /** Back to the seed: every table emptied and filled again from the seed files. */
  reset(seed: Seed = loadSeed()): void {
    const db = this.db;
    // One transaction covers the deletes and the inserts: if an insert fails, for instance on a
    // duplicate key, the earlier state comes back whole instead of a half-filled database.
    db.transaction(() => {
      // Table names cannot be bound as parameters; these come from the constant list above. Tokens
      // go as well, so a reset ends every login.
      for (const table of TABLES) db.prepare(`DELETE FROM ${table}`).run();
      const insertEngineer = db.prepare(
        'INSERT INTO engineers (id, email, password_hash, registered_at, profile) VALUES (?, ?, ?, ?, ?)',
      );
      const insertSignature = db.prepare(
        'INSERT INTO signatures (engineer_id, png, saved_at) VALUES (?, ?, ?)',
      );
      for (const engineer of seed.engineers) {
        // The four named fields are taken out and the rest becomes the profile. A field newly
        // added to the seed engineers thus lands in the profile JSON without a change here.
        const { engineer_id, email, password_hash, signature, ...profile } = engineer;
        // The address is lowered to match `engineerByEmail`, which lowers its argument and then
        // compares exactly. The row must also exist before the signature below can refer to it.
        insertEngineer.run(
          engineer_id,
          email.toLowerCase(),
          password_hash,
          password_hash ? '2020-01-01T00:00:00.000Z' : null,
          JSON.stringify(profile),
        );
        if (signature === 'drawn') insertSignature.run(engineer_id, seededSignature(engineer_id), now());
      }
      // Seeded brands and products leave `added_by` null, whereas those added later carry the id
      // of the engineer who added them.
      const insertBrand = db.prepare('INSERT INTO brands (id, list, name) VALUES (?, ?, ?)');
      // Product ids are left to SQLite, which numbers them in insertion order; `brands` sorts by
      // id and so returns the products in the order of the seed file.
      const insertProduct = db.prepare('INSERT INTO products (brand_id, name) VALUES (?, ?)');
      const lists: [BrandList, typeof seed.waterTreatment.cleaners][] = [
        [1, seed.waterTreatment.cleaners],
        [2, seed.waterTreatment.inhibitors],
      ];
      for (const [list, brands] of lists) {
        for (const brand of brands) {
          insertBrand.run(brand.id, list, brand.name);
          for (const product of brand.products) insertProduct.run(brand.id, product);
        }
      }
      const insertLookup = db.prepare('INSERT INTO lookups (kind, key, position, data) VALUES (?, ?, ?, ?)');
      // `position` is the index in the list passed, which lets `lookupAll` return entries in seed
      // order. A key repeated within one kind violates the primary key and undoes the whole reset.
      const put = (kind: LookupKind, entries: { key: string; data: unknown }[]) =>
        entries.forEach(({ key, data }, position) =>
          insertLookup.run(kind, key, position, JSON.stringify(data)),
        );
      put(
        'boiler_model',
        seed.boilers.models.map((m) => ({ key: m.code, data: m })),
      );
      put(
        'boiler_serial',
        seed.boilers.serials.map((s) => ({ key: s.serial, data: s })),
      );
      // The three lists form one run of positions: with 3 accepted serials, the first already
      // registered one gets position 3. The code is saved with the serial, so a lookup needs no
      // knowledge of the list it came from.
      put('filter_serial', [
        ...seed.filters.accepted.map((serial) => ({ key: serial, data: { serial, code: 200 } })),
        ...seed.filters.already_registered.map((serial) => ({ key: serial, data: { serial, code: 201 } })),
        ...seed.filters.withdrawn.map((serial) => ({ key: serial, data: { serial, code: 202 } })),
      ]);
      // Only the key is normalised; the data keeps the postcode as the seed file writes it.
      put(
        'postcode',
        seed.postcodes.map((p) => ({ key: postcodeKey(p.post_code), data: p })),
      );
      put(
        'address',
        seed.addresses.map((a) => ({ key: a.id, data: a })),
      );
      put(
        'fault_code_1',
        seed.faultCodes['1'].map((f) => ({ key: String(f.id), data: f })),
      );
      put(
        'fault_code_2',
        seed.faultCodes['2'].map((f) => ({ key: String(f.id), data: f })),
      );
      put(
        'manual',
        seed.library.manuals.map((m) => ({ key: String(m.id), data: m })),
      );
      put(
        'guide',
        seed.library.guides.map((g) => ({ key: String(g.id), data: g })),
      );
      put(
        'work_category',
        seed.workCategories.map((w) => ({ key: String(w.id), data: w })),
      );
      // Plain inserts suffice because `meta` was emptied above. A reset therefore also reopens
      // registration and restores the default message.
      const setMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
      setMeta.run('seeded_at', now());
      setMeta.run('registration_open', '1');
      setMeta.run('registration_message', DEFAULT_OPEN_MESSAGE);
    })();
  }

  // --- lookups ---

  lookup<T>(kind: LookupKind, key: string): T | undefined {
    const row = this.db.prepare('SELECT data FROM lookups WHERE kind = ? AND key = ?').get(kind, key) as
      { data: string } | undefined;
    return row ? (JSON.parse(row.data) as T) : undefined;
  }

  /**
   * Gives an empty array when the kind has no entries.
   */
  lookupAll<T>(kind: LookupKind): T[] {
    const rows = this.db.prepare('SELECT data FROM lookups WHERE kind = ? ORDER BY position').all(kind) as {
      data: string;
    }[];
    return rows.map((row) => JSON.parse(row.data) as T);
  }

  // --- engineers ---

  private engineerFrom(
    row: { id: number; email: string; password_hash: string | null; profile: string } | undefined,
  ) {
    // Passing a missing row through as undefined lets both finders below hand over their query
    // result unchecked.
    if (!row) return undefined;
    return {
      id: row.id,
      email: row.email,
      passwordHash: row.password_hash,
      profile: JSON.parse(row.profile) as EngineerProfile,
    } satisfies EngineerRow;
  }

  engineerByEmail(email: string): EngineerRow | undefined {
    const row = this.db
      .prepare('SELECT id, email, password_hash, profile FROM engineers WHERE email = ?')
      .get(email.toLowerCase()) as Parameters<Store['engineerFrom']>[0];
    return this.engineerFrom(row);
  }

  engineerById(id: number): EngineerRow | undefined {
    const row = this.db
      .prepare('SELECT id, email, password_hash, profile FROM engineers WHERE id = ?')
      .get(id) as Parameters<Store['engineerFrom']>[0];
    return this.engineerFrom(row);
  }

  /** Sets the password of an account that has none yet; false when it already had one. */
  register(id: number, passwordHash: string): boolean {
    // The `IS NULL` test is part of the update, so checking and writing are one step: of two
    // registrations for the same account, the second changes 0 rows and leaves the first password
    // in place. An unknown id also changes 0 rows and gives false.
    const result = this.db
      .prepare(
        'UPDATE engineers SET password_hash = ?, registered_at = ? WHERE id = ? AND password_hash IS NULL',
      )
      .run(passwordHash, now(), id);
    return result.changes === 1;
  }

  /**
   * Only the digest is stored, so the token cannot be read back later and the caller has to hand
   * it out itself. An engineer may hold several tokens at once. Issuing the same token twice
   * throws on the primary key, and an unknown engineer on the foreign key.
   */
  issueToken(engineerId: number, token: string): void {
    this.db
      .prepare('INSERT INTO tokens (digest, engineer_id, issued_at) VALUES (?, ?, ?)')
      .run(tokenDigest(token), engineerId, now());
  }

  /**
   * The engineer a token was issued to, or why it is not accepted: unknown, or older than
   * `lifetimeMinutes` (no limit when null).
   */
  engineerForToken(
    token: string,
    lifetimeMinutes: number | null = null,
    at: number = Date.now(),
  ): EngineerRow | 'expired' | undefined {
    const row = this.db
      .prepare('SELECT engineer_id, issued_at FROM tokens WHERE digest = ?')
      .get(tokenDigest(token)) as { engineer_id: number; issued_at: string } | undefined;
    if (!row) return undefined;
    // With a lifetime of 30 minutes the limit is 1,800,000 ms, and a token exactly that old is
    // already expired. The row is kept, so the answer stays "expired" rather than turning into
    // unknown, and a longer lifetime on a later call accepts the token again.
    if (lifetimeMinutes !== null && at - Date.parse(row.issued_at) >= lifetimeMinutes * 60_000)
      return 'expired';
    return this.engineerById(row.engineer_id);
  }

  /** Every token issued so far stops working, as after the service dropped its sessions. */
  revokeTokens(): void {
    // With the rows gone, `engineerForToken` reports these tokens as unknown, not as expired.
    this.db.prepare('DELETE FROM tokens').run();
  }

  /**
   * Every request adds a row, even a repeated one for the same engineer. The address is stored as
   * given, without lowering it.
   */
  recordPasswordReset(engineerId: number, email: string): void {
    this.db
      .prepare('INSERT INTO password_resets (engineer_id, email, requested_at) VALUES (?, ?, ?)')
      .run(engineerId, email, now());
  }

  passwordResets(): PasswordReset[] {
    return this.db
      .prepare(
        'SELECT id, engineer_id AS engineerId, email, requested_at AS requestedAt FROM password_resets ORDER BY id',
      )
      .all() as PasswordReset[];
  }

  // --- signatures ---

  saveSignature(engineerId: number, png: Buffer): void {
    // An engineer has at most one signature, so a second save replaces the picture and its time
    // instead of failing on the primary key.
    this.db
      .prepare(
        'INSERT INTO signatures (engineer_id, png, saved_at) VALUES (?, ?, ?) ' +
          'ON CONFLICT (engineer_id) DO UPDATE SET png = excluded.png, saved_at = excluded.saved_at',
      )
      .run(engineerId, png, now());
  }

  signature(engineerId: number): Buffer | undefined {
    const row = this.db.prepare('SELECT png FROM signatures WHERE engineer_id = ?').get(engineerId) as
      { png: Buffer } | undefined;
    return row?.png;
  }

  // --- cleaners and inhibitors ---

  brands(list: BrandList): Brand[] {
    const brands = this.db.prepare('SELECT id, name FROM brands WHERE list = ? ORDER BY id').all(list) as {
      id: number;
      name: string;
    }[];
    // Prepared once and run for each brand below. A brand without products gets an empty array.
    const products = this.db.prepare('SELECT name FROM products WHERE brand_id = ? ORDER BY id');
    return brands.map((brand) => ({
      ...brand,
      products: (products.all(brand.id) as { name: string }[]).map((p) => p.name),
    }));
  }

  brandById(id: number): { id: number; list: BrandList; name: string } | undefined {
    return this.db.prepare('SELECT id, list, name FROM brands WHERE id = ?').get(id) as
      { id: number; list: BrandList; name: string } | undefined;
  }

  /** Adds a brand (when new to the list) and a product under it; says what was new. */
  addBrandProduct(
    list: BrandList,
    brandName: string,
    productName: string,
    engineerId: number,
  ): { brandId: number; brandAdded: boolean; productAdded: boolean } {
    // The transaction keeps a new brand from staying behind without its product if the second
    // insert fails.
    return this.db.transaction(() => {
      // Names are compared exactly, so a different spelling or capitalisation counts as a new
      // brand.
      const existing = this.db
        .prepare('SELECT id FROM brands WHERE list = ? AND name = ?')
        .get(list, brandName) as { id: number } | undefined;
      // The driver types the new row id as a number or a bigint; `Number` settles it, as the
      // declared result needs.
      const brandId =
        existing?.id ??
        Number(
          this.db
            .prepare('INSERT INTO brands (list, name, added_by) VALUES (?, ?, ?)')
            .run(list, brandName, engineerId).lastInsertRowid,
        );
      const productAdded = this.addProduct(brandId, productName, engineerId);
      return { brandId, brandAdded: !existing, productAdded };
    })();
  }

  /** Adds a product to a brand; false when the brand already has it. */
  addProduct(brandId: number, productName: string, engineerId: number): boolean {
    // `OR IGNORE` skips a name the brand already has, which leaves `changes` at 0. It does not
    // cover foreign keys, so an unknown brand id still throws.
    const result = this.db
      .prepare('INSERT OR IGNORE INTO products (brand_id, name, added_by) VALUES (?, ?, ?)')
      .run(brandId, productName, engineerId);
    return result.changes === 1;
  }

  // --- registration status ---

  registrationStatus(): RegistrationStatus {
    // Only the text "0" means closed. A missing row reads as open, with the default message.
    const get = (key: string) =>
      (this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined)
        ?.value;
    return {
      open: get('registration_open') !== '0',
      message: get('registration_message') ?? DEFAULT_OPEN_MESSAGE,
    };
  }

  setRegistrationStatus(status: RegistrationStatus): void {
    const set = this.db.prepare(
      'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    );
    // Both rows change together, so the message always belongs to the state it was set with.
    this.db.transaction(() => {
      set.run('registration_open', status.open ? '1' : '0');
      set.run('registration_message', status.message);
    })();
  }

  // --- submissions ---

  submissionByUuid(uuid: string): { id: number; engineerId: number } | undefined {
    return this.db
      .prepare('SELECT id, engineer_id AS engineerId FROM submissions WHERE uuid = ?')
      .get(uuid) as { id: number; engineerId: number } | undefined;
  }

  saveSubmission(uuid: string, engineerId: number, fields: Omit<StoredField, 'position'>[]): number {
    // The submission and its fields are saved together or not at all, so a stored uuid never
    // stands for a partly written body.
    return this.db.transaction(() => {
      const id = Number(
        this.db
          .prepare('INSERT INTO submissions (uuid, engineer_id, received_at) VALUES (?, ?, ?)')
          .run(uuid, engineerId, now()).lastInsertRowid,
      );
      const insert = this.db.prepare(
        'INSERT INTO submission_fields (submission_id, position, name, sent, value) VALUES (?, ?, ?, ?, ?)',
      );
      // The first field gets position 1, the third position 3. Rows are keyed by position and not
      // by name, so a name sent several times keeps all its values.
      fields.forEach((field, index) => insert.run(id, index + 1, field.name, field.sent, field.value));
      return id;
    })();
  }

  /** The fields of one stored submission, in body order. */
  submissionFields(id: number): StoredField[] {
    return this.db
      .prepare(
        'SELECT position, name, sent, value FROM submission_fields WHERE submission_id = ? ORDER BY position',
      )
      .all(id) as StoredField[];
  }

  /** Stored submissions, newest first. */
  submissions(): StoredSubmission[] {
    // Sorting by id gives the order of arrival even when two submissions share a timestamp. The
    // ids start from 1 again after a reset.
    const rows = this.db
      .prepare(
        'SELECT id, uuid, engineer_id AS engineerId, received_at AS receivedAt FROM submissions ORDER BY id DESC',
      )
      .all() as Omit<StoredSubmission, 'fields'>[];
    const fields = this.db.prepare(
      'SELECT position, name, sent, value FROM submission_fields WHERE submission_id = ? ORDER BY position',
    );
    return rows.map((row) => ({ ...row, fields: fields.all(row.id) as StoredField[] }));
  }
}
