/**
 * The seed data: plain JSON files under seed/, read and checked once. The store copies them into
 * SQLite on first start and on every reset.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export type GasTypeCover = { gas_type: string; code: number; from: string; to: string };

export type SeedEngineer = {
  engineer_id: number;
  email: string;
  /** `null`: known to the maker but not registered yet. */
  password_hash: string | null;
  f_name: string;
  l_name: string;
  gas_safe_registration_no: string;
  installing_company_name: string;
  engineer_card_number: string;
  /** "drawn": starts with a stored signature image; `null`: none. */
  signature: 'drawn' | null;
  licence: {
    license_card_number: string;
    card_issue_date: string;
    card_expiry_date: string;
    qualified_work_categories: string[];
    gas_types: GasTypeCover[];
  };
};

export type BoilerDetails = {
  bar_code: string;
  work_category: string;
  work_category_id: number;
  manufacturer: string;
  manufacturer_id: number;
  model: string;
  model_id: number;
  version: string;
  appliance_id: number;
  SEDBUK_code: string;
  work_code: number;
};

/**
 * `checkSeed` wants each serial to start with the code of a listed model and a hyphen: a model
 * code `AB` covers `AB-123` but not `ABC-123`.
 */
export type SeedBoilers = {
  models: { code: string; name: string }[];
  serials: { serial: string; gas_types: number[]; details: BoilerDetails }[];
};

/**
 * The list a serial stands in decides the code the store keeps with it: 200, 201 or 202, in this
 * order. A serial may stand only once across the three lists, as the store puts them under one
 * lookup kind.
 */
export type SeedFilters = { accepted: string[]; already_registered: string[]; withdrawn: string[] };

export type SeedBrand = { id: number; name: string; products: string[] };

/**
 * The store saves cleaners as list 1 and inhibitors as list 2. Both draw their brand ids from one
 * range.
 */
export type SeedWaterTreatment = { cleaners: SeedBrand[]; inhibitors: SeedBrand[] };

export type SeedWorkCategory = {
  id: number;
  status: number;
  work_category: string;
  work_category_id: number;
  from: string;
  to: string | null;
};

export type LocalAuthority = {
  post_code: string;
  la_authority: string;
  la_code: string;
  latitude: number;
  longitude: number;
  addressline2_or_3: string;
  isBoilerPlus: number;
};

/**
 * The postcode may differ from its entry in `postcodes` in blanks and capitals, but it must have
 * one.
 */
export type SeedAddress = { id: string; lines: string[]; postcode: string };

export type FaultCode = { id: number; fault_code: string; lockout_codes: string; cause: string[] };

export type SeedLibrary = {
  manuals: { id: number; boiler_model: string }[];
  guides: { id: number; slug: string; title: string; description: string; image: string | null }[];
};

export type Seed = {
  engineers: SeedEngineer[];
  boilers: SeedBoilers;
  filters: SeedFilters;
  waterTreatment: SeedWaterTreatment;
  workCategories: SeedWorkCategory[];
  postcodes: LocalAuthority[];
  addresses: SeedAddress[];
  /**
   * The keys become separate lookup kinds in the store, `fault_code_1` and `fault_code_2`, so an
   * id may occur in both.
   */
  faultCodes: Record<'1' | '2', FaultCode[]>;
  library: SeedLibrary;
};

const SEED_DIR = join(__dirname, 'seed');

/**
 * The cast tells the compiler the type but checks nothing at run time; only what `checkSeed` tests
 * is verified.
 */
function read<T>(name: string): T {
  return JSON.parse(readFileSync(join(SEED_DIR, name), 'utf8')) as T;
}

/** A postcode as a lookup key: capitals, no blanks. */
export function postcodeKey(postcode: string): string {
  // For example, "ab1 2cd" and "AB12CD" both give "AB12CD". The store saves postcodes under this
  // key, so a lookup has to convert its input the same way.
  return postcode.replace(/\s+/g, '').toUpperCase();
}

let cached: Seed | undefined;

/**
 * Later calls return the very same object, so a caller that changed it would change the seed for
 * every later reset in this process.
 */
export function loadSeed(): Seed {
  if (cached) return cached;
  const seed: Seed = {
    engineers: read('engineers.json'),
    boilers: read('boilers.json'),
    filters: read('filters.json'),
    waterTreatment: read('waterTreatment.json'),
    workCategories: read('workCategories.json'),
    postcodes: read('postcodes.json'),
    addresses: read('addresses.json'),
    faultCodes: read('faultCodes.json'),
    library: read('library.json'),
  };
  // The check comes before caching: a seed that fails it throws on every call instead of being
  // handed out the second time.
  checkSeed(seed);
  cached = seed;
  return seed;
}

/** Catches a hand-edited seed file that would otherwise fail later in a confusing way. */
function checkSeed(seed: Seed): void {
  // Problems are gathered rather than thrown one at a time, so one run shows everything to
  // correct.
  const problems: string[] = [];
  const unique = (what: string, keys: (string | number)[]) => {
    const seen = new Set<string | number>();
    for (const key of keys) {
      if (seen.has(key)) problems.push(`${what}: ${key} appears twice`);
      seen.add(key);
    }
  };
  unique(
    'engineer id',
    seed.engineers.map((e) => e.engineer_id),
  );
  // Compared in lower case because the store lowers addresses before inserting them into a UNIQUE
  // column.
  unique(
    'engineer e-mail',
    seed.engineers.map((e) => e.email.toLowerCase()),
  );
  unique(
    'boiler serial',
    seed.boilers.serials.map((s) => s.serial),
  );
  unique(
    'postcode',
    seed.postcodes.map((p) => postcodeKey(p.post_code)),
  );
  unique(
    'address id',
    seed.addresses.map((a) => a.id),
  );
  // Cleaners and inhibitors are checked together because `brands.id` is one primary key for both
  // lists.
  unique(
    'brand id',
    [...seed.waterTreatment.cleaners, ...seed.waterTreatment.inhibitors].map((b) => b.id),
  );
  unique(
    'work category id',
    seed.workCategories.map((w) => w.id),
  );
  const date = /^\d{4}-\d{2}-\d{2}$/;
  for (const engineer of seed.engineers) {
    // The file's values are unchecked JSON, so this also catches an id written as a string or a
    // fraction.
    if (!Number.isSafeInteger(engineer.engineer_id) || engineer.engineer_id <= 0) {
      problems.push(`engineer id ${engineer.engineer_id} is not a positive integer`);
    }
    const { licence } = engineer;
    for (const d of [
      licence.card_issue_date,
      licence.card_expiry_date,
      ...licence.gas_types.flatMap((g) => [g.from, g.to]),
    ]) {
      if (!date.test(d)) problems.push(`engineer ${engineer.engineer_id}: date ${d} is not YYYY-MM-DD`);
    }
  }
  const postcodes = new Set(seed.postcodes.map((p) => postcodeKey(p.post_code)));
  for (const address of seed.addresses) {
    if (!postcodes.has(postcodeKey(address.postcode))) {
      problems.push(`address ${address.id}: postcode ${address.postcode} has no local authority`);
    }
    if (address.lines.length === 0) problems.push(`address ${address.id} has no lines`);
  }
  for (const serial of seed.boilers.serials) {
    if (!seed.boilers.models.some((m) => serial.serial.startsWith(`${m.code}-`))) {
      problems.push(`boiler serial ${serial.serial} starts with no model code`);
    }
  }
  // The match is exact: `error` is refused, `Error` passes.
  const reserved = ['error', 'code', 'message'];
  for (const brand of [...seed.waterTreatment.cleaners, ...seed.waterTreatment.inhibitors]) {
    if (reserved.includes(brand.name)) problems.push(`brand name ${brand.name} is reserved`);
  }
  if (problems.length > 0) throw new Error(`devserver seed data is not usable:\n${problems.join('\n')}`);
}
