/**
 * Test helpers for the account screens: a store to render them in, and a scripted service behind the
 * mocked fetch (so the real request building runs), answering by path.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { mockFetch } from '../service/testSupport';
import { AppStore, createAppStore } from '../shell/store';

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
    /** The requests whose URL contains `match`. */
    requestsTo(match: string) {
      return received.filter((request) => request.url.includes(match));
    },
  };
}

/** Renders a screen inside a store: a fresh one unless given. */
export function renderInStore(element: ReactElement, store: AppStore = createAppStore().store) {
  return { store, ...render(<Provider store={store}>{element}</Provider>) };
}

/** Presses the button of that spoken name and lets whatever it starts settle. */
export async function pressButton(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Types into the input with that test ID. */
export function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}
