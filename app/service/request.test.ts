/*
 * Checks both halves of the request module against a mocked fetch and a recorded log. The first
 * group drives request() from fetch result to returned value, where failures come back as { ok:
 * false, reason } instead of a rejection, and reads the recorded lines to see what was logged. The
 * second group mostly calls buildRequest directly and compares the URL, the loggable URL and the
 * body it prepares.
 */
import { buildRequest, CallSpec, parseEnvelope, request } from './request';
import { mockFetch, recordLog } from '../testKit';

// Jest hoists this call above the imports, so whatever loads savedLogin gets the fixed token and
// engineer id.
jest.mock('../session/savedLogin', () => ({
  readToken: jest.fn(async () => 'tok'),
  readEngineerId: jest.fn(async () => '1'),
}));

const fetchMock = mockFetch();
/**
 * Shared by the whole file: the exact lists of kinds expected below hold only if this starts each
 * test empty.
 */
const lines = recordLog();

const spec: CallSpec = { method: 'GET', path: 'webservice/v1/index.php/get_cleaners', headers: 'jsonAnswer' };

describe('reading answers', () => {
  test('an HTTP 500 with a JSON error envelope is an answer like any other', async () => {
    // The status does not decide the outcome: a 500 whose body is a JSON object still gives ok:
    // true, and the caller finds the failure in `error`.
    fetchMock.mockResolvedValue(new Response('{"error":true,"message":"Database down"}', { status: 500 }));
    await expect(request(spec)).resolves.toEqual({
      ok: true,
      answer: { error: true, message: 'Database down' },
    });
    expect(lines.map((l) => l.kind)).toEqual(['request', 'answer']);
  });

  test.each([
    ['an HTML error page', '<html><body>502 Bad Gateway</body></html>', 502],
    ['an empty body', '', 200],
    ['a JSON list', '[1,2]', 200],
    ['JSON null', 'null', 200],
    ['a JSON text', '"ok"', 200],
  ])('%s is a failure that is logged, not thrown', async (_name, body, status) => {
    // Built inside the test because a Response body can be read only once.
    fetchMock.mockResolvedValue(new Response(body, { status }));
    const result = await request(spec);
    expect(result).toMatchObject({ ok: false, reason: 'bad-answer' });
    expect(lines.map((l) => l.kind)).toEqual(['request', 'failure']);
    // The failure line must not quote the body it could not use. Only the HTML row can break this
    // check.
    expect(lines[1].text).not.toContain('Bad Gateway');
  });

  test('a network failure is a failure value, logged', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(request(spec)).resolves.toEqual({
      ok: false,
      reason: 'network',
      detail: 'Network request failed',
    });
    expect(lines[1]).toEqual({
      kind: 'failure',
      text: expect.stringContaining('TypeError: Network request failed'),
    });
  });

  test.each([
    ['a connection dropped while the body is read', () => Promise.reject(new Error('socket hang up'))],
    ['a fetch whose body is not text', () => Promise.resolve(undefined)],
  ])('%s is a network failure', async (_name, text) => {
    // A plain object replaces Response so that text() itself can fail. The status has already
    // arrived as 200, yet the reason is 'network', not 'bad-answer'.
    fetchMock.mockResolvedValue({ status: 200, text });
    await expect(request(spec)).resolves.toMatchObject({ ok: false, reason: 'network' });
  });

  test('a call past its time limit is aborted and logged once, like a dropped connection', async () => {
    // The three functions left real keep work queued through them running while the timers stand
    // still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
    try {
      // A fetch that honours the abort: its own rejection comes after the limit has answered.
      fetchMock.mockImplementation(
        (_url, init: RequestInit) =>
          new Promise((_resolve, reject) =>
            init.signal?.addEventListener('abort', () => reject(new Error('Aborted'))),
          ),
      );
      // Not awaited yet: the mocked fetch settles only on abort, so waiting here would hang before
      // the clock moves.
      const result = request({ ...spec, timeLimitMs: 5_000 });
      // The async form lets pending promises run between timers. Advancing by exactly 5,000 ms is
      // enough to reach the limit.
      await jest.advanceTimersByTimeAsync(5_000);
      await expect(result).resolves.toEqual({
        ok: false,
        reason: 'network',
        detail: 'no whole answer within 5 s',
      });
      // The limit and the later rejection of the fetch both end the call, but only one failure may
      // be logged.
      expect(lines.map((l) => l.kind)).toEqual(['request', 'failure']);
    } finally {
      // In finally, so that a failed expectation does not leave later tests on a fake clock.
      jest.useRealTimers();
    }
  });

  test('parseEnvelope keeps only JSON objects', () => {
    expect(parseEnvelope('{"a":1}')).toEqual({ a: 1 });
    expect(parseEnvelope('{"a":')).toBeUndefined();
  });
});

describe('building requests', () => {
  // The dot value comes second, after a valid 'a', so checking just the first path value would not
  // pass.
  test.each(['.', '..'])('the path value %j is refused before anything is sent', async (value) => {
    const result = await request({ ...spec, pathValues: ['a', value] });
    expect(result).toMatchObject({ ok: false, reason: 'bad-request' });
    expect(fetchMock).not.toHaveBeenCalled();
    // No 'request' line appears, because the refusal comes before the address is logged.
    expect(lines.map((l) => l.kind)).toEqual(['failure']);
  });

  test('a signed-in set without credentials is refused rather than sent bare', () => {
    // No credentials are passed, and the refusal is a returned value, not an exception.
    expect(buildRequest({ ...spec, headers: 'signedIn' }, 'ios')).toMatchObject({
      ok: false,
      reason: 'bad-request',
    });
  });

  test('path values are appended to the base URL as segments, and numbers as their text', () => {
    const built = buildRequest(
      { ...spec, path: 'p', pathValues: ['a b', 7, 'c/d'] },
      'ios',
      'https://svc.example/',
    );
    // The "/" inside 'c/d' is escaped, so three values add exactly three segments. If the build
    // were refused, the expression would be false and the comparison would fail.
    expect(built.ok && built.request.url).toBe('https://svc.example/p/a%20b/7/c%2Fd');
  });

  test('a hidden path value shows in the logged URL only as its stand-in', () => {
    const built = buildRequest(
      { ...spec, path: 'p', pathValues: [{ value: 'x y', logAs: '[e-mail]' }] },
      'ios',
      'b/',
    );
    expect(built.ok && [built.request.url, built.request.logUrl]).toEqual(['b/p/x%20y', 'b/p/[e-mail]']);
  });

  test('query parameters follow the path in the given order, encoded; a hidden one logs as its stand-in', () => {
    const built = buildRequest(
      {
        ...spec,
        base: 'https://find.example/',
        path: 'p',
        query: [
          ['Key', { value: 'AB12-CD34', logAs: '[key]' }],
          ['Text', 'a b,c&d'],
          ['Container', ''],
        ],
      },
      'ios',
    );
    // Both URLs differ only in Key. The comma and "&" in Text are escaped, and the empty Container
    // keeps its name and "=".
    expect(built.ok && [built.request.url, built.request.logUrl]).toEqual([
      'https://find.example/p?Key=AB12-CD34&Text=a%20b%2Cc%26d&Container=',
      'https://find.example/p?Key=[key]&Text=a%20b%2Cc%26d&Container=',
    ]);
  });

  // The same fields give one escaped string as a form, where the blank becomes %20, but raw pairs
  // as multipart.
  test.each([
    ['form', 'form', 'a=1&b=%20'],
    [
      'multipart',
      'multipart',
      [
        ['a', '1'],
        ['b', ' '],
      ],
    ],
  ] as const)('%s body with fields in caller order', (_name, kind, expected) => {
    const built = buildRequest(
      {
        method: 'POST',
        path: 'p',
        headers: 'form',
        body: {
          kind,
          fields: [
            ['a', '1'],
            ['b', ' '],
          ],
        },
      },
      'ios',
    );
    const body = built.ok ? built.request.body : undefined;
    // Spreading the entries into a list makes their order part of the comparison. A refused build
    // leaves undefined, which matches neither row.
    expect(body instanceof FormData ? [...body.entries()] : body).toEqual(expected);
  });
});
