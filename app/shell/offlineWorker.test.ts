/**
 * The web's service worker as the page drives it, against a browser's worker objects played by event
 * targets: when it is registered, which changes of worker are a new build, and that the reload into one
 * waits for the run's write.
 */
type Worker = EventTarget & { state: string; postMessage: jest.Mock };
/**
 * Both worker slots stay writable, since the page's listeners read them when an event fires: a
 * test fills the slot first and dispatches second.
 */
type Registration = EventTarget & {
  waiting: Worker | null;
  installing: Worker | null;
  update: jest.Mock;
};
type Container = EventTarget & { controller: Worker | null; register: jest.Mock };

const host = globalThis as unknown as Record<string, unknown> & { navigator: Record<string, unknown> };
const saved = {
  worker: Object.getOwnPropertyDescriptor(host.navigator, 'serviceWorker'),
  document: host.document,
  location: host.location,
  add: host.addEventListener,
  remove: host.removeEventListener,
};

const worker = (state = 'installing'): Worker =>
  Object.assign(new EventTarget(), { state, postMessage: jest.fn() });

let container: Container;
let registration: Registration;
let reload: jest.Mock;
let browser: EventTarget;
let page: typeof import('./offlineWorker.web');

beforeEach(() => {
  jest.useFakeTimers();
  registration = Object.assign(new EventTarget(), {
    waiting: null,
    installing: null,
    update: jest.fn(async () => undefined),
  });
  container = Object.assign(new EventTarget(), {
    controller: null as Worker | null,
    register: jest.fn(async () => registration),
  });
  // Without `configurable`, the next `beforeEach` could not define the property again and
  // `afterEach` could not delete it.
  Object.defineProperty(host.navigator, 'serviceWorker', { value: container, configurable: true });
  reload = jest.fn();
  browser = new EventTarget();
  host.document = Object.assign(new EventTarget(), { visibilityState: 'visible' });
  host.location = { reload };
  // Bound, because a bare global call would not have `browser` as its `this`, and the `online`
  // event dispatched there would find no listener.
  host.addEventListener = browser.addEventListener.bind(browser);
  host.removeEventListener = browser.removeEventListener.bind(browser);
  // The page's module keeps `drawn`, `registration` and `reloading` at module level. Shared
  // between tests, a `drawn` left true would register before the first screen, and a `reloading`
  // left true would turn the next controller change into a reload.
  jest.isolateModules(() => {
    // A fresh module set has a fresh log, writing to the console unless told otherwise.
    jest.requireActual('../log').setLogSink(() => {});
    page = jest.requireActual('./offlineWorker.web');
  });
});

afterEach(() => {
  jest.useRealTimers();
  if (saved.worker) Object.defineProperty(host.navigator, 'serviceWorker', saved.worker);
  else delete host.navigator.serviceWorker;
  Object.assign(host, {
    document: saved.document,
    location: saved.location,
    addEventListener: saved.add,
    removeEventListener: saved.remove,
  });
});

/** Starts the worker on a page whose first screen is drawn, and lets the page go idle. */
async function started(onUpdate = jest.fn()) {
  // A test that wants a page already under a worker sets `container.controller` before this call,
  // which reads it at once to tell a first install from a new build.
  page.startOfflineWorker(onUpdate);
  page.firstScreenDrawn();
  // Runs only the timers already pending: the check for new builds is an interval that sets itself
  // again, so running until none is left would never finish.
  await jest.runOnlyPendingTimersAsync();
  expect(container.register).toHaveBeenCalledWith('/sw.js');
  return onUpdate;
}

/** A new build's worker installs beside the one in control and waits. */
function newBuildInstalls(): Worker {
  const next = worker();
  registration.installing = next;
  // The page takes `registration.installing` while handling this event, so the slot is filled
  // before it and emptied only afterwards.
  registration.dispatchEvent(new Event('updatefound'));
  next.state = 'installed';
  registration.installing = null;
  registration.waiting = next;
  // By now the state is `installed` and the worker sits in `waiting`. The page checks both, and
  // that some worker is in control, before it calls `onUpdate`.
  next.dispatchEvent(new Event('statechange'));
  return next;
}

function deferred() {
  let resolve!: () => void;
  // The executor runs synchronously, so `resolve` is set before the function returns.
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

it('is registered only once the first screen is drawn and the page is idle', async () => {
  page.startOfflineWorker(jest.fn());
  await jest.runOnlyPendingTimersAsync();
  expect(container.register).not.toHaveBeenCalled();
  page.firstScreenDrawn();
  expect(container.register).not.toHaveBeenCalled();
  await jest.runOnlyPendingTimersAsync();
  expect(container.register).toHaveBeenCalledTimes(1);
});

it('the first install taking the page is no new build', async () => {
  const onUpdate = await started();
  registration.dispatchEvent(new Event('updatefound'));
  container.controller = worker('activated');
  // The controller was null at the start, so this change only marks the page as being under a
  // worker; a second one would call `onUpdate`.
  container.dispatchEvent(new Event('controllerchange'));
  expect(onUpdate).not.toHaveBeenCalled();
  expect(reload).not.toHaveBeenCalled();
});

it('a new build found while the app is open is told, and let in only once the run is written', async () => {
  container.controller = worker('activated');
  const onUpdate = await started();
  // Found when the connection comes back.
  browser.dispatchEvent(new Event('online'));
  expect(registration.update).toHaveBeenCalled();
  const next = newBuildInstalls();
  expect(onUpdate).toHaveBeenCalledTimes(1);

  const write = deferred();
  const reloading = page.reloadIntoUpdate(() => write.promise);
  await Promise.resolve();
  expect(next.postMessage).not.toHaveBeenCalled();
  write.resolve();
  await reloading;
  expect(next.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
  // With a worker waiting, the reload is left to `controllerchange`; reloading here could bring
  // the page back under the old worker.
  expect(reload).not.toHaveBeenCalled();
  container.controller = next;
  container.dispatchEvent(new Event('controllerchange'));
  expect(reload).toHaveBeenCalledTimes(1);
});

it('a build that was waiting already at the start is told too', async () => {
  container.controller = worker('activated');
  registration.waiting = worker('installed');
  const onUpdate = await started();
  expect(onUpdate).toHaveBeenCalledTimes(1);
});

it('a new build another tab let in is told, and RELOAD reloads once the run is written', async () => {
  container.controller = worker('activated');
  const onUpdate = await started();
  container.controller = worker('activated');
  // Nothing is in `registration.waiting`, so the news comes from the change of controller alone,
  // and `reloadIntoUpdate` later reloads directly instead of posting a message.
  container.dispatchEvent(new Event('controllerchange'));
  expect(onUpdate).toHaveBeenCalledTimes(1);
  const write = deferred();
  const reloading = page.reloadIntoUpdate(() => write.promise);
  await Promise.resolve();
  expect(reload).not.toHaveBeenCalled();
  write.resolve();
  await reloading;
  expect(reload).toHaveBeenCalledTimes(1);
});

it('stopped before the page went idle, it registers nothing', async () => {
  const stop = page.startOfflineWorker(jest.fn());
  page.firstScreenDrawn();
  // The registration has already left the queue for the first screen, so stopping must also hold
  // back the work put off until idle.
  stop();
  await jest.runOnlyPendingTimersAsync();
  expect(container.register).not.toHaveBeenCalled();
});

it('a browser that answers no registration (its workers turned off) is left as it is, with no error', async () => {
  container.register.mockImplementation(async () => undefined);
  const errors: unknown[] = [];
  const onError = (event: PromiseRejectionEvent | ErrorEvent) => errors.push(event);
  process.on('unhandledRejection', onError);
  try {
    const onUpdate = await started();
    await jest.runOnlyPendingTimersAsync();
    expect(onUpdate).not.toHaveBeenCalled();
    expect(errors).toEqual([]);
  } finally {
    // Taken off even when an expectation fails, so the listener does not gather rejections from
    // later tests.
    process.off('unhandledRejection', onError);
  }
});
