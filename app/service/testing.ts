/**
 * Test helpers for code that calls the services: a recorded diagnostic log, a mocked fetch, and a
 * scripted service behind it (so the real request building runs), answering by URL; each set up
 * afresh for every test of the file that calls it (at the top level).
 */
import { act } from '@testing-library/react-native';

import { forgetSecrets, LogLine, setLogSink } from '../log';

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

export const SERVICE = 'http://127.0.0.1:8080/webservice/v1/';

/** One request as the service received it; a multipart body is given as its name/value pairs. */
export type Received = { url: string; method: string; headers: [string, string][]; body: unknown };

/** An answer: a JSON object, raw text (e.g. an HTML page), or a dropped connection. */
export type Scripted = { json: unknown; status?: number } | { text: string; status?: number } | 'network';

/** A pending answer that the test lets through when it chooses. */
export type Held = { release: (answer: Scripted) => Promise<void> };

type Entry = { match: string; answer: Scripted } | { match: string; held: (answer: Scripted) => void };

// Only what the request function reads. A real Response reads its body through web streams, which
// crawl under the test renderer's polling; this answers at once.
function toResponse(answer: Scripted): Response {
  if (answer === 'network') throw new TypeError('Network request failed');
  const text = 'json' in answer ? JSON.stringify(answer.json) : answer.text;
  return { status: answer.status ?? 200, text: async () => text } as Response;
}

/**
 * A service that answers from a script, set up afresh for every test of the file (call at the top
 * level): each `on(pathPart, answer)` serves the next request whose URL contains `pathPart`, once. An
 * unscripted request fails as a dropped connection and is still recorded.
 */
export function scriptService() {
  const fetchMock = mockFetch();
  const script: Entry[] = [];
  const received: Received[] = [];
  beforeEach(() => {
    script.length = 0;
    received.length = 0;
    fetchMock.mockImplementation(async (url: string, init: RequestInit) => {
      const body = init.body instanceof FormData ? [...init.body.entries()] : init.body;
      received.push({ url, method: String(init.method), headers: init.headers as [string, string][], body });
      const at = script.findIndex((entry) => url.includes(entry.match));
      if (at < 0) throw new TypeError(`unscripted request ${url}`);
      const [entry] = script.splice(at, 1);
      if ('answer' in entry) return toResponse(entry.answer);
      return new Promise<Response>((resolve, reject) => {
        entry.held = (answer) => {
          try {
            resolve(toResponse(answer));
          } catch (error) {
            reject(error);
          }
        };
      });
    });
  });
  return {
    received,
    on(match: string, answer: Scripted) {
      script.push({ match, answer });
    },
    /** Serves the next matching request only when `release` is called (inside act). */
    hold(match: string): Held {
      const entry = { match, held: (_answer: Scripted) => undefined as void };
      script.push(entry);
      return { release: (answer) => act(async () => entry.held(answer)) };
    },
    /** Forgets the answers scripted so far (a test that answers otherwise than its file's default). */
    reset() {
      script.length = 0;
    },
    /** The requests whose URL contains `match`. */
    requestsTo(match: string) {
      return received.filter((request) => request.url.includes(match));
    },
  };
}
