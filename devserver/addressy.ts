/**
 * The Addressy Capture Interactive Find service over the seeded addresses. A search by postcode
 * answers postcode containers, a search by street answers street containers where a street holds
 * several matches, and a search with `Container` lists the addresses inside it. Errors come back
 * as error items (`Error`, `Description`, `Cause`, `Resolution`), never with `Type` or `Id`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { postcodeKey, SeedAddress } from './seed';
import type { Store } from './store';

/**
 * One entry to choose from. `Id` is an address id, or a container id such as `GB|PC|...` that a
 * later search hands back as `Container`.
 */
export type FindItem = { Id: string; Type: string; Text: string; Description: string };
export type ErrorItem = { Error: string; Description: string; Cause: string; Resolution: string };

/**
 * These objects go into the answers uncopied, so an answer's items must not be changed in place.
 * The 100 in the `badLimit` texts is written out and has to change together with MAX_LIMIT.
 */
const ERRORS = {
  unknownKey: {
    Error: '2',
    Description: 'Unknown key',
    Cause: 'The key you are using to access the service was not found.',
    Resolution: 'Please check that the key is correct. It should be in the form AA11-AA11-AA11-AA11.',
  },
  noText: {
    Error: '1001',
    Description: 'Text or Container Required',
    Cause: 'Neither a search text nor a container was given.',
    Resolution: 'Give the text to search for, or the Id of a container from an earlier answer.',
  },
  badContainer: {
    Error: '1002',
    Description: 'Container Invalid',
    Cause: 'The container was not recognised.',
    Resolution: 'Use the Id of a container item from an earlier answer.',
  },
  badLimit: {
    Error: '1003',
    Description: 'Limit Invalid',
    Cause: 'The limit must be a whole number between 1 and 100.',
    Resolution: 'Give a whole number between 1 and 100.',
  },
} satisfies Record<string, ErrorItem>;

const DEFAULT_LIMIT = 10;
const MAX_LIMIT = 100;

/**
 * Each run of other characters becomes one hyphen, so at most one is left at either end to strip:
 * "St. John's Road" gives "st-john-s-road". The result holds neither the `|` that find splits
 * container ids on nor the dot that streetKey joins with.
 */
function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/** The street of an address: its second line without a leading house number. */
function streetOf(address: SeedAddress): string | undefined {
  // With fewer than three lines the second line, if there is one, is the town (see townOf), so
  // there is no street to name.
  if (address.lines.length < 3) return undefined;
  // "12a Mill Lane" gives "Mill Lane", while "12-14 Mill Lane" stays whole because the hyphen
  // breaks the pattern.
  return address.lines[1].replace(/^\d+[A-Za-z]?\s+/, '');
}

function townOf(address: SeedAddress): string {
  return address.lines[address.lines.length - 1];
}

function districtOf(address: SeedAddress): string {
  return address.postcode.split(' ')[0];
}

/** A street is known by its name within its postcode district. */
function streetKey(address: SeedAddress): string | undefined {
  const street = streetOf(address);
  // "Mill Lane" in BV1 becomes "mill-lane.bv1", so streets of the same name in two districts stay
  // two containers.
  return street === undefined ? undefined : `${slug(street)}.${slug(districtOf(address))}`;
}

function label(address: SeedAddress): string {
  return [...address.lines, address.postcode].join(', ');
}

function addressItem(address: SeedAddress): FindItem {
  const { lines } = address;
  // The lines "Flat 2", "5 Mill Lane", "Brenford" give the text "Flat 2, 5 Mill Lane" and leave
  // the town and postcode for the description.
  const text = lines.length >= 2 ? `${lines[0]}, ${lines[1]}` : lines[0];
  return {
    Id: address.id,
    Type: 'Address',
    Text: text,
    Description: [...lines.slice(2), address.postcode].join(', '),
  };
}

const count = (n: number) => `${n} Address${n === 1 ? '' : 'es'}`;

/**
 * `inside` must not be empty, since the town is read from its first address.
 */
function postcodeItem(postcode: string, inside: SeedAddress[]): FindItem {
  return {
    Id: `GB|PC|${postcodeKey(postcode)}`,
    Type: 'Postcode',
    Text: postcode,
    Description: `${townOf(inside[0])} - ${count(inside.length)}`,
  };
}

function streetItem(key: string, inside: SeedAddress[]): FindItem {
  const first = inside[0];
  return {
    Id: `GB|ST|${key}`,
    Type: 'Street',
    Text: streetOf(first) ?? first.lines[0],
    Description: `${townOf(first)}, ${districtOf(first)} - ${count(inside.length)}`,
  };
}

export type FindQuery = {
  Key?: string;
  Text?: string;
  Container?: string;
  Limit?: string;
  Countries?: string;
};

/** The answer of one Find request. */
export function find(
  addresses: SeedAddress[],
  query: FindQuery,
  key: string,
): { Items: (FindItem | ErrorItem)[] } {
  // Checked first, so a wrong key gets this item whatever else the query holds.
  if (query.Key !== key) return { Items: [ERRORS.unknownKey] };
  let limit = DEFAULT_LIMIT;
  if (query.Limit !== undefined && query.Limit !== '') {
    // The pattern keeps out forms that Number would accept, such as "1e1"; "0" and "101" pass it
    // and fail the range test.
    if (!/^\d{1,3}$/.test(query.Limit) || Number(query.Limit) < 1 || Number(query.Limit) > MAX_LIMIT) {
      return { Items: [ERRORS.badLimit] };
    }
    limit = Number(query.Limit);
  }
  const countries = (query.Countries ?? '')
    .split(',')
    .map((c) => c.trim().toUpperCase())
    .filter(Boolean);
  // No countries means no filter. "fr, gb" passes, while "FR" alone gets an empty answer and not
  // an error.
  if (countries.length > 0 && !countries.includes('GB')) return { Items: [] };
  const container = (query.Container ?? '').trim();
  const text = (query.Text ?? '').trim();

  // A container wins over a text given with it.
  if (container !== '') {
    // Nothing is remembered between searches: the key after the second `|` is compared with one
    // computed again for each address, so it must be built as in postcodeItem and streetItem.
    const [country, kind, rest] = container.split('|');
    let inside: SeedAddress[] | undefined;
    if (country === 'GB' && kind === 'PC') inside = addresses.filter((a) => postcodeKey(a.postcode) === rest);
    if (country === 'GB' && kind === 'ST') inside = addresses.filter((a) => streetKey(a) === rest);
    if (!inside || inside.length === 0) return { Items: [ERRORS.badContainer] };
    return { Items: inside.slice(0, limit).map(addressItem) };
  }
  if (text === '') return { Items: [ERRORS.noText] };

  const typedPostcode = postcodeKey(text);
  // Text that begins like a postcode, such as "BV1", is tried as a prefix. If no postcode starts
  // with it, the word search below still runs.
  if (typedPostcode.length >= 2 && /^[A-Z]{1,2}\d/.test(typedPostcode)) {
    const postcodes = [...new Set(addresses.map((a) => a.postcode))].filter((p) =>
      postcodeKey(p).startsWith(typedPostcode),
    );
    if (postcodes.length > 0) {
      return {
        Items: postcodes.slice(0, limit).map((p) =>
          postcodeItem(
            p,
            addresses.filter((a) => a.postcode === p),
          ),
        ),
      };
    }
  }

  const words = text
    .toLowerCase()
    .split(/[\s,]+/)
    .filter(Boolean);
  // Each word may stand anywhere in the label, in any order and inside longer words, so "1" also
  // finds "12".
  const matches = addresses.filter((a) => words.every((w) => label(a).toLowerCase().includes(w)));
  const byStreet = new Map<string, SeedAddress[]>();
  for (const address of matches) {
    const key = streetKey(address);
    if (key === undefined) continue;
    byStreet.set(key, [...(byStreet.get(key) ?? []), address]);
  }
  const containers: FindItem[] = [];
  const inContainers = new Set<SeedAddress>();
  for (const [key, inside] of byStreet) {
    const streetText =
      `${streetOf(inside[0])} ${inside.map(townOf).join(' ')} ${districtOf(inside[0])}`.toLowerCase();
    // "mill lane" fits the street as a whole and gives a container; "12 mill lane" names a house
    // number the street text lacks, so the matching addresses stay single.
    if (inside.length > 1 && words.every((w) => streetText.includes(w))) {
      containers.push(streetItem(key, inside));
      inside.forEach((a) => inContainers.add(a));
    }
  }
  const singles = matches.filter((a) => !inContainers.has(a)).map(addressItem);
  // The limit counts both kinds together, so single addresses are cut off before containers.
  return { Items: [...containers, ...singles].slice(0, limit) };
}

/**
 * A parameter given twice can arrive as a list; its first value counts.
 */
function first(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return undefined;
}

export function registerAddressy(app: FastifyInstance, store: Store, key: string): void {
  app.get('/Capture/Interactive/Find/v1.00/json3ex.ws', async (request: FastifyRequest) => {
    const q = request.query as Record<string, unknown>;
    const query: FindQuery = {
      Key: first(q.Key),
      Text: first(q.Text),
      Container: first(q.Container),
      Limit: first(q.Limit),
      Countries: first(q.Countries),
    };
    return find(store.lookupAll<SeedAddress>('address'), query, key);
  });
}
