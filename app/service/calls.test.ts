/*
 * Checks the service calls against a faked fetch and a faked saved login, from the URL, header
 * order and body that go out to the outcome and notice that come back. One table with a row for
 * each call drives most of it: the same rows are run for the exact request, the time limit, the
 * size cap and the notice on a lost answer. The time limits and the list of quiet calls go by the
 * row's number, so renumbering a row means changing those lists too. The fetch mock, the list of
 * login reads and the standing notice are shared by the tests and have to be emptied between them.
 */
import { findAddresses } from './addressy';
import * as calls from './calls';
import { encode } from './encoding';
import { buildRequest, NO_ANSWER_TEXT } from './request';
import { UNREADABLE_ANSWER } from './outcome';
import { mockFetch, recordLog } from '../testKit';
import { currentNotice, dismissNotice } from '../widgets/notice';

/**
 * Jest lifts the mock below above the imports and lets its factory refer to outside variables only
 * when their names begin with "mock", so the prefix has to stay.
 */
const mockReads: string[] = [];
jest.mock('../session/savedLogin', () => ({
  readToken: jest.fn(async () => {
    mockReads.push('token');
    return 'tok-SECRET-1234';
  }),
  readEngineerId: jest.fn(async () => {
    mockReads.push('engineerId');
    return '42';
  }),
}));

const BASE = 'http://127.0.0.1:8080/webservice/v1/index.php/';
const fetchMock = mockFetch();
recordLog();

beforeEach(() => {
  // Emptied in place, because the mocked readers hold on to this same array.
  mockReads.length = 0;
});

/**
 * Headers are kept as a list of pairs, so a comparison covers their order as well. The body is a
 * string for a form, a list of pairs for multipart and undefined for a GET.
 */
type Sent = { url: string; method: string; headers: [string, string][]; body: unknown };

function sent(): Sent {
  // Fails on a second fetch as well as on none, so a call that retried or sent something extra
  // would show here.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  // FormData does not compare usefully by its contents, so it is spread into its [name, value]
  // pairs, which keep the order in which they were appended.
  const body = init.body instanceof FormData ? [...init.body.entries()] : init.body;
  return { url, method: init.method, headers: init.headers, body };
}

const FORM: [string, string][] = [
  ['Accept', 'application/json'],
  ['Content-Type', 'application/x-www-form-urlencoded'],
];
const MULTIPART: [string, string][] = [['Content-Type', 'multipart/form-data']];
const JSON_ANSWER: [string, string][] = [['Accept', 'application/json']];
const AUTH: [string, string][] = [
  ['Authorization', 'tok-SECRET-1234'],
  ['engineerId', '42'],
];
/**
 * The same pairs result from the plain JSON set with the credentials added after it, which is how
 * calls 7, 8, 11 and 12 come to them.
 */
const SIGNED_IN: [string, string][] = [['Accept', 'application/json'], ...AUTH];
/**
 * Written out in full because its order differs: here Content-Type stands between the two
 * credentials, while the form set below puts both credentials last.
 */
const SIGNED_IN_MULTIPART: [string, string][] = [
  ['Accept', '*/*'],
  ['Authorization', 'tok-SECRET-1234'],
  ['Content-Type', 'multipart/form-data'],
  ['engineerId', '42'],
];
const SIGNED_IN_FORM: [string, string][] = [...FORM, ...AUTH];
/**
 * The order matters: the token is read before the engineer id. Calls that are not signed expect an
 * empty list, which proves that they leave the saved login alone.
 */
const SIGNED = ['token', 'engineerId'];

const signature = 'data:image/png;base64,iVBORw0KGgo=';

// Every call: what it sends, and which saved-login entries it read (in order).
const table: [string, () => Promise<unknown>, Partial<Sent>, string[]][] = [
  [
    '1 checkRegistration',
    () => calls.checkRegistration('Ann+test@Example.com'),
    { method: 'GET', url: BASE + 'check_registration/Ann+test@Example.com', headers: FORM, body: undefined },
    [],
  ],
  [
    '2 login',
    () => calls.login('Ann@Example.COM', 'Pa ss£'),
    {
      method: 'POST',
      url: BASE + 'login',
      headers: FORM,
      body: `email=${encodeURIComponent(encode('ann@example.com'))}&password=${encodeURIComponent(encode('Pa ss£'))}`,
    },
    [],
  ],
  [
    '3 register',
    () => calls.register('Ann@Example.COM', 'Secret1'),
    {
      method: 'POST',
      url: BASE + 'register',
      headers: MULTIPART,
      body: [
        ['email', encode('ann@example.com')],
        ['password', encode('Secret1')],
      ],
    },
    [],
  ],
  [
    '4 resetPassword',
    () => calls.resetPassword('  Ann@Example.com '),
    {
      method: 'POST',
      url: BASE + 'reset_password',
      headers: MULTIPART,
      body: [['email', 'Ann@Example.com']],
    },
    [],
  ],
  [
    '5 getServerStatus',
    () => calls.getServerStatus(),
    {
      method: 'GET',
      url: 'http://127.0.0.1:8080/webservice/v1/gas_safe_server_status_ostrel_plus',
      headers: [['Content-Type', 'application/json']],
      body: undefined,
    },
    [],
  ],
  [
    '6 saveEngineerSignature',
    () => calls.saveEngineerSignature('42', signature),
    {
      method: 'POST',
      url: BASE + 'save_engineer_signature',
      headers: [['Accept', '*/*'], ['Content-Type', 'multipart/form-data'], ...AUTH],
      body: [
        ['engineer_id', '42'],
        ['engineer_signature', signature],
      ],
    },
    SIGNED,
  ],
  [
    '7 getEngineerProfile',
    () => calls.getEngineerProfile(),
    { method: 'GET', url: BASE + 'engineer_profile/42', headers: [...JSON_ANSWER, ...AUTH] },
    SIGNED,
  ],
  [
    '8 getWorkCatGasType',
    () => calls.getWorkCatGasType('42', '2024-05-01'),
    { method: 'GET', url: BASE + 'workCatGasType/42/2024-05-01', headers: [...JSON_ANSWER, ...AUTH] },
    SIGNED,
  ],
  [
    '9 getCleaners',
    () => calls.getCleaners(),
    { method: 'GET', url: BASE + 'get_cleaners', headers: JSON_ANSWER },
    [],
  ],
  [
    '10 getInhibitors',
    () => calls.getInhibitors(),
    { method: 'GET', url: BASE + 'get_inhibitors', headers: JSON_ANSWER },
    [],
  ],
  [
    '11 saveManfacturerModel',
    () => calls.saveManfacturerModel('Fernox/Sentinel', 1, 'F1 Plus'),
    {
      method: 'GET',
      url: BASE + 'save_manfacturer_model/Fernox%2FSentinel/1/F1%20Plus/1',
      headers: [...JSON_ANSWER, ...AUTH],
    },
    SIGNED,
  ],
  [
    '12 saveModel',
    () => calls.saveModel(12, 'Z/1', 2),
    { method: 'GET', url: BASE + 'save_model/12/Z%2F1/2', headers: [...JSON_ANSWER, ...AUTH] },
    SIGNED,
  ],
  [
    '13 checkFilterSerial',
    () => calls.checkFilterSerial('FLT 001'),
    { method: 'GET', url: BASE + 'check_filter_serial/FLT%20001', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '14 getBoilerDetails',
    () => calls.getBoilerDetails('47A', 688, '123456'),
    { method: 'GET', url: BASE + 'get_boiler_details/47A/688/123456', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '15 getBoilerModels',
    () => calls.getBoilerModels(),
    { method: 'GET', url: BASE + 'get_boiler_models', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '16 validateAddress',
    () => calls.validateAddress('AB1 2CD'),
    { method: 'GET', url: BASE + 'validate_address/AB1%202CD', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '17 getAcceptedWorkCategories',
    () => calls.getAcceptedWorkCategories('42', '2024-05-01'),
    {
      method: 'POST',
      url: BASE + 'get_accepted_work_categories',
      headers: SIGNED_IN_MULTIPART,
      body: [
        ['engineer_id', '42'],
        ['work_completion_date', '2024-05-01'],
      ],
    },
    SIGNED,
  ],
  [
    '18 finalSubmission',
    () =>
      calls.finalSubmission([
        ['id', 'a-b'],
        ['f_name', encode('Zoë')],
        ['notes', 'x&y=z'],
      ]),
    {
      method: 'POST',
      url: BASE + 'finalSubmission',
      headers: SIGNED_IN_FORM,
      body: `id=a-b&f_name=${encodeURIComponent(encode('Zoë'))}&notes=x%26y%3Dz`,
    },
    SIGNED,
  ],
  [
    '19 getBoilerManuals',
    () => calls.getBoilerManuals(),
    { method: 'GET', url: BASE + 'get_boiler_manuals', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '20 getYoutubeLinks',
    () => calls.getYoutubeLinks(),
    { method: 'GET', url: BASE + 'get_youtube_links', headers: SIGNED_IN },
    SIGNED,
  ],
  [
    '21 getFaultCodes',
    () => calls.getFaultCodes(2),
    { method: 'GET', url: BASE + 'get_fault_codes/2', headers: SIGNED_IN },
    SIGNED,
  ],
];

test.each(table)('%s sends exactly its request', async (_name, call, expected, reads) => {
  await call();
  // A row that names no body is not checked for one here; the GET test further down covers those
  // rows.
  expect(sent()).toMatchObject(expected);
  expect(sent().headers).toEqual(expected.headers);
  expect(mockReads).toEqual(reads);
});

/** What the module exports beside its calls: readers and helpers, which send nothing. */
const NOT_CALLS = new Set([
  'encode',
  'hasCode',
  'isError',
  'messageOf',
  'readableEnvelope',
  'readOutcome',
  'signatureUploadOutcome',
  'engineerSignatureUrl',
]);

test('the table holds every call the module exports, once each, numbered in order', () => {
  // Types are gone at run time, so the entries are values alone, and the filter drops constants
  // such as UNREADABLE_ANSWER. A new exported function therefore fails this test until it gets a
  // row in the table or a place in NOT_CALLS.
  const exported = Object.entries(calls)
    .filter(([name, value]) => typeof value === 'function' && !NOT_CALLS.has(name))
    .map(([name]) => name);
  const rows = table.map(([name]) => name.split(' '));
  // Both lists are sorted but not stripped of duplicates, so a call with two rows fails just as
  // one with none does.
  expect(rows.map(([, call]) => call).sort()).toEqual(exported.sort());
  expect(rows.map(([number]) => Number(number))).toEqual(rows.map((_, at) => at + 1));
});

test('every GET goes without a body', async () => {
  for (const [, call, expected] of table) {
    if (expected.method !== 'GET') continue;
    // Forgets the calls recorded for the row before, so that index 0 below is this row's request;
    // the mock's answer stays as it was.
    fetchMock.mockClear();
    await call();
    expect(fetchMock.mock.calls[0][1].body).toBeUndefined();
  }
});

describe('every call ends', () => {
  // The submission and the signature upload carry large bodies; every other call is a read.
  const limitOf = (name: string) => (['6', '18'].includes(name.split(' ')[0]) ? 120_000 : 30_000);

  const never = () => new Promise<never>(() => undefined);
  // Each fault is a function, so every case builds its own answer: a Response body can be read
  // only once and could not serve a second case.
  const faults: [string, () => unknown][] = [
    // A fetch that ignores the abort as well: the call still ends at its limit.
    ['the server never answers', never],
    [
      'the body never ends',
      () =>
        new Response(
          new ReadableStream({ start: (stream) => stream.enqueue(new TextEncoder().encode('{"a":')) }),
        ),
    ],
    ['the platform never hands over the body', () => ({ status: 200, headers: new Headers(), text: never })],
  ];
  // Pairs each of the 21 rows with each of the 3 faults, 63 cases in all, and works out each limit
  // from the row's number.
  const cases = table.flatMap(([name, call]) =>
    faults.map(([fault, answer]) => [name, fault, call, answer, limitOf(name)] as const),
  );

  // Runs after a failed case too, so no later test is left waiting on a clock that stands still.
  afterEach(() => jest.useRealTimers());

  test.each(cases)(
    '%s, when %s, fails like a dropped connection at its limit',
    async (_name, _fault, call, answer, limit) => {
      // Timers are faked but these three stay real, so promise and stream work can go on while the
      // clock is held.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      fetchMock.mockImplementation(async () => answer());
      let outcome: unknown;
      // Not awaited: the call cannot end until the clock is moved below, so waiting here would
      // hang the test.
      void call().then((result) => (outcome = result));
      // Stops one millisecond short, at 29,999 for a read or 119,999 for calls 6 and 18. The call
      // must still be pending there and must end with the next millisecond, which pins the limit
      // from both sides.
      await jest.advanceTimersByTimeAsync(limit - 1);
      expect(outcome).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toMatchObject({ ok: false, reason: 'network' });
      // Beyond giving up its own wait, the call must also abort the fetch, so that one which heeds
      // the signal stops.
      expect(fetchMock.mock.calls[0][1].signal.aborted).toBe(true);
    },
  );

  const MB = 1024 * 1024;
  test.each(table)('%s reads no more than 5 MB of an endless answer', async (_name, call) => {
    let pulled = 0;
    const endless = new ReadableStream({
      pull: (stream) => {
        pulled += 1;
        stream.enqueue(new Uint8Array(MB).fill(0x61));
      },
    });
    fetchMock.mockResolvedValue(new Response(endless));
    await expect(call()).resolves.toMatchObject({ ok: false, reason: 'network' });
    // The sixth chunk of 1 MB is the first to pass the cap. The bound of 8 leaves room for chunks
    // the stream pulls ahead of its reader, yet fails if reading goes on without end.
    expect(pulled).toBeLessThanOrEqual(8);
  });

  // The first answer has a tiny body, so only its declared length can rule it out. The second
  // offers neither headers nor a stream, so only the length of its text, 5 MB and 8 characters,
  // can.
  test.each([
    [
      'an answer declared longer than 5 MB',
      new Response('{}', { headers: { 'Content-Length': String(6 * MB) } }),
    ],
    ['a whole answer longer than 5 MB', { status: 200, text: async () => `{"a":"${'x'.repeat(5 * MB)}"}` }],
  ])('%s is not taken', async (_name, answer) => {
    fetchMock.mockResolvedValue(answer);
    await expect(calls.getCleaners()).resolves.toMatchObject({ ok: false, reason: 'network' });
  });

  test('an answer just under the cap is taken', async () => {
    // The wrapping adds 8 characters, so the answer is 5 MB less 8 bytes: 5,242,872 against
    // 5,242,880.
    fetchMock.mockResolvedValue(new Response(`{"a":"${'x'.repeat(5 * MB - 16)}"}`));
    await expect(calls.getCleaners()).resolves.toMatchObject({ ok: true });
  });
});

describe('multipart on the web', () => {
  test.each([
    ['multipart', [] as [string, string][]],
    ['multipartAnyAnswer', [['Accept', '*/*']] as [string, string][]],
    [
      'signedInMultipart',
      [
        ['Accept', '*/*'],
        ['Authorization', 't'],
        ['engineerId', '7'],
      ] as [string, string][],
    ],
  ] as const)('%s leaves the content type to the browser, which adds the boundary', (headers, expected) => {
    // Built directly, since the platform is an argument here. A multipart type set by hand would
    // lack the boundary, and the receiver could not split the body into its fields.
    const built = buildRequest(
      {
        method: 'POST',
        path: 'x',
        headers,
        credentials: { token: 't', engineerId: '7' },
        body: { kind: 'multipart', fields: [['a', '1']] },
      },
      'web',
    );
    // A request that failed to build gives false here, which matches neither expectation, so the
    // test cannot pass by skipping the check.
    expect(built.ok && built.request.headers).toEqual(expected);
    expect(built.ok && built.request.body).toBeInstanceOf(FormData);
  });
});

describe('signature upload result', () => {
  const saved = '{"error":false,"code":200,"message":"Signature saved"}';
  const done = { done: true, message: 'Signature saved' };
  const unreadable = { done: false, message: UNREADABLE_ANSWER };
  test.each([
    ['2xx with the success envelope', { ok: true, status: 200, text: saved }, done],
    [
      '2xx with the success code as text',
      { ok: true, status: 201, text: saved.replace('200', '"200"') },
      done,
    ],
    // JSON of another shape says nothing of what the service did: never a success.
    ['2xx with an empty JSON object', { ok: true, status: 201, text: '{}' }, unreadable],
    ['2xx with error false alone', { ok: true, status: 200, text: '{"error":false}' }, unreadable],
    ["2xx with a gateway's JSON", { ok: true, status: 200, text: '{"status":"ok"}' }, unreadable],
    ['2xx without a code', { ok: true, status: 200, text: '{"error":false,"message":"Saved"}' }, unreadable],
    [
      '2xx with a null outcome code',
      { ok: true, status: 200, text: '{"error":false,"code":null,"message":"Saved"}' },
      unreadable,
    ],
    [
      '2xx with an error that is no flag',
      { ok: true, status: 200, text: '{"error":"no","code":200,"message":"Saved"}' },
      unreadable,
    ],
    [
      '2xx with an error envelope',
      { ok: true, status: 200, text: '{"error":true,"message":"no"}' },
      { done: false, message: 'no' },
    ],
    [
      '2xx with another outcome code',
      { ok: true, status: 200, text: '{"error":false,"code":201,"message":"Held"}' },
      { done: false, message: 'Held' },
    ],
    ['HTTP 500 with the success envelope', { ok: true, status: 500, text: saved }, unreadable],
    [
      'HTTP 503 with an error envelope',
      { ok: true, status: 503, text: '{"error":true,"code":503,"message":"Down"}' },
      { done: false, message: 'Down' },
    ],
    // No answer of the service's at all: the screen says so in its own words.
    ['2xx with plain text', { ok: true, status: 201, text: 'saved' }, undefined],
    [
      '2xx with a captive portal page',
      { ok: true, status: 200, text: '<html>Wi-Fi login</html>' },
      undefined,
    ],
    ['2xx with a JSON list', { ok: true, status: 200, text: '[{"error":false}]' }, undefined],
    ['2xx with JSON null', { ok: true, status: 200, text: 'null' }, undefined],
    ['2xx with an empty body', { ok: true, status: 204, text: '' }, undefined],
    ['HTTP 302', { ok: true, status: 302, text: '' }, undefined],
    ['network failure', { ok: false, reason: 'network', detail: 'offline' }, undefined],
  ] as const)('%s: %j', (_name, result, expected) => {
    // The status only overrules a success: the saved envelope under 500 becomes the unreadable
    // message, while the error envelope under 503 keeps its own "Down". Undefined is kept apart
    // from both, because there the service itself said nothing.
    expect(calls.signatureUploadOutcome(result)).toEqual(expected);
  });

  test('hands back the status and text unparsed', async () => {
    fetchMock.mockResolvedValueOnce(new Response('<p>oops</p>', { status: 503 }));
    await expect(calls.saveEngineerSignature('42', signature)).resolves.toEqual({
      ok: true,
      status: 503,
      text: '<p>oops</p>',
    });
  });
});

test('the signature image address escapes the id as one segment', () => {
  expect(calls.engineerSignatureUrl(42)).toBe(
    'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/42.png',
  );
  // The slash is escaped, so the id stays one file name and cannot lead to another folder.
  expect(calls.engineerSignatureUrl('../x')).toBe(
    'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/..%2Fx.png',
  );
});

describe('a call that gets no answer', () => {
  // The app makes these by itself (the status gate, step 4's saves), or their screens say it in their
  // own words (the signature upload, the submission).
  const QUIET = ['5', '6', '11', '12', '18'];
  // The address search lives in another module and has no row, so it is added here; its name is
  // not in QUIET, so a lost answer must raise the notice.
  const everyCall: [string, () => Promise<unknown>][] = [
    ...table.map(([name, call]) => [name, call] as [string, () => Promise<unknown>]),
    ['Find', () => findAddresses('BV1 1AA', '')],
  ];
  const lost: [string, () => void][] = [
    ['a dropped connection', () => fetchMock.mockRejectedValue(new TypeError('Network request failed'))],
    ['an HTML page', () => fetchMock.mockResolvedValue(new Response('<html>502</html>', { status: 502 }))],
    ['JSON null', () => fetchMock.mockResolvedValue(new Response('null'))],
  ];

  beforeEach(() => {
    // The notice outlives a test. Left standing, it would fail a quiet call that follows, or let
    // another pass without having told anything.
    const standing = currentNotice();
    if (standing) dismissNotice(standing.id);
  });

  test.each(
    everyCall.flatMap(([name, call]) =>
      lost.map(([fault, arrange]) => [name, fault, call, arrange] as const),
    ),
  )('%s, on %s, tells the engineer unless the app made it by itself', async (name, _fault, call, arrange) => {
    arrange();
    await call();
    // Compares the whole first word, so row 1 is not taken for 11 or 12.
    const quiet = QUIET.includes(name.split(' ')[0]);
    expect(currentNotice()?.text).toBe(quiet ? undefined : NO_ANSWER_TEXT);
  });

  test.each(everyCall)(
    '%s, answered with a refusal, leaves the telling to its screen',
    async (_name, call) => {
      // An error status with a readable envelope is still an answer, so the general notice must
      // stay away even under 500.
      fetchMock.mockResolvedValue(new Response('{"error":true,"message":"No"}', { status: 500 }));
      await call();
      expect(currentNotice()).toBeUndefined();
    },
  );

  test('a request that could not be built was never sent: no notice blames the service', async () => {
    // Percent-encoding leaves dots as they are, and a URL parser would resolve this segment to the
    // parent path, so the value is refused before anything is sent.
    await expect(calls.validateAddress('..')).resolves.toMatchObject({ ok: false, reason: 'bad-request' });
    expect(fetchMock).not.toHaveBeenCalled();
    expect(currentNotice()).toBeUndefined();
  });
});
