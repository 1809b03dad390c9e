/*
 * Runs the browser's watch on bare EventTargets put in place of the global window and document, so
 * that the test fires the events itself. `playPage` has to run before `whenAppLeaves`, which picks
 * up both globals when it is called.
 */
import { whenAppLeaves } from './appLeaving.web';

let restore = () => {};
afterEach(() => restore());

/** The page's window and document, as far as the watch uses them. */
function playPage() {
  const page = new EventTarget();
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  // Descriptors are kept, not values, so a global that was absent is deleted again instead of
  // staying behind as undefined.
  const saved = ['window', 'document'].map(
    (name) => [name, Object.getOwnPropertyDescriptor(globalThis, name)] as const,
  );
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true, writable: true });
  Object.defineProperty(globalThis, 'document', { value: doc, configurable: true, writable: true });
  restore = () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  };
  const visibility = (state: 'visible' | 'hidden') => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { page, visibility };
}

test('the browser: each pagehide and each change to hidden, until the watch stops', () => {
  const { page, visibility } = playPage();
  const listener = jest.fn();
  const stop = whenAppLeaves(listener);
  visibility('hidden');
  expect(listener).toHaveBeenCalledTimes(1);
  // Becoming visible fires the same event, yet the count must stay at 1.
  visibility('visible');
  expect(listener).toHaveBeenCalledTimes(1);
  page.dispatchEvent(new Event('pagehide'));
  expect(listener).toHaveBeenCalledTimes(2);

  stop();
  visibility('hidden');
  page.dispatchEvent(new Event('pagehide'));
  expect(listener).toHaveBeenCalledTimes(2);
});
