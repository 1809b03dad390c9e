import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * Runs a call "with overlay": `loading` is true from the start of `run` until the call has settled, and
 * `run` resolves to the call's own result once the screen has drawn the overlay's removal, so a dialog
 * shown next never races the overlay's modal (two modals changing in one frame can lose one on iOS).
 * Should no commit come (a test awaiting `run` inside `act`, which holds renders back), one turn of the
 * event loop is the limit. The screen renders `<LoaderOverlay loading={loading} />`.
 *
 *     const { loading, run } = useOverlayCall();
 *     const result = await run(() => calls.getBoilerModels());
 */
export function useOverlayCall() {
  const [running, setRunning] = useState(0);
  const mounted = useRef(true);
  const waiting = useRef<(() => void)[]>([]);

  useEffect(() => {
    mounted.current = true;
    const queue = waiting.current;
    return () => {
      mounted.current = false;
      queue.splice(0).forEach((resume) => resume());
    };
  }, []);

  // Runs after each commit that changed the count, i.e. once the lowered count is on screen.
  useEffect(() => {
    waiting.current.splice(0).forEach((resume) => resume());
  }, [running]);

  const run = useCallback(async <T>(call: () => Promise<T>): Promise<T> => {
    setRunning((count) => count + 1);
    try {
      return await call();
    } finally {
      if (mounted.current) {
        await new Promise<void>((resume) => {
          waiting.current.push(resume);
          setTimeout(resume, 0);
          setRunning((count) => count - 1);
        });
      }
    }
  }, []);

  return { loading: running > 0, run };
}
