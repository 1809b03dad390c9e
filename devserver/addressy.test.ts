/*
 * Checks the address search, where a Find call answers either addresses or containers (a postcode,
 * a street) that a second call opens by their Id. `search` follows the containers as the app does,
 * and the seeded addresses are the measure of what must be found. These tests change no data, so
 * they share one server and one sign-in without a reset; the sign-in serves only the postcode
 * validation. Failures arrive as an item in the same list, not as a separate kind of answer.
 */
import addresses from './seed/addresses.json';
import { ADDRESSY_KEY, ALICE, startSignedIn, TestServer } from './testing';

let server: TestServer;
let alice: Record<string, string>;
// Assigns both outer variables at once, with `headers` stored as `alice`. The outer parentheses
// are needed, or the braces would be read as a function body.
beforeAll(async () => ({ server, headers: alice } = await startSignedIn(ALICE)));
afterAll(() => server.close());

/** A Find request with the query keys in the app's order. */
function find(text: string, container = '', key = ADDRESSY_KEY) {
  // The values are escaped because they hold blanks and, in container Ids, "|", which travels as
  // %7C.
  const query = [
    ['Key', key],
    ['Limit', '30'],
    ['Text', text],
    ['Countries', 'GB'],
    ['Language', 'en-gb'],
    ['Origin', 'GB'],
    ['Container', container],
  ]
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return server.get(`Capture/Interactive/Find/v1.00/json3ex.ws?${query}`);
}

/** What the app does: drill into the first item while it is a container. */
async function search(text: string) {
  const trail: string[] = [];
  let items = (await find(text)).body.Items;
  // Ends on an empty list, on an address, and also on an error item, since that has no Type. Only
  // the first item is followed.
  while (items.length > 0 && items[0].Type && items[0].Type !== 'Address') {
    trail.push(items[0].Type);
    // The text is sent again together with the container's Id.
    items = (await find(text, items[0].Id)).body.Items;
  }
  return { trail, items };
}

test('a postcode answers its postcode container, which holds its addresses', async () => {
  const first = (await find('BV1 1AA')).body.Items;
  // The Id holds the postcode without its blank, and the description counts the addresses inside:
  // the 4 listed below.
  expect(first).toEqual([
    { Id: 'GB|PC|BV11AA', Type: 'Postcode', Text: 'BV1 1AA', Description: 'Brenford - 4 Addresses' },
  ]);
  const inside = (await find('BV1 1AA', first[0].Id)).body.Items;
  expect(inside.map((i: { Text: string; Description: string }) => `${i.Text}, ${i.Description}`)).toEqual([
    '12, Mill Lane, Brenford, BV1 1AA',
    '14, Mill Lane, Brenford, BV1 1AA',
    'Flat 2, 16 Mill Lane, Brenford, BV1 1AA',
    'Rose Cottage, Mill Lane, Brenford, BV1 1AA',
  ]);
  expect(
    inside.every((i: { Type: string; Id: string }) => i.Type === 'Address' && i.Id.startsWith('GB|DEV|')),
  ).toBe(true);
});

// Each row gives the kinds of container passed on the way and the number of addresses at the end.
// For "BV1" the 4 are those of the first container only.
test.each([
  ['a postcode typed without its blank', 'bv12lp', ['Postcode'], 3],
  ['a street', 'orchard rise', ['Street'], 3],
  ['a postcode district', 'BV1', ['Postcode'], 4],
  ['a house and street', '12 mill', [], 1],
  ['a one-line address', 'bryn awel', [], 1],
  ['nothing known', 'nowhere street', [], 0],
])('searching %s drills down to addresses', async (_case, text, trail, count) => {
  const result = await search(text);
  expect(result.trail).toEqual(trail);
  expect(result.items).toHaveLength(count);
});

/** Every seeded address as a row of the search for its own postcode, joined and split as the app does. */
async function seededRows() {
  const rows = new Map<string, string[]>();
  for (const postcode of new Set(addresses.map((a) => a.postcode))) {
    // Rows are kept by Id, so an address met twice counts once.
    for (const item of (await search(postcode)).items)
      rows.set(item.Id, `${item.Text}, ${item.Description}`.split(', '));
  }
  return rows;
}

test('addresses come with two to seven parts once Text and Description are joined', async () => {
  // "2 Kiln Row, Wexcombe" joined with "BV2 7QT" gives three parts, for example.
  const parts = new Set([...(await seededRows()).values()].map((row) => row.length));
  expect([...parts].sort()).toEqual([2, 3, 4, 5, 6, 7]);
});

test('every seeded address is found by its postcode and fills the required fields with a postcode that validates', async () => {
  const rows = await seededRows();
  // Comparing the sorted Ids shows both that no address is missed and that none turns up which was
  // not seeded.
  expect([...rows.keys()].sort()).toEqual(addresses.map((a) => a.id).sort());
  for (const parts of rows.values()) {
    // House number, first line and postcode: the parts the form requires.
    expect([parts[0], parts[1], parts[parts.length - 1]].every((part) => part !== '')).toBe(true);
    // The postcode ends the description, so it is the last part however many come before it.
    const postcode = parts[parts.length - 1];
    const answer = await server.get(
      `webservice/v1/index.php/validate_address/${encodeURIComponent(postcode)}`,
      alice,
    );
    expect(answer.body).toMatchObject({ error: false, post_code_details: [{ post_code: postcode }] });
  }
});

test('a two-line address searched by its street answers the address itself, not a container', async () => {
  const result = await search('kiln row');
  // No container was passed, unlike the search for "orchard rise", which goes through a street
  // first.
  expect(result.trail).toEqual([]);
  expect(result.items).toEqual([
    { Id: 'GB|DEV|0015', Type: 'Address', Text: '2 Kiln Row, Wexcombe', Description: 'BV2 7QT' },
  ]);
});

test.each([
  ['an unknown key', ['mill', '', 'AAAA-BBBB-CCCC-DDDD'], '2', 'Unknown key'],
  ['no key', ['mill', '', ''], '2', 'Unknown key'],
  ['no text and no container', ['', ''], '1001', 'Text or Container Required'],
  ['an unknown container', ['mill', 'GB|PC|ZZ99ZZ'], '1002', 'Container Invalid'],
])('%s answers an error item without Type or Id', async (_case, args, error, description) => {
  // A row of two leaves the key undefined, and `??` then puts in the valid one. The empty key of
  // the "no key" row is kept, because `??` replaces only null and undefined.
  const [text, container, key] = args as [string, string, string | undefined];
  const items = (await find(text, container, key ?? ADDRESSY_KEY)).body.Items;
  expect(items).toEqual([
    { Error: error, Description: description, Cause: expect.any(String), Resolution: expect.any(String) },
  ]);
});

test('Limit caps the items and Countries other than GB find nothing', async () => {
  const limited = await server.get(
    `Capture/Interactive/Find/v1.00/json3ex.ws?Key=${ADDRESSY_KEY}&Limit=2&Text=GB%7CPC&Container=GB%7CPC%7CBV11AA`,
  );
  // The container holds 4 addresses, so the 2 can only come from the limit.
  expect(limited.body.Items).toHaveLength(2);
  const elsewhere = await server.get(
    `Capture/Interactive/Find/v1.00/json3ex.ws?Key=${ADDRESSY_KEY}&Text=mill&Countries=FR`,
  );
  expect(elsewhere.body.Items).toEqual([]);
});

test('the key is a setting of the server', async () => {
  const other = await TestServer.start({ addressyKey: 'ZZZZ-1111-ZZZZ-1111' });
  try {
    const answer = await other.get(
      `Capture/Interactive/Find/v1.00/json3ex.ws?Key=ZZZZ-1111-ZZZZ-1111&Text=mill%20lane`,
    );
    expect(answer.body.Items[0]).toMatchObject({ Type: 'Street', Text: 'Mill Lane' });
    const old = await other.get(
      `Capture/Interactive/Find/v1.00/json3ex.ws?Key=${ADDRESSY_KEY}&Text=mill%20lane`,
    );
    expect(old.body.Items[0]).toMatchObject({ Error: '2' });
  } finally {
    // Runs even when an expectation fails, so the second server does not outlive its test.
    await other.close();
  }
});
