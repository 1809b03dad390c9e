import { isOffline, whenConnectionBack } from './connection.web';

let restore = () => {};
afterEach(() => restore());

test('the browser: each online event, until the watch stops', () => {
  // The page's window, as far as the watch uses it.
  const page = new EventTarget();
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'window');
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  restore = () => {
    if (saved) Object.defineProperty(globalThis, 'window', saved);
    else delete (globalThis as { window?: unknown }).window;
  };
  const listener = jest.fn();
  const stop = whenConnectionBack(listener);
  page.dispatchEvent(new Event('online'));
  page.dispatchEvent(new Event('offline'));
  page.dispatchEvent(new Event('online'));
  // Both `online` events count and `offline` adds nothing. The first counts with no `offline`
  // before it, since this watch keeps no earlier state, unlike the phone's.
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  page.dispatchEvent(new Event('online'));
  expect(listener).toHaveBeenCalledTimes(2);
});

test.each([
  [false, true],
  [true, false],
])('the browser with navigator.onLine %s is offline: %s', async (onLine, offline) => {
  const saved = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  Object.defineProperty(globalThis, 'navigator', { value: { onLine }, configurable: true, writable: true });
  restore = () => {
    if (saved) Object.defineProperty(globalThis, 'navigator', saved);
    else delete (globalThis as { navigator?: unknown }).navigator;
  };
  expect(await isOffline()).toBe(offline);
});
