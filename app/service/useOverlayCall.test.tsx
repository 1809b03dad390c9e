/*
 * Renders the overlay hook on its own and reads `loading` while calls are pending, settled,
 * rejected or overlapping. `deferred` leaves the moment of settling to the test, so the hook can
 * be looked at before and after it. State changes go through `act`, which holds renders back, so
 * `run` is released there by its own zero-delay timer rather than by a commit.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useOverlayCall } from './useOverlayCall';

/**
 * The executor runs synchronously inside `new Promise`, so both functions are assigned before the
 * return; the `!` marks rely on that.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('the overlay is on while the call runs and off when its result is handed back', async () => {
  const { result } = renderHook(() => useOverlayCall());
  expect(result.current.loading).toBe(false);
  const call = deferred<{ ok: boolean }>();
  let outcome: { ok: boolean } | undefined;
  act(() => {
    void result.current
      .run(() => call.promise)
      .then((value) => {
        outcome = value;
      });
  });
  expect(result.current.loading).toBe(true);
  expect(outcome).toBeUndefined();
  await act(async () => {
    call.resolve({ ok: true });
    // The 5 ms pause outlasts the zero-delay timer in `run`, so the result has been handed back
    // before this `act` ends.
    await new Promise((r) => setTimeout(r, 5));
  });
  expect(outcome).toEqual({ ok: true });
  expect(result.current.loading).toBe(false);
});

test('awaiting the call inside act does not hang', async () => {
  const { result } = renderHook(() => useOverlayCall());
  let value: number | undefined;
  await act(async () => {
    value = await result.current.run(async () => 7);
  });
  expect(value).toBe(7);
  expect(result.current.loading).toBe(false);
});

test('a call that throws still switches the overlay off and passes the error on', async () => {
  const { result } = renderHook(() => useOverlayCall());
  let caught: unknown;
  await act(async () => {
    await result.current.run(() => Promise.reject(new Error('boom'))).catch((error) => (caught = error));
  });
  expect((caught as Error).message).toBe('boom');
  expect(result.current.loading).toBe(false);
});

test('the overlay stays on until the last of two overlapping calls has settled', async () => {
  const { result } = renderHook(() => useOverlayCall());
  const first = deferred<number>();
  const second = deferred<number>();
  act(() => {
    void result.current.run(() => first.promise);
    void result.current.run(() => second.promise);
  });
  await act(async () => {
    first.resolve(1);
    await new Promise((r) => setTimeout(r, 5));
  });
  // Two runs raised the count to 2 and the first result lowered it to 1, which still counts as
  // loading.
  expect(result.current.loading).toBe(true);
  await act(async () => {
    second.resolve(2);
    await new Promise((r) => setTimeout(r, 5));
  });
  expect(result.current.loading).toBe(false);
});
