/*
 * Runs the final submission operation end to end over HTTP against one test server shared by all
 * the tests. A form is built from the meant values by `wireFields`, posted by `submit`, and what
 * the service kept is read back through the test controls, so answers and stored state are checked
 * separately. The refusal cases alter one part of an otherwise good form. Before each test the
 * state is reset and Alice signs in again, so the tests do not depend on each other's submissions.
 */
import { SUBMISSION_FIELD_COUNT, SUBMISSION_FIELDS } from '../app/commissioning/record/submissionFields';
import { drawSignature } from './png';
import { ALICE, BEN, encodeField, formBody, TestServer } from './testing';

const OP = 'webservice/v1/index.php/';

let server: TestServer;
let alice: { headers: Record<string, string> };
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// The reset comes before the login, so the headers in `alice` belong to the state the test runs
// on. Tests that expect submission 1, an empty list or an open registration rely on this reset, as
// none of them tidies up after itself.
beforeEach(async () => {
  await server.request('__control/reset', { method: 'POST' });
  alice = await server.signIn(ALICE);
});

/**
 * Made once, so every send of the form carries the same bytes and a repeat counts as the same
 * data. The submissions page test looks for this exact string as the image source.
 */
const signature = `data:image/png;base64,${drawSignature(5).toString('base64')}`;

/** What a run of the app means to send, before encoding: the values the service must store. */
const MEANT: Record<string, string> = {
  id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846',
  gas_safe_registration_no: '530114',
  engineer_id: '1001',
  title: 'Mrs',
  f_name: 'Siân',
  l_name: "O'Brien-Łukasz",
  houseName: '12A',
  postcode: 'BV1 1AA',
  address1: 'Mill Lane',
  address2: 'Brenford',
  telephoneNumber: '+44 7700 900123',
  email: 'sian+home@example.com',
  isDifferentAddress: '0',
  boilerLocation: 'Kitchen',
  propertyType: 'Semi-detached & terraced <mixed>',
  contactType: 'Homeowner',
  isTheBoiler: '722',
  serialNumber: 'KST24-100234',
  commisioningDate: '2024-05-01',
  isBoilerPlus: '1,0,0,1',
  boilerType: '1',
  brandsystemcleaner: 'Fern/Co',
  productnamesystemcleaner: 'Fern Clean 5% = strong',
  engineer_signature: 'null',
  customer_signature: signature,
  appliances:
    '[{"applianceType":"Cooker","manufacturer":"Ovenly","model":"X1","applianceLocation":"Kitchen","appstatus":"NO\'s","safetouse":"1"}]',
  additional_notification:
    '[{"id":"12","status":"1","work_category":"Unvented hot water storage system","work_category_id":"52"}]',
  la_authority: 'Brenford Borough Council',
  appliance_count: '1',
  os: 'android',
  isFilterFit: '1',
  filterSerial: 'BF22-004417',
};

/** The wire fields: the meant values through the field encoder where the app applies it. */
function wireFields(meant: Record<string, string> = MEANT): [string, string][] {
  // The pairs follow the order of `SUBMISSION_FIELDS`, which matters because the service checks
  // names by position.
  return SUBMISSION_FIELDS.map(({ name, kind }) => {
    // A field absent from the meant values still travels, as `[]` for a JSON list and as empty
    // text otherwise, so the field count stays whole.
    const value = meant[name] ?? (kind === 'JSON' ? '[]' : '');
    // Kinds N and EMPTY, and empty values of whatever kind, skip the field encoder; `formBody`
    // then encodes the form as a whole.
    if (kind === 'N' || kind === 'EMPTY' || value === '') return [name, value];
    return [name, encodeField(value)];
  });
}

/**
 * The default headers are evaluated at each call, so they are those of the login made for the
 * current test.
 */
const submit = (fields: [string, string][], headers = alice.headers) =>
  server.request(`${OP}finalSubmission`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/x-www-form-urlencoded' },
    body: formBody(fields),
  });

test('a submission is stored field by field, decoded, and read back the same', async () => {
  const answer = await submit(wireFields());
  expect(answer.body).toEqual({
    error: false,
    code: 200,
    message: expect.stringContaining('BR-000001'),
    submission_id: 1,
  });

  const [stored] = (await server.get('__control/submissions')).body.submissions;
  expect(stored).toMatchObject({ id: 1, uuid: MEANT.id, engineerId: 1001 });
  expect(stored.fields).toHaveLength(SUBMISSION_FIELD_COUNT);
  // The expected values come from `MEANT`, not from the encoded pairs, so a value stored still
  // encoded would fail. Positions count from 1: the entry at index 0 is expected at position 1.
  const expected = SUBMISSION_FIELDS.map(({ name, kind }, index) => ({
    position: index + 1,
    name,
    value: MEANT[name] ?? (kind === 'JSON' ? '[]' : ''),
  }));
  expect(
    stored.fields.map(({ position, name, value }: Record<string, unknown>) => ({ position, name, value })),
  ).toEqual(expected);
});

test('the flags of field 37 travel as 1%2C0%2C0%2C1 and come back as written', async () => {
  const body = formBody(wireFields());
  // The ampersands on both sides pin the whole value, with each comma escaped exactly once; a
  // second escaping would give `%252C`.
  expect(body).toContain('&isBoilerPlus=1%2C0%2C0%2C1&');
  await submit(wireFields());
  const [stored] = (await server.get('__control/submissions')).body.submissions;
  expect(stored.fields.find((f: { name: string }) => f.name === 'isBoilerPlus').value).toBe('1,0,0,1');
});

test('the submissions page shows the decoded values, escaped, and the signature as a picture', async () => {
  await submit(wireFields());
  const page = await server.get('__devserver/submissions');
  expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
  expect(page.body).toContain('Semi-detached &#38; terraced &#60;mixed&#62;');
  expect(page.body).not.toContain('<mixed>');
  expect(page.body).toContain('Siân');
  expect(page.body).toContain(`<img class="signature" alt="customer_signature" src="${signature}">`);
  // `MEANT` holds the appliance list without a space after the colon, but one is expected here:
  // the page lays the JSON out afresh before escaping it.
  expect(page.body).toContain('&#34;manufacturer&#34;: &#34;Ovenly&#34;');
});

test('sending the same attempt again stores it once', async () => {
  await submit(wireFields());
  const again = await submit(wireFields());
  // A repeat is answered as a success, so an app that never saw the first answer can send again
  // and learn that the run arrived.
  expect(again.body).toMatchObject({
    error: false,
    code: 200,
    message: expect.stringContaining('already received'),
  });
  expect((await server.get('__control/submissions')).body.submissions).toHaveLength(1);
});

// Each row is the data sent first; the second send is always plain `MEANT`. In the first row,
// "Loft" is stored and "Kitchen" is then refused under the same id.
test.each<[string, Record<string, string>]>([
  ['a corrected answer', { ...MEANT, boilerLocation: 'Loft' }],
  ['a customer signature added', { ...MEANT, customer_signature: 'null' }],
  ['an appliance fewer', { ...MEANT, appliances: '[]', appliance_count: '0' }],
])(
  'the same id with other data (%s) is refused, and the first registration is kept as it was',
  async (_case, first) => {
    expect((await submit(wireFields(first))).body).toMatchObject({ error: false, code: 200 });
    const again = await submit(wireFields());
    expect(again.body).toEqual({
      error: true,
      code: 409,
      message: 'This registration id was already used for different data',
    });
    const stored = (await server.get('__control/submissions')).body.submissions;
    expect(stored).toHaveLength(1);
    const values = Object.fromEntries(
      stored[0].fields.map(({ name, value }: { name: string; value: string }) => [name, value]),
    );
    // Compares with the row's own data, so a refused send that overwrote even one field, such as
    // "Loft" with "Kitchen", would show.
    expect(values).toMatchObject(first);
  },
);

/**
 * Takes indexes from 0, so callers subtract 1 from `place`. It works on a copy of the list.
 */
const swap = (fields: [string, string][], a: number, b: number) => {
  const copy = [...fields];
  [copy[a], copy[b]] = [copy[b], copy[a]];
  return copy;
};
/** Where a field stands on the wire, counted from 1 as the service's messages count. */
const place = (name: string) => SUBMISSION_FIELDS.findIndex((field) => field.name === name) + 1;
/**
 * Puts the value in as given, without the field encoder. Rows that must get past decoding to a
 * later check encode it themselves; the serial number row leaves it raw on purpose.
 */
const replace = (name: string, value: string) =>
  wireFields().map(([n, v]): [string, string] => (n === name ? [n, value] : [n, v]));

test.each<[string, () => [string, string][], string]>([
  [
    'one field short',
    () => wireFields().slice(0, -1),
    `has ${SUBMISSION_FIELD_COUNT - 1} fields; ${SUBMISSION_FIELD_COUNT} are expected`,
  ],
  ['one field too many', () => [...wireFields(), ['extra', '']], `has ${SUBMISSION_FIELD_COUNT + 1} fields`],
  [
    'two fields swapped',
    () => swap(wireFields(), place('title') - 1, place('f_name') - 1),
    `Field ${place('title')} should be "title" but is "f_name"`,
  ],
  [
    'a value not sent through the field encoder',
    () => replace('serialNumber', 'KST24-100234'),
    `Field ${place('serialNumber')} "serialNumber" could not be decoded`,
  ],
  [
    'an appliance list that is not JSON',
    () => replace('appliances', encodeField('[{')),
    `Field ${place('appliances')} "appliances" is not a JSON list`,
  ],
  ['an id that is not a UUID', () => replace('id', 'abc'), 'is not a UUID'],
  [
    'a customer signature that is not a PNG',
    () => replace('customer_signature', 'data:image/png;base64,AAAA'),
    'customer signature',
  ],
  [
    "another engineer's id",
    () => replace('engineer_id', encodeField('1002')),
    'does not belong to this login',
  ],
])('%s is refused with a message and nothing is stored', async (_case, fields, message) => {
  const answer = await submit(fields());
  // The refusals may carry different codes, so only the message tells that the intended check
  // answered.
  expect(answer.body).toEqual({
    error: true,
    code: expect.any(Number),
    message: expect.stringContaining(message),
  });
  expect((await server.get('__control/submissions')).body.submissions).toEqual([]);
});

test('a closed registration refuses the submission with its message', async () => {
  await server.request('__control/registration', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ open: false, message: 'Closed for the night' }),
  });
  expect((await submit(wireFields())).body).toEqual({
    error: true,
    code: 503,
    message: 'Closed for the night',
  });
});

test('a stored attempt sent again after registration closed is still told as received', async () => {
  await submit(wireFields());
  await server.request('__control/registration', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ open: false, message: 'Closed for the night' }),
  });
  // The repeat is expected to be recognised even while registration is closed, so the check for a
  // known id has to win over the closed state.
  expect((await submit(wireFields())).body).toMatchObject({
    error: false,
    code: 200,
    message: expect.stringContaining('already received'),
  });
  expect((await server.get('__control/submissions')).body.submissions).toHaveLength(1);
});

test("Ben's login cannot send Alice's run", async () => {
  const ben = await server.signIn(BEN);
  // The headers are Ben's while the form still names engineer 1001, so the login and the form
  // disagree.
  expect((await submit(wireFields(), ben.headers)).body).toMatchObject({ error: true });
});

test('a submission whose answer was lost is stored; the same id sent again is not stored twice', async () => {
  // With `drop-after` the operation runs to its end and only then is the answer cut. `times: 1`
  // spends the rule on the first send, leaving the second to be answered normally.
  await server.request('__control/fail', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: 'finalSubmission', mode: 'drop-after', times: 1 }),
  });
  // The server announces 200 bytes of body, sends the first 18 and closes the connection, so the
  // client fails although the submission is already stored.
  await expect(submit(wireFields())).rejects.toThrow();
  expect((await server.get('__control/submissions')).body.submissions).toHaveLength(1);

  const again = await submit(wireFields());
  expect(again.body).toMatchObject({ error: false, code: 200, message: expect.stringContaining('already') });
  expect((await server.get('__control/submissions')).body.submissions).toHaveLength(1);
});
