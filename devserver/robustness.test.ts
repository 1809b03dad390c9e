/*
 * Sends faulty, hostile and unusual requests to a running devserver and checks that each gets the
 * expected status and JSON envelope, and that the server keeps answering. One server and two
 * logins are shared by most tests, created before the first and closed after the last. The login
 * checks are generated by crossing a table of operations with a table of bad headers, and a
 * separate test compares the first table with the real operation lists. Cases that an HTTP client
 * could not produce, such as half-sent bodies, are written straight to a socket. Timeouts are
 * tested on a second server with a short limit.
 */
import { connect } from 'node:net';

import { accountOperations } from './operations/account';
import { catalogueOperations } from './operations/catalogue';
import { libraryOperations } from './operations/library';
import { submissionOperations } from './operations/submission';
import { ALICE, BEN, TestServer } from './testing';

/**
 * Starts with a slash, as `server.raw` is given it here; the calls through `server.request` and
 * `postMultipart` cut the slash off with `slice(1)`.
 */
const OP = '/webservice/v1/index.php/';

/**
 * These are assigned in `beforeAll`, so they are still undefined while the tables below are being
 * built.
 */
let server: TestServer;
let alice: Record<string, string>;
let ben: Record<string, string>;
beforeAll(async () => {
  server = await TestServer.start();
  alice = (await server.signIn(ALICE)).headers;
  ben = (await server.signIn(BEN)).headers;
});
afterAll(() => server.close());

/** Every signed-in call, with a request that Alice's login may make. */
const SIGNED_IN: [string, string, string?][] = [
  ['POST', 'save_engineer_signature', 'multipart'],
  ['GET', 'engineer_profile/1001'],
  ['GET', 'workCatGasType/1001/2024-05-01'],
  ['GET', 'save_manfacturer_model/A/1/B/1'],
  ['GET', 'save_model/11/B/1'],
  ['GET', 'check_filter_serial/BF22-004417'],
  ['GET', 'get_boiler_details/KST24/722/100234'],
  ['GET', 'get_boiler_models'],
  ['GET', 'validate_address/BV1%201AA'],
  ['POST', 'get_accepted_work_categories', 'multipart'],
  ['POST', 'finalSubmission', 'form'],
  ['GET', 'get_boiler_manuals'],
  ['GET', 'get_youtube_links'],
  ['GET', 'get_fault_codes/1'],
];

/**
 * Case name, headers, expected status and a piece of the expected message. The headers are a
 * function because the table is built at load time, before anyone has signed in; calling it inside
 * the test reads the real tokens.
 */
type HeaderCase = [string, () => Record<string, string>, number, string];
/**
 * An `engineerId` that is not a number expects the same 403 as another engineer's id: here it
 * simply fails to match the login.
 */
const HEADER_CASES: HeaderCase[] = [
  ['no token', () => ({ engineerId: '1001' }), 401, 'no Authorization token'],
  [
    'an unknown token',
    () => ({ Authorization: 'not-a-token', engineerId: '1001' }),
    401,
    'not valid any more',
  ],
  ['no engineerId', () => ({ Authorization: alice.Authorization }), 400, 'engineerId header is missing'],
  [
    "another engineer's engineerId",
    () => ({ Authorization: alice.Authorization, engineerId: ben.engineerId }),
    403,
    'does not belong',
  ],
  [
    'an engineerId that is not a number',
    () => ({ Authorization: alice.Authorization, engineerId: '1001 OR 1=1' }),
    403,
    'does not belong',
  ],
];

/**
 * Every operation meets every header fault: 14 operations times 5 cases make 70 tests. Only the
 * part of the path before the first slash goes into the test name.
 */
const cases = SIGNED_IN.flatMap(([method, path, body]) =>
  HEADER_CASES.map(
    ([what, headers, status, message]) =>
      [`${method} ${path.split('/')[0]} with ${what}`, method, path, body, headers, status, message] as const,
  ),
);

test('the list holds every signed-in operation the devserver speaks, so a new one is checked too', () => {
  const operations = [
    ...accountOperations,
    ...catalogueOperations,
    ...submissionOperations,
    ...libraryOperations,
  ];
  // Comparing sets fails in both directions: when a signed-in operation has no entry above, and
  // when an entry names an operation that is gone or no longer needs a login.
  expect(new Set(SIGNED_IN.map(([, path]) => path.split('/')[0]))).toEqual(
    new Set(operations.filter((operation) => operation.signedIn).map((operation) => operation.name)),
  );
});

test.each(cases)('%s is refused', async (_name, method, path, body, headers, status, message) => {
  // The thunk is called here, after sign-in. Its headers are spread last, so they would win over
  // the default.
  const init: RequestInit = { method, headers: { Accept: 'application/json', ...headers() } };
  if (body === 'multipart') {
    // No Content-Type is set for this form, because a FormData body supplies its own together with
    // the boundary.
    const form = new FormData();
    form.append('engineer_id', '1001');
    init.body = form;
  } else if (body === 'form') {
    // A plain string body would otherwise be sent as text, so the form type has to be named.
    (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded';
    init.body = 'id=x';
  }
  const answer = await server.request(`${OP.slice(1)}${path}`, init);
  expect(answer.status).toBe(status);
  // The filter check is judged by its code alone, so its refusals carry a rejecting code.
  const code = path.startsWith('check_filter_serial/') ? 202 : status;
  // The envelope's code and the HTTP status can differ: a filter check without a token has status
  // 401 but code 202. `toEqual` also fails if the envelope carries extra members.
  expect(answer.body).toEqual({ error: true, code, message: expect.stringContaining(message) });
});

// The counterpart to the refusals: these calls send no login headers and must still succeed.
test.each([
  ['check_registration', 'GET', 'check_registration/alice.marsh@example.com'],
  ['get_cleaners', 'GET', 'get_cleaners'],
  ['get_inhibitors', 'GET', 'get_inhibitors'],
])('%s needs no login', async (_name, method, path) => {
  const answer = await server.request(`${OP.slice(1)}${path}`, { method });
  expect(answer.body.error).toBe(false);
});

describe('odd paths get an error envelope', () => {
  // The paths must reach the server as written. The ".." case shows this: its message names ".."
  // as the operation, which would be lost if the client resolved the dots first.
  test.each([
    ['an unknown operation', `${OP}delete_everything`, 404, 'There is no operation "delete_everything"'],
    ['no operation at all', OP, 404, 'There is no operation ""'],
    ['dots instead of an operation', `${OP}../../etc/passwd`, 404, 'There is no operation ".."'],
    ['a quoted operation', `${OP}%22login%22`, 404, 'There is no operation "\\"login\\""'],
    ['a malformed percent-escape', `${OP}check_registration/a%zz`, 400, 'malformed percent-escape'],
    ['a NUL byte', `${OP}check_registration/a%00b@example.com`, 400, 'control characters'],
    ['a slash inside a path value', `${OP}get_fault_codes/1%2F2`, 404, 'no fault code family "1/2"'],
    ['a value of two dots', `${OP}check_registration/..`, 400, '".." is not a valid email address'],
    [
      'quotes in a value',
      `${OP}check_registration/%27%20OR%20%271%27=%271`,
      400,
      'is not a valid email address',
    ],
    ['an extra path value', `${OP}get_boiler_models/extra`, 400, 'get_boiler_models takes no path values'],
    [
      'a missing path value',
      `${OP}get_boiler_details/KST24/722`,
      400,
      'takes 3 path values (serial part 1, gas type, serial part 2)',
    ],
    ['a path outside every service', '/nothing/here', 404, 'Nothing is served at "/nothing/here"'],
    ['a malformed escape outside the operations', '/x/%zz', 400, 'malformed percent-escape'],
  ])('%s', async (_name, path, status, message) => {
    // Sent with Alice's valid login, so that operations needing one, such as get_fault_codes, get
    // past that check and the path itself is what gets refused.
    const answer = await server.raw('GET', path, alice);
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: true, code: status, message: expect.stringContaining(message) });
  });

  // The quote and dashes still form an address that passes the syntax check, so the expected
  // answer is an ordinary one with `error` false, not a refusal.
  test('a value written like SQL is only a value', async () => {
    const answer = await server.raw(
      'GET',
      `${OP}check_registration/${encodeURIComponent("x'--@example.com")}`,
    );
    expect(answer.body).toEqual({ error: false, code: 202, message: expect.any(String) });
  });

  test('a call with the wrong method is refused', async () => {
    const answer = await server.raw('POST', `${OP}get_cleaners`);
    expect(answer.body).toEqual({ error: true, code: 405, message: 'get_cleaners takes GET requests' });
  });
});

describe('bodies', () => {
  // 3 MiB of text, enough to exceed the body limit in both encodings below.
  const big = 'x'.repeat(3 * 1024 * 1024);

  test('an oversized URL-encoded body is refused', async () => {
    const answer = await server.raw(
      'POST',
      `${OP}login`,
      { 'Content-Type': 'application/x-www-form-urlencoded' },
      `email=${big}`,
    );
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining('larger than') });
  });

  // Uses a signed-in operation with a matching engineer id, so that the field's size is the only
  // thing left to refuse.
  test('an oversized multipart field is refused', async () => {
    const answer = await server.postMultipart(
      `${OP.slice(1)}save_engineer_signature`,
      [
        ['engineer_id', '1001'],
        ['engineer_signature', `data:image/png;base64,${big}`],
      ],
      alice,
    );
    expect(answer.status).toBe(413);
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining('larger than') });
  });

  // All of these go to reset_password without login headers. It is not in the signed-in table, so
  // a missing token cannot be the reason for a refusal. Malformed bodies expect 400, while content
  // types that are not accepted expect 415.
  test.each([
    ['multipart without a boundary', { 'Content-Type': 'multipart/form-data' }, 'email=x', 400],
    [
      'multipart cut short',
      { 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      '--XYZ\r\nContent-Disposition: form-data; name="email"\r\n\r\nabc',
      400,
    ],
    [
      'a file part',
      { 'Content-Type': 'multipart/form-data; boundary=XYZ' },
      '--XYZ\r\nContent-Disposition: form-data; name="email"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\nabc\r\n--XYZ--\r\n',
      400,
    ],
    ['a JSON body', { 'Content-Type': 'application/json' }, '{"email":"x"}', 415],
    ['a text body', { 'Content-Type': 'text/plain' }, 'email=x', 415],
    ['broken URL encoding', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'email=%E0%A4%A', 400],
  ])('%s is refused with an envelope', async (_name, headers, body, status) => {
    const answer = await server.raw('POST', `${OP}reset_password`, headers, body);
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject({ error: true, code: status, message: expect.any(String) });
  });

  // One start of a body for each encoding, both breaking off in the middle of a value.
  test.each([
    ['multipart/form-data; boundary=XYZ', '--XYZ\r\nContent-Disposition: form-data; name="email"\r\n\r\nab'],
    ['application/x-www-form-urlencoded', 'email=ab'],
  ])('a client that goes away halfway through a %s body leaves the server running', async (type, start) => {
    const { hostname, port } = new URL(server.url);
    await new Promise<void>((resolve, reject) => {
      const socket = connect(Number(port), hostname, () => {
        // The header promises 100000 bytes but only a few follow, so the server is left waiting
        // for the rest.
        socket.write(
          `POST ${OP}reset_password HTTP/1.1\r\nHost: ${hostname}\r\nContent-Type: ${type}\r\nContent-Length: 100000\r\n\r\n${start}`,
        );
        // The pause gives the server time to begin reading the body before the connection is cut;
        // destroying the socket at once might test only a dropped connection.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 100);
      });
      socket.on('error', reject);
    });
    // The abandoned request has no answer to inspect, so a normal call afterwards is the actual
    // check.
    expect((await server.get('webservice/v1/gas_safe_server_status_ostrel_plus')).body.error).toBe(false);
  });

  // Relies on running after the other tests in this group, so keep it last.
  test('the server still answers after all of that', async () => {
    const answer = await server.get('webservice/v1/gas_safe_server_status_ostrel_plus');
    expect(answer.body.error).toBe(false);
  });
});

// A GET may name a body type without having a body. The server must not try to parse an empty body
// or refuse the type because of that header.
test.each([
  ['JSON type', '/webservice/v1/gas_safe_server_status_ostrel_plus', { 'Content-Type': 'application/json' }],
  [
    'form',
    `${OP}check_registration/alice.marsh@example.com`,
    { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
  ],
  ['JSON answer', `${OP}get_cleaners`, { Accept: 'application/json' }],
])('a GET with the %s header set and no body is answered', async (_set, path, headers) => {
  const answer = await server.raw('GET', path, headers);
  expect(answer.status).toBe(200);
  expect(answer.body).toMatchObject({ error: false });
});

describe('cross-origin use', () => {
  // The preflight carries no token, as browsers send none with it, so it must be answered before
  // any login check even though finalSubmission needs a login.
  test('a preflight is answered with the headers the app sends', async () => {
    const answer = await server.raw('OPTIONS', `${OP}finalSubmission`, {
      Origin: 'http://localhost:19006',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'authorization,engineerid,content-type',
    });
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toBe(
      'Authorization, engineerId, Content-Type, Accept',
    );
    expect(answer.headers.get('access-control-allow-methods')).toContain('POST');
  });

  test('answers carry Access-Control-Allow-Origin', async () => {
    const answer = await server.get('webservice/v1/index.php/get_cleaners');
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('requests refused before any route sees them', () => {
  let slow: TestServer;
  beforeAll(async () => {
    // A separate server, so that the 300 ms limit ends the unfinished body quickly without cutting
    // off slower requests in the other tests.
    slow = await TestServer.start({ requestTimeoutMs: 300 });
  });
  afterAll(() => slow.close());

  /** Writes raw request text and resolves to the status and parsed body once the server closes. */
  function rawExchange(text: string): Promise<{ status: number; body: unknown }> {
    const { hostname, port } = new URL(slow.url);
    return new Promise((resolve, reject) => {
      let answer = '';
      const socket = connect(Number(port), hostname, () => socket.write(text));
      socket.on('data', (data) => (answer += data.toString()));
      socket.on('error', reject);
      // Resolves only when the connection closes, so a server that answered but kept the
      // connection open would make the test time out. That makes closing part of what is checked.
      socket.on('close', () => {
        // The first blank line separates head from body. The status is the second word of the
        // first line: "HTTP/1.1 408 ..." gives 408.
        const [head, body] = answer.split('\r\n\r\n');
        resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
      });
    });
  }

  // The first case promises 100 bytes and sends 6, so only the timeout can end it. The long path
  // and the long header both expect 431, and the line that is not HTTP expects 400.
  test.each([
    [
      'a body that never completes',
      `POST ${OP}login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=`,
      408,
    ],
    ['a 20 KB path', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['a 20 KB header block', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is not HTTP', 'HELLO\r\n\r\n', 400],
  ])('%s is ended with the error envelope', async (_name, text, status) => {
    await expect(rawExchange(text)).resolves.toEqual({
      status,
      body: { error: true, code: status, message: expect.any(String) },
    });
  });
});
