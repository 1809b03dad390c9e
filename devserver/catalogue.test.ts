/*
 * Checks the lookup operations over HTTP against seeded data: brand and product lists, filter
 * serials, boiler details, postcodes and work categories. One server runs for the whole file, and
 * the login headers in `alice` are shared by its tests. A test that changes the data must
 * therefore put the seed back and, because a reset ends the login, replace those headers before
 * the next test reads them. Refusals are recognised by `error` and part of the message in the
 * body.
 */
import { ALICE, BEN, startSignedIn, TestServer } from './testing';

const OP = 'webservice/v1/index.php/';

let server: TestServer;
/**
 * Filled only once beforeAll has run and replaced after a reset, so tests have to read it while
 * they run and not keep a copy.
 */
let alice: Record<string, string>;
beforeAll(async () => ({ server, headers: alice } = await startSignedIn(ALICE)));
afterAll(() => server.close());

describe('cleaner and inhibitor brand lists', () => {
  test.each([
    [
      'get_cleaners',
      {
        ClearFlow: { '11': ['ClearFlow C3 Cleaner', 'ClearFlow Rapid Flush'] },
        Hydrasol: { '14': ['Hydrasol Restorer'] },
        Brenvik: { '17': ['Brenvik SC1 System Cleaner', 'Brenvik SC2 Sludge Remover'] },
      },
    ],
    [
      'get_inhibitors',
      {
        ClearFlow: { '21': ['ClearFlow X1 Inhibitor'] },
        Hydrasol: { '24': ['Hydrasol Protector', 'Hydrasol Protector Express'] },
        Brenvik: { '27': ['Brenvik SI1 Inhibitor'] },
      },
    ],
  ])(
    '%s answers error, code and one member per brand, in order, and nothing else',
    async (operation, brands) => {
      // Sent without login headers: these lists are answered to a caller who is not signed in.
      const answer = await server.get(`${OP}${operation}`, { Accept: 'application/json' });
      expect(answer.body).toEqual({ error: false, code: 200, ...brands });
      // toEqual ignores the order of members, so the order of the brands needs this second check.
      expect(Object.keys(answer.body)).toEqual(['error', 'code', ...Object.keys(brands)]);
    },
  );

  test('a typed brand and product, and a typed product under a listed brand, join the lists', async () => {
    // The slash in "Fern/Co" has to be encoded, or it would split the name into two path segments.
    // The number after each name is the list it belongs to: 1 for cleaners, 2 for inhibitors.
    const saved = await server.get(
      `${OP}save_manfacturer_model/${encodeURIComponent('Fern/Co')}/1/${encodeURIComponent('Fern Clean 5')}/1`,
      alice,
    );
    expect(saved.body).toMatchObject({ error: false, code: 200, brand_id: expect.any(Number) });
    // Hydrasol has a separate id on each list, 14 for cleaners and 24 for inhibitors, so this
    // product may only show up among the inhibitors.
    const product = await server.get(`${OP}save_model/24/${encodeURIComponent('Hydrasol Max')}/2`, alice);
    expect(product.body).toMatchObject({ error: false, code: 200, brand_id: 24 });

    const cleaners = (await server.get(`${OP}get_cleaners`)).body;
    expect(cleaners['Fern/Co']).toEqual({ [String(saved.body.brand_id)]: ['Fern Clean 5'] });
    // A new brand goes after the seeded ones.
    expect(Object.keys(cleaners).at(-1)).toBe('Fern/Co');
    const inhibitors = (await server.get(`${OP}get_inhibitors`)).body;
    expect(inhibitors.Hydrasol).toEqual({
      '24': ['Hydrasol Protector', 'Hydrasol Protector Express', 'Hydrasol Max'],
    });
    // Back to the seed for the tests that follow (which ends the login, too).
    await server.request('__control/reset', { method: 'POST' });
    // Later tests would otherwise send a token the server no longer knows.
    alice = (await server.signIn(ALICE)).headers;
  });

  // Brand 24 exists, but on the inhibitor list, so asking for it on list 1 is refused. Brand names
  // stand beside `error` and `code` in the list answers, so a brand called "error" would overwrite
  // the member clients use to recognise a refusal.
  test.each([
    ['brand id 0 (the "Other" brand)', 'save_model/0/Thing/1', 'not on list 1'],
    ['a brand of the other list', 'save_model/24/Thing/1', 'not on list 1'],
    ['a list number that is not 1 or 2', 'save_model/11/Thing/3', 'list number must be 1'],
    ['two different list numbers', 'save_manfacturer_model/A/1/B/2', 'different lists'],
    ['a blank brand name', 'save_manfacturer_model/%20/1/B/1', 'brand name is empty'],
    [
      'a brand named like an envelope member',
      'save_manfacturer_model/error/1/B/1',
      'cannot be used as a brand name',
    ],
  ])('refuses %s', async (_case, path, message) => {
    const answer = await server.get(`${OP}${path}`, alice);
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });
});

describe('check_filter_serial', () => {
  // All three outcomes come with `error` false, so only the code tells them apart. The second row
  // shows that a serial in small letters is accepted.
  test.each([
    ['BF22-004417', 200],
    ['bf23-118230', 200],
    ['BF21-000913', 201],
    ['BF19-777001', 202],
    ['BF00-000000', 202],
  ])('%s answers code %i', async (serial, code) => {
    const answer = await server.get(`${OP}check_filter_serial/${serial}`, alice);
    expect(answer.body).toEqual({ error: false, code, message: expect.any(String) });
  });

  // The app judges this answer by its code alone, so a refusal must carry a rejecting code.
  test.each([
    ['no token', () => ({ Accept: 'application/json', engineerId: '1001' }), 'BF22-004417'],
    ['an unknown token', () => ({ ...alice, Authorization: 'not-a-token' }), 'BF22-004417'],
    ["another engineer's id", () => ({ ...alice, engineerId: '1002' }), 'BF22-004417'],
    ['a blank serial', () => alice, '%20'],
    ['a malformed percent-escape', () => alice, 'BF22%zz'],
  ])('a refusal for %s carries code 202', async (_case, headers, serial) => {
    // The headers come from a function because the table is built before beforeAll signs in;
    // spreading `alice` there directly would add nothing, and the rows would test the wrong
    // refusal.
    const answer = await server.raw('GET', `/${OP}check_filter_serial/${serial}`, headers());
    // The exact status is left open; the code in the body is what is pinned down.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.body).toEqual({ error: true, code: 202, message: expect.any(String) });
  });

  test('an error answer asked for by a test carries code 202 as well', async () => {
    // `times: 1` lets the next request use the rule up, so it cannot spill over into later tests.
    await server.request('__control/fail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: 'check_filter_serial', mode: 'error', message: 'Down', times: 1 }),
    });
    const answer = await server.get(`${OP}check_filter_serial/BF22-004417`, alice);
    // An error rule on other operations, such as login, answers code 500; this operation puts 202
    // in its place.
    expect(answer.body).toEqual({ error: true, code: 202, message: 'Down' });
  });
});

describe('boiler models and details', () => {
  test('the model list gives code and name', async () => {
    const answer = await server.get(`${OP}get_boiler_models`, alice);
    expect(answer.body.boiler_models).toEqual([
      { code: 'KST24', name: 'Kestrel 24 Combi' },
      { code: 'KST30', name: 'Kestrel 30 Combi' },
      { code: 'MRL18', name: 'Merlin 18 System' },
      { code: 'HRR25', name: 'Harrier 25 Heat Only' },
    ]);
  });

  test('a known serial for its gas type answers the boiler details entry', async () => {
    // The path holds the model code, the gas type and the serial; the first and last come back
    // joined as `bar_code`.
    const answer = await server.get(`${OP}get_boiler_details/KST24/722/100234`, alice);
    expect(answer.body).toEqual({
      error: false,
      code: 200,
      message: '',
      boiler_details: [
        {
          bar_code: 'KST24-100234',
          work_category: 'Gas boiler installation',
          work_category_id: 21,
          manufacturer: 'Brenvik',
          manufacturer_id: 7,
          model: 'Kestrel 24',
          model_id: 301,
          version: 'Combi ErP',
          appliance_id: 9101,
          SEDBUK_code: 'A',
          work_code: 4,
        },
      ],
    });
  });

  // Gas type 722 is natural gas and 688 is LPG. "constructor" is a member every plain object
  // inherits, so a careless lookup by gas type would find something there; it must be refused like
  // any unknown type. The last row leaves the serial segment empty.
  test.each([
    ['an LPG boiler asked for natural gas', 'KST24/722/100235', 'not made for natural gas'],
    ['a natural gas boiler asked for LPG', 'MRL18/688/200117', 'not made for LPG'],
    ['an unknown serial', 'KST24/722/999999', 'not recognised'],
    ['an unknown gas type', 'KST24/700/100234', 'must be 722'],
    ['a gas type named like an object member', 'KST24/constructor/100234', 'must be 722'],
    ['a serial without its second part', 'KST24/722/', 'whole serial number'],
  ])('refuses %s', async (_case, path, message) => {
    const answer = await server.get(`${OP}get_boiler_details/${path}`, alice);
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });
});

describe('validate_address', () => {
  // "bv12lp" is found without its space and capitals, and the answer gives the postcode in its
  // full form. `isBoilerPlus` is the number 1 or 0, not a boolean.
  test.each([
    ['BV1 1AA', { la_authority: 'Brenford Borough Council', isBoilerPlus: 1, addressline2_or_3: '' }],
    ['bv12lp', { post_code: 'BV1 2LP', isBoilerPlus: 1, addressline2_or_3: 'Upper Hatherley' }],
    [
      'BV2 7QT',
      { la_authority: 'Wexcombe District Council', isBoilerPlus: 0, addressline2_or_3: 'Wexcombe' },
    ],
  ])('%s gives its local authority', async (postcode, expected) => {
    const answer = await server.get(`${OP}validate_address/${encodeURIComponent(postcode)}`, alice);
    expect(answer.body).toMatchObject({ error: false, code: 200 });
    expect(answer.body.post_code_details).toHaveLength(1);
    expect(answer.body.post_code_details[0]).toMatchObject({
      la_code: expect.any(String),
      latitude: expect.any(Number),
      longitude: expect.any(Number),
      ...expected,
    });
  });

  test('an unknown postcode is an error with a message', async () => {
    // The message quotes the postcode decoded, with a space where the path has %20.
    const answer = await server.get(`${OP}validate_address/ZZ9%209ZZ`, alice);
    expect(answer.body).toMatchObject({
      error: true,
      message: expect.stringContaining('"ZZ9 9ZZ" was not found'),
    });
  });
});

describe('get_accepted_work_categories', () => {
  // The engineer id travels twice, in the login headers and in the body. Passing "1002" with
  // Alice's headers changes the body alone, which is what the refusal below depends on.
  const ask = (headers: Record<string, string>, engineerId: string, date: string) =>
    server.postMultipart(
      `${OP}get_accepted_work_categories`,
      [
        ['engineer_id', engineerId],
        ['work_completion_date', date],
      ],
      { ...headers, Accept: '*/*' },
    );

  test('answers the categories of that date keyed by id', async () => {
    const answer = await ask(alice, '1001', '2024-05-01');
    const result = answer.body.additional_notification_result;
    // JavaScript lists number-like keys in ascending order, so this checks which ids are there and
    // not the order they were sent in.
    expect(Object.keys(result)).toEqual(['3', '5', '8', '12', '15', '24']);
    // The key repeats `id`, not `work_category_id`: here 12 against 52.
    expect(result['12']).toEqual({
      id: 12,
      status: 1,
      work_category: 'Unvented hot water storage system',
      work_category_id: 52,
    });
  });

  test('an older date has another set', async () => {
    const result = (await ask(alice, '1001', '2017-06-01')).body.additional_notification_result;
    // Against the 2024 set, 21 is added while 15 and 24 are missing.
    expect(Object.keys(result)).toEqual(['3', '5', '8', '12', '21']);
  });

  test.each([
    ["another engineer's id", '1002', '2024-05-01', 'does not belong to this login'],
    ['a date that is not YYYY-MM-DD', '1001', '01/05/2024', 'YYYY-MM-DD'],
  ])('refuses %s', async (_case, engineerId, date, message) => {
    expect((await ask(alice, engineerId, date)).body).toMatchObject({
      error: true,
      message: expect.stringContaining(message),
    });
  });

  test('a field missing from the body is named', async () => {
    // Leaves the date out altogether. FormFields.require words the message this way for an absent
    // field only; an empty value counts as there.
    const answer = await server.postMultipart(
      `${OP}get_accepted_work_categories`,
      [['engineer_id', '1001']],
      alice,
    );
    expect(answer.body).toMatchObject({
      error: true,
      message: 'The field "work_completion_date" is missing',
    });
  });
});

// The other tests sign in as Alice, so this shows the lookups are not tied to one engineer.
test('Ben reaches the same lookups with his own login', async () => {
  const ben = await server.signIn(BEN);
  expect((await server.get(`${OP}get_boiler_models`, ben.headers)).body.error).toBe(false);
});
