/**
 * Test helpers for code that calls the registration service: a recorded diagnostic log and a mocked
 * fetch, both set up afresh for every test of the file that calls them (at the top level).
 */
import { forgetSecrets, LogLine, setLogSink } from './log';

/** Records every log line of each test; returns the live list (emptied before each test). */
export function recordLog(): LogLine[] {
  const lines: LogLine[] = [];
  let restore = () => {};
  beforeEach(() => {
    forgetSecrets();
    lines.length = 0;
    restore = setLogSink((line) => lines.push(line));
  });
  afterEach(() => restore());
  return lines;
}

/**
 * Replaces the global fetch with a mock, reset before each test; answers "{}" unless told otherwise.
 * Requests whose URL matches one of `aside` are answered "{}" without reaching the mock, so a test of one
 * screen is not thrown by calls that screens beside it make (the home step's server status check).
 */
export function mockFetch({ aside = [] }: { aside?: readonly RegExp[] } = {}): jest.Mock {
  const fetchMock = jest.fn();
  beforeEach(() => {
    fetchMock.mockReset();
    fetchMock.mockImplementation(async () => new Response('{}', { status: 200 }));
    global.fetch = (async (url: unknown, init?: unknown) =>
      aside.some((pattern) => pattern.test(String(url)))
        ? new Response('{}', { status: 200 })
        : fetchMock(url, init)) as unknown as typeof fetch;
  });
  return fetchMock;
}

/** The server status check that every screen of a run makes when it opens. */
export const STATUS_CHECK = /gas_safe_server_status_ostrel_plus/;

/** Makes the mocked fetch answer the next request with this body (an object is sent as JSON). */
export function answerNext(fetchMock: jest.Mock, body: unknown, status = 200): void {
  fetchMock.mockResolvedValueOnce(
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }),
  );
}
