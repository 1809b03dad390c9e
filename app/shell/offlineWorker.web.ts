/**
 * The service worker that keeps every file of the web build on the device (written by the build, see
 * `scripts/serviceWorker.mjs`), so that after one visit the app starts and opens every screen offline.
 *
 * It is registered only once the first screen is drawn and the page is idle: its install fetches the
 * whole build, which must never share the connection with what the first screen waits for.
 *
 * A new build is never let in under an open page on its own: the page's code and the worker's files
 * would then be of two builds. It waits; the engineer is told, and the page reloads into it only once
 * the run has been written to the device. A page whose worker another tab let in is told the same.
 */
import { logFailure } from '../log';
import { onConnectionBack } from '../widgets/connection';
import { afterPaint } from '../widgets/afterPaint';
import { whenIdle } from '../widgets/whenIdle';

const WORKER_URL = '/sw.js';
/** How often an open app asks for a new build besides when it comes back online or into view. */
const CHECK_EVERY_MS = 30 * 60 * 1000;

type Listener = () => void;

let drawn = false;
const whenDrawn: Listener[] = [];
let registration: ServiceWorkerRegistration | undefined;
let reloading = false;

export function firstScreenDrawn(): void {
  if (drawn) return;
  drawn = true;
  whenDrawn.splice(0).forEach((listener) => listener());
}

export function startOfflineWorker(onUpdate: () => void): () => void {
  const workers = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  if (!workers) return () => undefined;
  const stops: (() => void)[] = [];
  // A page opened without a worker is taken by the first install: that change is no new build.
  let underWorker = Boolean(workers.controller);
  const controllerChanged = () => {
    if (reloading) location.reload();
    else if (underWorker) onUpdate();
    underWorker = true;
  };
  workers.addEventListener('controllerchange', controllerChanged);
  stops.push(() => workers.removeEventListener('controllerchange', controllerChanged));

  const watch = (found: ServiceWorkerRegistration) => {
    registration = found;
    // Installed beside a worker in control: a new build, waiting to be let in.
    const ready = () => found.waiting && workers.controller && onUpdate();
    ready();
    const installing = () => {
      const next = found.installing;
      next?.addEventListener('statechange', () => next.state === 'installed' && ready());
    };
    found.addEventListener('updatefound', installing);
    const check = () => void found.update().catch(() => undefined);
    const seen = () => document.visibilityState === 'visible' && check();
    document.addEventListener('visibilitychange', seen);
    const timer = setInterval(check, CHECK_EVERY_MS);
    stops.push(
      onConnectionBack(check),
      () => found.removeEventListener('updatefound', installing),
      () => document.removeEventListener('visibilitychange', seen),
      () => clearInterval(timer),
    );
  };
  let stopped = false;
  const register = () =>
    afterPaint(() =>
      stops.push(
        whenIdle(() => {
          if (stopped) return;
          workers.register(WORKER_URL).then(
            // A browser whose worker is turned off (a private window, a policy, a test) may answer none.
            (found: ServiceWorkerRegistration | undefined) => !stopped && found && watch(found),
            (error: unknown) => logFailure('service worker', error),
          );
        }),
      ),
    );
  if (drawn) register();
  else whenDrawn.push(register);
  return () => {
    stopped = true;
    const waiting = whenDrawn.indexOf(register);
    if (waiting >= 0) whenDrawn.splice(waiting, 1);
    stops.splice(0).forEach((stop) => stop());
  };
}

export async function reloadIntoUpdate(writeRun: () => Promise<void>): Promise<void> {
  await writeRun();
  reloading = true;
  const waiting = registration?.waiting;
  // The page reloads once the new worker is in control (`controllerchange`); one let in by another tab
  // is in control already.
  if (waiting) waiting.postMessage({ type: 'SKIP_WAITING' });
  else location.reload();
}
