import { ADDRESSY_KEY, TestServer } from './testing';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

/** A Find request with the query keys in the app's order. */
function find(text: string, container = '', key = ADDRESSY_KEY) {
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
  while (items.length > 0 && items[0].Type && items[0].Type !== 'Address') {
    trail.push(items[0].Type);
    items = (await find(text, items[0].Id)).body.Items;
  }
  return { trail, items };
}

test('a postcode answers its postcode container, which holds its addresses', async () => {
  const first = (await find('BV1 1AA')).body.Items;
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

test('addresses come with two to seven parts once Text and Description are joined', async () => {
  const parts = new Set<number>();
  for (const text of ['BV1 1AA', 'BV1 2LP', 'BV9 4XY', 'CW4 9DN', 'KR3 5HG']) {
    for (const item of (await search(text)).items)
      parts.add(`${item.Text}, ${item.Description}`.split(', ').length);
  }
  expect([...parts].sort()).toEqual([2, 4, 5, 6, 7]);
});

test.each([
  ['an unknown key', ['mill', '', 'AAAA-BBBB-CCCC-DDDD'], '2', 'Unknown key'],
  ['no key', ['mill', '', ''], '2', 'Unknown key'],
  ['no text and no container', ['', ''], '1001', 'Text or Container Required'],
  ['an unknown container', ['mill', 'GB|PC|ZZ99ZZ'], '1002', 'Container Invalid'],
])('%s answers an error item without Type or Id', async (_case, args, error, description) => {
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
    await other.close();
  }
});
