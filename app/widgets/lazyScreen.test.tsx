/*
 * Checks how a screen wrapped by `lazyScreen` loads, draws, fails and recovers. Each test makes
 * its own wrapped screen, because the loaded code and the promise in flight live in that wrapper's
 * closure and would otherwise leak between tests. Most cases pass a mocked loader, render the
 * wrapper and compare what is drawn with how often the loader ran. Synchronous `getBy` queries
 * prove that a screen is drawn at once, while `findBy` queries wait for a load to settle. Tests
 * that change globals, the console or the timers put them back afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Component, type ReactNode, useEffect } from 'react';
import { Text } from 'react-native';

import { lazyScreen, LOAD_FAILED_TEXT, NOT_ON_DEVICE_TEXT } from './lazyScreen';

/** A screen that counts its mounts and shows its label. */
function counted() {
  // An object rather than a bare number, so the test holding it sees increments made after
  // `counted` has returned.
  const mounts = { count: 0 };
  function Page({ label }: { label: string }) {
    // The empty dependency list makes this run once per mount; a redraw with a new label leaves
    // the count alone.
    useEffect(() => {
      mounts.count++;
    }, []);
    return <Text>{label}</Text>;
  }
  return { Page, mounts };
}

/** A screen whose first fetch fails (no signal) and whose later ones work. */
function failingOnce() {
  const { Page } = counted();
  // Queued once-results are used up first: call 1 rejects, and call 2 and later resolve with
  // `Page`.
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(Page);
  return { load, Screen: lazyScreen(load) };
}

it('draws the blank page first when its code is not there, then the screen, loading the code once', async () => {
  const { Page } = counted();
  const load = jest.fn(async () => Page);
  const Screen = lazyScreen(load);
  // Wrapping alone must not start a fetch; only rendering or `preload` does.
  expect(load).not.toHaveBeenCalled();
  render(<Screen label="first" />);
  expect(screen.queryByText('first')).toBeNull();
  expect(await screen.findByText('first')).toBeTruthy();
  screen.unmount();
  render(<Screen label="again" />);
  // A fresh mount picks up the code already loaded in its state initialiser, so it skips
  // `Suspense` and the text is there without waiting.
  expect(screen.getByText('again')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('draws at once, with no blank page, once preloaded', async () => {
  const { Page } = counted();
  const Screen = lazyScreen(async () => Page);
  await Screen.preload();
  render(<Screen label="ready" />);
  expect(screen.getByText('ready')).toBeTruthy();
});

it('keeps a screen that was drawn while loading mounted when it is drawn again', async () => {
  const { Page, mounts } = counted();
  const Screen = lazyScreen(async () => Page);
  const { rerender } = render(<Screen label="one" />);
  await screen.findByText('one');
  rerender(<Screen label="two" />);
  // The first mount went through `Suspense` and must stay on that path although the code is now
  // loaded. Switching to the direct path would change the element tree, remount `Page` and make
  // the count 2.
  expect(screen.getByText('two')).toBeTruthy();
  expect(mounts.count).toBe(1);
});

it('a failed preload fails quietly, and the next one tries again', async () => {
  const { load, Screen } = failingOnce();
  // The rejection is swallowed for the caller, but the stored promise is cleared, so the next
  // `preload` calls the loader again instead of reusing the failure.
  await expect(Screen.preload()).resolves.toBeUndefined();
  await Screen.preload();
  expect(load).toHaveBeenCalledTimes(2);
  render(<Screen label="after" />);
  expect(screen.getByText('after')).toBeTruthy();
});

it('code that cannot be fetched leaves the screen saying so, and TRY AGAIN fetches it again', async () => {
  const { load, Screen } = failingOnce();
  // React reports the failure its boundary caught; that report is expected here.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<Screen label="shown" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    // The press raises `attempt`, which is the boundary's key: the boundary holding the error is
    // thrown away, and the new one renders the fresh lazy component made after the failure.
    fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    // In `finally`, so a failed expectation does not leave the console silenced for later tests.
    reported.mockRestore();
  }
});

it('a fault of the screen itself is not taken for a failed fetch: it goes on up', async () => {
  class Outer extends Component<{ children: ReactNode }, { caught?: string }> {
    state: { caught?: string } = {};
    static getDerivedStateFromError(error: Error) {
      return { caught: error.message };
    }
    render() {
      return this.state.caught ? <Text>{`caught ${this.state.caught}`}</Text> : this.props.children;
    }
  }
  // Its code loads successfully and the throw comes while rendering, so the error is no
  // `LoadFailure` and the inner boundary throws it on to `Outer`.
  function Broken(): ReactNode {
    throw new Error('broken screen');
  }
  const Screen = lazyScreen(async () => Broken);
  const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('caught broken screen')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
  } finally {
    quiet.mockRestore();
  }
});

describe('code that cannot be fetched without a connection', () => {
  // The browser's side of it: its `online` event and the service worker in control of the page.
  const host = globalThis as unknown as Record<string, unknown> & { navigator: Record<string, unknown> };
  const browser = new EventTarget();
  // Whole property descriptors are kept for the navigator, so a property that was absent can be
  // told from one whose value was undefined.
  const saved = {
    add: host.addEventListener,
    remove: host.removeEventListener,
    worker: Object.getOwnPropertyDescriptor(host.navigator, 'serviceWorker'),
    onLine: Object.getOwnPropertyDescriptor(host.navigator, 'onLine'),
  };
  beforeEach(() => {
    // Offline by the browser's word: nothing but its `online` tries again.
    Object.defineProperty(host.navigator, 'onLine', { value: false, configurable: true });
    // Bound because `EventTarget` methods need their own target as `this`, while the code under
    // test calls them as globals.
    host.addEventListener = browser.addEventListener.bind(browser);
    host.removeEventListener = browser.removeEventListener.bind(browser);
  });
  afterEach(() => {
    host.addEventListener = saved.add;
    host.removeEventListener = saved.remove;
    if (saved.worker) Object.defineProperty(host.navigator, 'serviceWorker', saved.worker);
    else delete host.navigator.serviceWorker;
    if (saved.onLine) Object.defineProperty(host.navigator, 'onLine', saved.onLine);
    else delete host.navigator.onLine;
  });

  it.each([
    ['under the service worker', { controller: {} }, NOT_ON_DEVICE_TEXT],
    ['with no service worker in control yet', { controller: null }, LOAD_FAILED_TEXT],
    ['in a browser without service workers', undefined, LOAD_FAILED_TEXT],
  ])('%s, says so and opens by itself when the connection is back', async (_case, worker, text) => {
    // Set before rendering, since the failure view reads it once when it mounts. `configurable`
    // lets `afterEach` redefine or delete it.
    Object.defineProperty(host.navigator, 'serviceWorker', { value: worker, configurable: true });
    const { load, Screen } = failingOnce();
    const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<Screen label="shown" />);
      expect(await screen.findByRole('alert')).toHaveTextContent(text);
      expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeTruthy();
      // The event takes the same retry path as the button; `act` flushes the state update, and
      // `void` drops the boolean that `dispatchEvent` returns.
      act(() => void browser.dispatchEvent(new Event('online')));
      expect(await screen.findByText('shown')).toBeTruthy();
      expect(screen.queryByRole('alert')).toBeNull();
      expect(load).toHaveBeenCalledTimes(2);
      // Drawn, the screen no longer listens: a later change of connection fetches nothing.
      act(() => void browser.dispatchEvent(new Event('online')));
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      reported.mockRestore();
    }
  });
});

it('while the browser thinks it is online, a failed fetch is tried again by itself, ever less often', async () => {
  // Before rendering, so that the retry timer set by the failure view is a fake one.
  jest.useFakeTimers();
  const { Page } = counted();
  const load = jest
    .fn<Promise<typeof Page>, []>()
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockRejectedValueOnce(new Error('chunk not fetched'))
    .mockResolvedValue(Page);
  const Screen = lazyScreen(load);
  const reported = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    render(<Screen label="shown" />);
    // Advancing by zero moves no clock time but lets the rejected promise and the redraw that
    // follows settle.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    // The first wait is 1000 * 2 ** 0 = 1000 ms, so at 999 ms nothing has been fetched again.
    await act(() => jest.advanceTimersByTimeAsync(999));
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('alert')).toHaveTextContent(LOAD_FAILED_TEXT);
    // The second failure is drawn with `attempt` 1, which doubles the wait: 1000 * 2 ** 1 = 2000
    // ms, counted from that failure.
    await act(() => jest.advanceTimersByTimeAsync(1999));
    expect(load).toHaveBeenCalledTimes(2);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.getByText('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(3);
  } finally {
    reported.mockRestore();
    jest.useRealTimers();
  }
});
