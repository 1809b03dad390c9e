/*
 * Runs the development server and checks, over real HTTP, the control interface that tests use to
 * make it misbehave. One server is shared by the tests and reset before each; a test that closes
 * its server or needs other options starts its own. The usual path is to set a rule through the
 * control client, send service requests, then look at the answers, the recorded requests or the
 * password resets. Plain fetch is used where the connection is expected to fail or the raw answer
 * matters.
 */
import * as control from './control';
import { ALICE, encodeField, TestServer } from './testing';

/**
 * Both paths have no leading slash and are appended directly to server.url, which therefore has to
 * end in one. Recorded paths do begin with a slash.
 */
const STATUS = 'webservice/v1/gas_safe_server_status_ostrel_plus';
const OP = 'webservice/v1/index.php/';

let server: TestServer;
beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());
// Returns the promise, so Jest waits for the reset before the test starts. Without that, rules,
// tokens and recorded requests of one test could leak into the next.
beforeEach(() => control.reset(server.url));

describe('registration status', () => {
  // server_status is 1 for open and 0 for closed, inside a list of one entry. The envelope around
  // it reports success in both states.
  test('open by default, closed and opened again with a message', async () => {
    expect((await server.get(STATUS)).body).toEqual({
      error: false,
      code: 200,
      message: '',
      server_status_detail: [{ server_status: 1, message: 'Registration is open' }],
    });
    await control.setRegistration(server.url, false, 'Registration is closed until 6 am');
    expect((await server.get(STATUS)).body.server_status_detail).toEqual([
      { server_status: 0, message: 'Registration is closed until 6 am' },
    ]);
    await control.setRegistration(server.url, true);
    expect((await server.get(STATUS)).body.server_status_detail[0].server_status).toBe(1);
  });

  test('reset opens it again', async () => {
    await control.setRegistration(server.url, false);
    await control.reset(server.url);
    expect((await server.get(STATUS)).body.server_status_detail[0].server_status).toBe(1);
  });
});

describe('failures on request', () => {
  test('drop closes the connection without an answer', async () => {
    await control.fail(server.url, 'check_registration', 'drop');
    // fetch rejects only when no response could be had; an HTTP error status would still resolve.
    // The rejection therefore proves that the connection was lost.
    await expect(fetch(`${server.url}${OP}check_registration/${ALICE.email}`)).rejects.toThrow();
    await control.clearFails(server.url);
    expect((await server.get(`${OP}check_registration/${ALICE.email}`)).body.code).toBe(200);
  });

  test('non-json answers an HTML page', async () => {
    await control.fail(server.url, 'gas_safe_server_status_ostrel_plus', 'non-json');
    const answer = await server.get(STATUS);
    expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
    expect(typeof answer.body).toBe('string');
  });

  test('error answers HTTP 500 with an error envelope, as many times as asked', async () => {
    // With times at 1 the first login uses the rule up, and the second one reaches the real
    // operation with the right credentials and succeeds.
    await control.fail(server.url, 'login', 'error', { message: 'Maintenance', times: 1 });
    const login = () =>
      server.postForm(`${OP}login`, [
        ['email', encodeField(ALICE.email)],
        ['password', encodeField(ALICE.password)],
      ]);
    const first = await login();
    expect(first.status).toBe(500);
    expect(first.body).toEqual({ error: true, code: 500, message: 'Maintenance' });
    expect((await login()).body).toMatchObject({ error: false });
  });

  test('list and null answer HTTP 200 with JSON that is no envelope; error takes the status asked for', async () => {
    // Rules for the same path queue up and are used in the order they were added: the three
    // requests below get the list, then null, then the error.
    await control.fail(server.url, 'get_cleaners', 'list', { times: 1 });
    await control.fail(server.url, 'get_cleaners', 'null', { times: 1 });
    // status sets the HTTP status only; the code inside the envelope stays 500.
    await control.fail(server.url, 'get_cleaners', 'error', { status: 200, message: 'Refused', times: 1 });
    // Reads the answer as text, so that the bodies "[]" and "null" are compared exactly as sent.
    const get = () =>
      fetch(`${server.url}${OP}get_cleaners`).then(async (answer) => [answer.status, await answer.text()]);
    expect(await get()).toEqual([200, '[]']);
    expect(await get()).toEqual([200, 'null']);
    const [status, text] = await get();
    expect([status, JSON.parse(text as string)]).toEqual([
      200,
      { error: true, code: 500, message: 'Refused' },
    ]);
  });

  test('hang never answers; the client gives up, and the server still closes at once', async () => {
    await control.fail(server.url, 'check_registration', 'hang', { times: 1 });
    // The 300 ms start when the signal is created, so it is made right before the request. The
    // hung request uses up the single rule, which is why the next one is answered normally.
    const gaveUp = AbortSignal.timeout(300);
    await expect(
      fetch(`${server.url}${OP}check_registration/${ALICE.email}`, { signal: gaveUp }),
    ).rejects.toThrow();
    expect((await server.get(`${OP}check_registration/${ALICE.email}`)).body.code).toBe(200);

    // A server of its own, because it is closed while a request still hangs on it, and the shared
    // one is needed by later tests.
    const own = await TestServer.start();
    await control.fail(own.url, 'check_registration', 'hang');
    // The catch is attached at once, so the rejection that comes while the server closes is
    // already handled and turns into a value that can be compared.
    const pending = fetch(`${own.url}${OP}check_registration/${ALICE.email}`).catch(() => 'closed');
    // Closing before the request has arrived would also make fetch fail, but would prove nothing
    // about a hanging one.
    await waitForRequest(own.url);
    await own.close();
    expect(await pending).toBe('closed');
  });

  test('code answers HTTP 200 with error false and the outcome code asked for, 201 unless given', async () => {
    // Two queued rules, then none: the first answers the default 201, the second the given 500,
    // and the third request gets the real 200. Both forced answers keep HTTP 200 and error false,
    // so a client has to look at the code.
    await control.fail(server.url, 'check_registration', 'code', { message: 'Not yet', times: 1 });
    await control.fail(server.url, 'check_registration', 'code', { code: 500, times: 1 });
    const check = () => server.get(`${OP}check_registration/${ALICE.email}`);
    const first = await check();
    expect(first.status).toBe(200);
    expect(first.body).toEqual({ error: false, code: 201, message: 'Not yet' });
    expect((await check()).body).toMatchObject({ error: false, code: 500 });
    expect((await check()).body.code).toBe(200);
  });

  test('drop-after runs the operation, then closes the connection part-way through the answer', async () => {
    await control.fail(server.url, 'reset_password', 'drop-after', { times: 1 });
    // Reads the body as part of the call: when the connection breaks part-way, the headers may
    // have arrived already, and the failure then shows only while the text is read.
    const reset = () => {
      const form = new FormData();
      form.append('email', ALICE.email);
      return fetch(`${server.url}${OP}reset_password`, { method: 'POST', body: form }).then((answer) =>
        answer.text(),
      );
    };
    await expect(reset()).rejects.toThrow();
    // The client saw a failure, yet the reset was carried out once. The second call is answered
    // normally and brings the count to two, the case of a client that repeats a request whose
    // answer was lost.
    expect(await control.passwordResets(server.url)).toHaveLength(1);
    expect(JSON.parse(await reset())).toMatchObject({ error: false });
    expect(await control.passwordResets(server.url)).toHaveLength(2);
  });

  test('hang-after runs the operation, then never answers', async () => {
    await control.fail(server.url, 'reset_password', 'hang-after', { times: 1 });
    const form = new FormData();
    form.append('email', ALICE.email);
    const gaveUp = AbortSignal.timeout(300);
    await expect(
      fetch(`${server.url}${OP}reset_password`, { method: 'POST', body: form, signal: gaveUp }),
    ).rejects.toThrow();
    // The count of one is what tells this mode from "hang", since the client sees the same silence
    // in both.
    expect(await control.passwordResets(server.url)).toHaveLength(1);
  });

  test.each([
    ['wrong-shape', {}, 200, { status: 'received', detail: expect.any(String) }],
    ['wrong-shape', { status: 503 }, 503, { status: 'received', detail: expect.any(String) }],
    ['empty', {}, 200, ''],
    ['empty', { status: 502 }, 502, ''],
  ] as const)(
    '%s %o runs the operation, then answers HTTP %i without an envelope',
    async (mode, options, status, body) => {
      // Each row gives the mode, its options, the HTTP status and the body. Without a status the
      // answer has 200; a given one, such as 503, replaces it.
      await control.fail(server.url, 'reset_password', mode, { ...options, times: 1 });
      const reset = async () => {
        const form = new FormData();
        form.append('email', ALICE.email);
        const answer = await fetch(`${server.url}${OP}reset_password`, { method: 'POST', body: form });
        const text = await answer.text();
        // An empty body is kept as an empty string, because JSON.parse would throw on it.
        return { status: answer.status, body: text === '' ? '' : JSON.parse(text) };
      };
      expect(await reset()).toEqual({ status, body });
      expect(await control.passwordResets(server.url)).toHaveLength(1);
      expect((await reset()).body).toMatchObject({ error: false, code: 200 });
    },
  );

  test('wrong-shape outside the operations answers at once', async () => {
    // The status check is not one of the index.php operations, so there is nothing to run first
    // and the odd answer is sent straight away.
    await control.fail(server.url, 'gas_safe_server_status_ostrel_plus', 'wrong-shape');
    expect((await server.get(STATUS)).body).toEqual({ status: 'received', detail: expect.any(String) });
  });

  test('drop-after outside the operations drops before answering', async () => {
    await control.fail(server.url, 'gas_safe_server_status_ostrel_plus', 'drop-after');
    await expect(fetch(`${server.url}${STATUS}`)).rejects.toThrow();
  });

  test('a path prefix matches every path under it, Addressy included', async () => {
    // A rule path that starts with a slash is compared with the beginning of the request path,
    // whereas a bare name stands for one operation. The status check lies outside the prefix and
    // still answers.
    await control.fail(server.url, '/Capture/', 'error');
    expect((await server.get('Capture/Interactive/Find/v1.00/json3ex.ws?Key=x&Text=abc')).body).toMatchObject(
      { error: true },
    );
    expect((await server.get(STATUS)).body.error).toBe(false);
  });

  // Each row breaks one field, and the message must name that field. For mode "code", 200 is
  // refused because it is the ordinary success code, and "201" because it is a string and not a
  // number.
  test.each([
    [{ path: '', mode: 'drop' }, '"path"'],
    [{ path: 'login', mode: 'explode' }, '"mode"'],
    [{ path: 'login', mode: 'error', times: 0 }, '"times"'],
    [{ path: 'login', mode: 'code', code: 200 }, '"code"'],
    [{ path: 'login', mode: 'code', code: '201' }, '"code"'],
    [{ path: 'login', mode: 'error', status: 100 }, '"status"'],
  ])('a bad rule %o is refused', async (rule, message) => {
    // Sent as raw JSON, so it is the server's own check that refuses the rule.
    const answer = await server.request('__control/fail', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });
    expect(answer.body).toMatchObject({ error: true, message: expect.stringContaining(message) });
  });
});

describe('refusing connections', () => {
  test('every service request loses its connection, unrecorded, until lifted; the controls still answer', async () => {
    await control.refuseConnections(server.url, true);
    // Cleared after the refusal is switched on, so the list starts empty and the two requests
    // below would show up if they were recorded. It also shows that the controls are reachable
    // meanwhile.
    await control.clearRequests(server.url);
    await expect(fetch(`${server.url}${STATUS}`)).rejects.toThrow();
    await expect(
      fetch(`${server.url}${OP}login`, { method: 'POST', body: 'email=a&password=b' }),
    ).rejects.toThrow();
    expect(await control.requests(server.url)).toEqual([]);

    await control.refuseConnections(server.url, false);
    expect((await server.get(STATUS)).body.code).toBe(200);
  });

  test('but the operations named: the status check answers, every other call loses its connection', async () => {
    // The exception list holds operation names, not paths; STATUS_CHECK names the operation behind
    // STATUS.
    await control.refuseConnections(server.url, true, { except: [control.STATUS_CHECK] });
    expect((await server.get(STATUS)).body.code).toBe(200);
    await expect(fetch(`${server.url}${OP}get_boiler_models`)).rejects.toThrow();
    await expect(
      fetch(`${server.url}${OP}login`, { method: 'POST', body: 'email=a&password=b' }),
    ).rejects.toThrow();
    // Lifted, and refused again without a list: the status check goes too.
    await control.refuseConnections(server.url, false);
    await control.refuseConnections(server.url, true);
    await expect(fetch(`${server.url}${STATUS}`)).rejects.toThrow();
  });

  // The list must be an array of names that are not empty: a bare string is refused, and so is an
  // array holding an empty string.
  test.each([
    [{ refuse: true, except: 'gas_safe_server_status_ostrel_plus' }],
    [{ refuse: true, except: [''] }],
  ])('%j is refused', async (body) => {
    const answer = await server.request('__control/connections', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(answer.body).toMatchObject({ error: true, message: '"except" must be a list of operation names' });
  });

  test('reset lifts it', async () => {
    await control.refuseConnections(server.url, true, { except: [control.STATUS_CHECK] });
    await control.reset(server.url);
    expect((await server.get(STATUS)).body.code).toBe(200);
  });
});

describe('token rules', () => {
  // Takes the headers that signIn returned, so the engineer asked for in the path is the one the
  // token was issued to.
  const profile = (headers: Record<string, string>) =>
    server.get(`${OP}engineer_profile/${headers.engineerId}`, headers);

  test.each<[string, { lifetimeMinutes?: number | null; revoke?: boolean }, string]>([
    ['a lifetime the token has outlived', { lifetimeMinutes: 0 }, 'Your login has expired'],
    ['revoked', { revoke: true }, 'Your login is not valid any more'],
  ])('a token %s is refused with code 401', async (_case, rules, message) => {
    const { headers } = await server.signIn(ALICE);
    // Shows that the token works before the rule is set, so the refusal afterwards can only come
    // from the rule.
    expect((await profile(headers)).body.error).toBe(false);
    await control.setTokens(server.url, rules);
    expect((await profile(headers)).body).toMatchObject({
      error: true,
      code: 401,
      message: expect.stringContaining(message),
    });
  });

  test('lifting the lifetime, or a reset, accepts the token again', async () => {
    const { headers } = await server.signIn(ALICE);
    await control.setTokens(server.url, { lifetimeMinutes: 0 });
    // null takes the limit away. The same token works again, so its age is judged on each request
    // and an expired token is not thrown away.
    await control.setTokens(server.url, { lifetimeMinutes: null });
    expect((await profile(headers)).body.error).toBe(false);
    await control.setTokens(server.url, { lifetimeMinutes: 0 });
    await control.reset(server.url);
    // Signs in anew, so what is checked here is that the zero lifetime went with the reset.
    const fresh = await server.signIn(ALICE);
    expect((await profile(fresh.headers)).body.error).toBe(false);
  });

  // A lifetime must be a number that is not negative (0 is allowed, as used above), and revoke
  // must be a boolean.
  test.each([[{ lifetimeMinutes: -1 }], [{ lifetimeMinutes: 'soon' }], [{ revoke: 'yes' }]])(
    '%j is refused',
    async (rules) => {
      const answer = await server.request('__control/tokens', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(rules),
      });
      expect(answer.body).toMatchObject({ error: true, code: 400 });
    },
  );
});

describe('recorded requests', () => {
  test('method, path, headers and body of each request, in order; cleared on demand', async () => {
    await server.get(`${OP}check_registration/${encodeURIComponent('A+b@example.com')}`, {
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    });
    await server.postMultipart(`${OP}reset_password`, [['email', 'ben@example.com']]);
    await server.postForm(`${OP}login`, [
      ['email', 'x'],
      ['password', 'y'],
    ]);
    const seen = await control.requests(server.url);
    // Exactly three entries: the control calls, such as the reset before this test, are not
    // recorded themselves.
    expect(seen.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /${OP}check_registration/A%2Bb%40example.com`,
      `POST /${OP}reset_password`,
      `POST /${OP}login`,
    ]);
    expect(seen[0].headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/x-www-form-urlencoded',
    });
    // The form of the recorded body depends on the request: null when there is none, a list of
    // name and value for multipart, and the raw text for a URL-encoded form.
    expect(seen[0].body).toBeNull();
    // The boundary is made up by the client for each request, so only the start of the header can
    // be compared.
    expect(seen[1].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(seen[1].body).toEqual([{ name: 'email', value: 'ben@example.com' }]);
    expect(seen[2].body).toBe('email=x&password=y');
    await control.clearRequests(server.url);
    expect(await control.requests(server.url)).toEqual([]);
  });

  test('a dropped request is recorded too', async () => {
    // Recording comes before the rule takes effect. Refused connections differ: those requests
    // leave no entry.
    await control.fail(server.url, 'get_cleaners', 'drop');
    await expect(fetch(`${server.url}${OP}get_cleaners`)).rejects.toThrow();
    expect((await control.requests(server.url)).map((r) => r.path)).toEqual([`/${OP}get_cleaners`]);
  });

  test('POST requests/clear empties the list as well', async () => {
    await server.get(STATUS);
    await server.request('__control/requests/clear', { method: 'POST' });
    expect(await control.requests(server.url)).toEqual([]);
  });
});

test('reset brings back the seed: a registration and its login are undone', async () => {
  await server.postMultipart(`${OP}register`, [
    ['email', encodeField('carys.pryce@example.com')],
    ['password', encodeField('new-password')],
  ]);
  const { token, user } = await control.signIn(server.url, 'carys.pryce@example.com', 'new-password');
  await control.reset(server.url);
  // Code 201 says that the address is not registered, against 200 for a known one such as Alice's.
  expect((await server.get(`${OP}check_registration/carys.pryce@example.com`)).body.code).toBe(201);
  // Uses the token from before the reset: it has to be refused as well, or a login would outlive
  // the account it belongs to.
  const answer = await server.get(`${OP}get_boiler_models`, {
    Authorization: token,
    engineerId: String(user.engineer_id),
  });
  expect(answer.body).toMatchObject({ error: true, code: 401 });
});

test('without --controls there is no control interface', async () => {
  const plain = await TestServer.start({ controls: false });
  // The server is closed even when an expectation fails; left open, it could keep the test process
  // from ending.
  try {
    const answer = await plain.request('__control/reset', { method: 'POST' });
    expect(answer.status).toBe(404);
    expect(answer.body).toMatchObject({ error: true });
  } finally {
    await plain.close();
  }
});

/** Waits until the server has received a request (it is hanging on it). */
async function waitForRequest(base: string): Promise<void> {
  // Asks again every 20 ms and has no limit of its own. This works only because reading the list
  // is not recorded; otherwise the first poll would count as the request it waits for.
  while ((await control.requests(base)).length === 0) await new Promise((done) => setTimeout(done, 20));
}
