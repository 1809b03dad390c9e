import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs a call "with overlay": `loading` is true from the start of `run` until the call has settled, and
 * `run` resolves to the call's own result once the overlay is off. The screen renders
 * `<LoaderOverlay loading={loading} />`.
 *
 *     const { loading, run } = useOverlayCall();
 *     const result = await run(() => calls.getBoilerModels());
 *
 * Before resolving it yields one turn of the event loop, so the screen has drawn the overlay's removal
 * before the caller shows a dialog (two modals changing in one frame can lose the second on iOS).
 */
export function useOverlayCall() {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = useCallback(async <T>(call: () => Promise<T>): Promise<T> => {
    setRunning((count) => count + 1);
    try {
      return await call();
    } finally {
      if (mounted.current) setRunning((count) => count - 1);
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    }
  }, []);

  return { loading: running > 0, run };
}
