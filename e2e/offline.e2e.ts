/**
 * The web app without a connection, in Chromium with the app's service worker let in: after one online
 * visit the worker holds every file of the build (and none of the service's answers); a reload offline
 * at step 1 and at the signatures screen of a kept run opens the run as it was, and every tab and side
 * screen opens; a screen whose code the device does not hold says so and opens by itself once the
 * connection is back, with the worker and without it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { reset, serveWebBuild, signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { precachedUrls } from '../scripts/serviceWorker.mjs';
import { backButton, fillRun, openFromDrawer, reloadOn } from './drive';
import {
  baseUrl,
  keptRun,
  openSession,
  Session,
  shot,
  startApp,
  startWithoutKeptRuns,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKept,
} from './harness';
import { COMBI } from './runs';

const WEB_DIR = process.env.E2E_WEB_DIR ?? 'dist/e2e';
const NOT_ON_DEVICE =
  'This screen is not on this device yet. It opens by itself when the connection is back.';
const LOAD_FAILED = 'This screen could not be loaded. Check the connection and try again.';
/** The calls of the registration and address services, which the worker must leave alone. */
const SERVICE_CALL = /\/(webservice|Capture)\//;

/** Waits until the app's worker controls the page: its install, the whole build fetched, is done. */
async function workerInControl(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
    timeout: 60_000,
  });
}

/** The paths the worker's precache holds, as the browser keeps them. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

/** Takes one screen's code out of the worker's precache, as if the device had never kept it. */
async function forgetCode(page: Page, chunk: string): Promise<void> {
  const removed = await page.evaluate(async (prefix) => {
    let count = 0;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname.startsWith(prefix) && (await cache.delete(request))) count++;
      }
    }
    return count;
  }, `/_expo/static/js/web/${chunk}-`);
  assert.equal(removed, 1, `the precache held ${chunk}'s code once`);
  // Nor may the browser's own cache still hold it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

/** Opens the list of the run's steps from the progress line and jumps to `route`. */
async function jumpTo(page: Page, line: string, route: string, header: string): Promise<void> {
  await page.getByRole('button', { name: line, exact: true }).locator('visible=true').click();
  await visibleByTestId(page, `run-steps.${route}`).click();
  await visibleText(page, header).waitFor();
}

/** No screen of the page says its code could not be loaded. */
async function noLoadFailure(page: Page, where: string): Promise<void> {
  assert.equal(await page.locator('[data-testid="screen-load-failed"]').count(), 0, where);
}

describe('the web app offline, under its service worker', () => {
  let session: Session;
  let page: Page;
  const fromWorker: string[] = [];
  before(async () => {
    await reset(baseUrl);
    session = await openSession({
      savedLogin: await signIn(baseUrl, ALICE.email, ALICE.password),
      serviceWorkers: true,
    });
    page = session.page;
    session.context.on('response', (response) => {
      if (SERVICE_CALL.test(new URL(response.url()).pathname) && response.fromServiceWorker())
        fromWorker.push(response.url());
    });
    await startApp(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await workerInControl(page);
  });
  after(() => session?.close());

  it('after one online visit the worker holds every file of the build, and no answer of the services', async () => {
    const build = precachedUrls(WEB_DIR).map((url) => `/${url}`);
    assert.ok(
      build.some((path) => path.endsWith('.wasm')),
      'the build has its WebAssembly',
    );
    assert.deepEqual(await cachedPaths(page), build.sort());
  });

  it('offline, a reload at the signatures screen and at step 1 opens the kept run as it was, and every tab and side screen opens', async () => {
    await fillRun(page, COMBI);
    await waitForKept(page, ALICE.id, (doc) => doc?.screens?.at(-1)?.name === 'ENGSIG');
    const before = await keptRun(page, ALICE.id);
    await session.context.setOffline(true);

    await reloadOn(page, 'SIGNATURE');
    await visibleByTestId(page, 'customer-signature').waitFor();
    await shot(page, 'offline-01-signatures-reloaded');
    assert.deepEqual((await keptRun(page, ALICE.id))?.doc, before?.doc);

    // The serial lookup, from step 2.
    await backButton(page).click();
    await visibleText(page, 'INSTALLATION COMPLETION').waitFor();
    // The appliances the run holds, and the form of an empty slot between them.
    await visibleByTestId(page, 'appliances').click();
    const [first] = COMBI.appliances;
    await visibleText(page, `${first.manufacturer} - ${first.model}`).waitFor();
    await visibleByTestId(page, 'appliance2').click();
    await visibleByTestId(page, 'add-appliance').waitFor();
    await backButton(page).click();
    await visibleByTestId(page, 'appliances-done').waitFor();
    await backButton(page).click();
    await visibleText(page, 'INSTALLATION COMPLETION').waitFor();
    await jumpTo(page, 'Step 9 of 9', 'BENCHSECOND', 'BOILER DETAILS');
    await visibleByTestId(page, 'serialNumber').click();
    await visibleByTestId(page, 'selectedTitle').waitFor();
    await shot(page, 'offline-02-serial-lookup');
    await backButton(page).click();
    await visibleText(page, 'BOILER DETAILS').waitFor();

    // Step 1 reloaded, and its address search.
    await jumpTo(page, 'Step 2 of 9', 'BENCHFIRST', 'PROPERTY DETAILS');
    await waitForKept(page, ALICE.id, (doc) => doc?.screens?.at(-1)?.name === 'BENCHFIRST');
    await reloadOn(page, 'PROPERTY DETAILS');
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), COMBI.names?.[0] ?? '');
    await visibleByTestId(page, 'address').click();
    await visibleText(page, 'Enter Address Manually').waitFor();
    await shot(page, 'offline-03-address-search');
    await backButton(page).click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();

    for (const [tab, header] of [
      ['Manuals', 'MANUALS'],
      ['Fault Codes', 'FAULT CODES'],
      ['Guides', 'GUIDE'],
      ['Register', 'PROPERTY DETAILS'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await visibleText(page, header).waitFor();
      await noLoadFailure(page, tab);
    }
    for (const [entry, header] of [
      ['Profile', 'PROFILE'],
      ['Add Signature', 'SIGNATURE'],
      ['Outbox', 'OUTBOX'],
    ]) {
      await openFromDrawer(page, entry);
      await visibleText(page, header).waitFor();
      await noLoadFailure(page, entry);
    }
    await shot(page, 'offline-04-outbox');
    await session.context.setOffline(false);
    assert.deepEqual(fromWorker, [], 'no call of the services was answered by the worker');
  });

  it('a screen whose code the device lost says so offline, and opens by itself when the connection is back', async () => {
    // A fresh run (the last one stands on the outbox); the page it leaves from is the service's own.
    await startWithoutKeptRuns(page);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    await workerInControl(page);
    for (const [chunk, open, shown] of [
      ['OutboxScreen', () => openFromDrawer(page, 'Outbox'), 'No registrations are waiting to be sent.'],
      ['AddressSearchScreen', () => visibleByTestId(page, 'address').click(), 'Enter Address Manually'],
    ] as const) {
      // A fresh run is kept once something changes; a run kept stands on step 1 again.
      await waitForKept(page, ALICE.id, (doc) => !doc || doc.screens?.at(-1)?.name === 'BENCHFIRST');
      await forgetCode(page, chunk);
      await session.context.setOffline(true);
      await reloadOn(page, 'PROPERTY DETAILS');
      await open();
      const failed = visibleByTestId(page, 'screen-load-failed');
      await failed.waitFor();
      assert.equal((await failed.innerText()).split('\n')[0], NOT_ON_DEVICE);
      await shot(page, `offline-05-${chunk}-not-on-device`);
      await session.context.setOffline(false);
      await visibleText(page, shown).waitFor();
      await noLoadFailure(page, chunk);
      await backButton(page).click();
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
    }
    assert.deepEqual(fromWorker, []);
  });
});

describe('without the service worker', () => {
  it('a screen whose code cannot be fetched gives today’s message, and opens by itself when the connection is back', async () => {
    await reset(baseUrl);
    const session = await openSession({ savedLogin: await signIn(baseUrl, ALICE.email, ALICE.password) });
    try {
      const { page } = session;
      await startApp(page);
      await visibleByTestId(page, 'contactTitle').waitFor();
      await session.context.setOffline(true);
      await openFromDrawer(page, 'Outbox');
      await visibleText(page, LOAD_FAILED).waitFor();
      assert.ok(await visibleButton(page, 'TRY AGAIN').isVisible());
      await session.context.setOffline(false);
      await visibleText(page, 'No registrations are waiting to be sent.').waitFor();
    } finally {
      await session.close();
    }
  });
});

describe('installing, and a new release while the app is open', () => {
  let session: Session;
  let page: Page;
  before(async () => {
    await reset(baseUrl);
    session = await openSession({
      savedLogin: await signIn(baseUrl, ALICE.email, ALICE.password),
      serviceWorkers: true,
      clock: true,
    });
    page = session.page;
    await startApp(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await workerInControl(page);
  });
  after(() => session?.close());

  it('the browser finds the manifest with its icons, and nothing that keeps it from offering to install the app', async () => {
    const cdp = await session.context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    assert.deepEqual(manifest.errors, []);
    const parsed = JSON.parse(manifest.data ?? '{}');
    assert.equal(parsed.display, 'standalone');
    assert.equal(parsed.start_url, '/');
    assert.equal(parsed.theme_color, '#CC0000');
    for (const icon of parsed.icons) {
      const answer = await page.request.get(new URL(icon.src, baseUrl).href);
      assert.equal(answer.headers()['content-type'], 'image/png', icon.src);
    }
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A browser context of a test is a private window, where no browser installs anything.
    assert.deepEqual(
      installabilityErrors.filter((error) => error.errorId !== 'in-incognito'),
      [],
    );
    await cdp.detach();
  });

  it('a new release found while a run is open shows "A new version is ready."; RELOAD writes the run first and loses nothing, in both tabs', async () => {
    const other = await session.context.newPage();
    await other.goto(baseUrl, { waitUntil: 'load' });
    await visibleText(other, 'PROPERTY DETAILS').waitFor();
    const release = (tab: Page) =>
      tab.evaluate(() => document.querySelector('meta[name="ostrel-release"]')?.getAttribute('content'));
    assert.equal(await release(page), undefined);

    await serveWebBuild(baseUrl, true);
    // The app looks for a new release when the connection comes back.
    await session.context.setOffline(true);
    await session.context.setOffline(false);
    await visibleText(page, 'A new version is ready.').waitFor();
    await visibleText(other, 'A new version is ready.').waitFor();
    await shot(page, 'offline-06-new-version');

    // The clock stands still from here: the run's own write, a moment after the typing, never comes.
    await page.clock.pauseAt(Date.now() + 1000);
    await visibleByTestId(page, 'firstName').fill('Rhian');
    assert.notEqual((await keptRun(page, ALICE.id))?.doc.answers?.BENCHFIRST?.firstName, 'Rhian');
    await Promise.all([page.waitForEvent('load'), visibleButton(page, 'RELOAD').click()]);
    await page.clock.resume();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await release(page), 'next');
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), 'Rhian');
    assert.equal(await visibleText(page, 'A new version is ready.').count(), 0);

    // The other tab, still on the first release, is told too, and reloads into the new one.
    await visibleText(other, 'A new version is ready.').waitFor();
    await Promise.all([other.waitForEvent('load'), visibleButton(other, 'RELOAD').click()]);
    await visibleText(other, 'PROPERTY DETAILS').waitFor();
    assert.equal(await release(other), 'next');
    assert.equal(await visibleByTestId(other, 'firstName').inputValue(), 'Rhian');
  });
});
