// Prints the web build's size and speed beside the stack's floor. Figures only: it never fails on a slow machine.
//   npm run bench            (builds dist/bench first, pointed at a devserver on BENCH_PORT, 8099 unless given)
//   BENCH_SKIP_BUILD=1 npm run bench     (reuses dist/bench; the floor is built every time)
// The floor is the blank app of scripts/floor/ (a bottom tab holding a native stack with one screen of a
// Text, a TextInput and a Button), built in a temporary folder with the versions of this package-lock.json
// and exported for the web with a cleared cache, like the app. Both are served by a devserver in turn and
// measured the same way:
// - first-page JavaScript: the scripts the start page loads until its first screen is drawn and the
//   network is quiet (the app signed out), with those written into the page itself, against all
//   JavaScript of the build;
// - the first screen: time until it is drawn, with 4x CPU throttling, service workers let in (a first
//   visit: the app's worker registers, and installs, on this load), with the time the worker is registered;
// - a second visit, in a browser opened again on the profile a first visit left: the app offline, from its
//   service worker's cache, the floor online, from the HTTP cache; until the first screen is drawn, 4x CPU
//   throttling;
// - LOGIN's NEXT (a typed e-mail address) against the floor's Button: the tap by Event Timing (below),
//   4x CPU throttling;
// - the phones' bundles, Android and iOS (Hermes bytecode from `expo export`), raw and gzip -9
//   (BENCH_PHONE_BUNDLES=0 leaves them out).
// The app alone besides: what a signed-in start fetches besides (the code of the screens after step 1),
// LOGIN's NEXT until the password field shows (the registration check's round trip included), NEXT from
// step 1 to step 2 and the time that NEXT's write of the run to the device takes, waiting included (the
// app's "run write" measure), a start on a kept run until the step it reopens on is drawn, and one on a
// run kept signed on the signatures screen until both signatures are drawn. Medians of BENCH_RUNS runs
// (7 unless given).
// The main thread's own work on the run document (the app's "run document" measures: the keeper's change,
// its serialising and the store's call, never the waiting) from each NEXT of the whole run below to the
// end of the write it flushed, and from the customer's DONE on the signatures screen to its write.
// Taps, by Event Timing (from the input to the next paint, what the engineer waits to see the tap answered;
// Chromium reports only those of 16 ms or more, so 16 stands for "16 or less"), 4x CPU throttling: the
// floor's Button; NEXT on every step of a whole Combi run (twice BENCH_WHOLE_RUNS runs, 3 unless given: in
// half of them pressed on a page at rest, as the floor's Button is, in the other half at once after the
// screen's last answer), with the time until the next screen's header is drawn and the elements in the page
// then; the first visit of each library tab and the first opening of the drawer, from a signed-in start.
// The JavaScript heap after a garbage collection at the end of the run (the signatures screen) against the
// floor's, loaded and used, both with the driver's own scripts in the page, and the same screen's after a
// start on the run kept there, signed (the run's data without the code a whole run had the browser
// compile); the elements in the page on
// each screen of the run, answered and at rest, against the floor's.
// Lighthouse besides (its mobile preset: a phone's screen, simulated slow 4G and 4x CPU), on the start page
// signed out, BENCH_LIGHTHOUSE_RUNS runs (RUNS unless given; 0 leaves it out): Largest Contentful Paint and
// Time to Interactive, medians; its Chromium's debugging port is BENCH_LIGHTHOUSE_PORT (one the system
// hands out unless given).
// However the bench ends (an error, Ctrl-C), its devservers, the Lighthouse browser and its temporary
// folders go with it.
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { Buffer } from 'node:buffer';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { signIn } from '../devserver/control.ts';
import { ALICE } from '../devserver/testing.ts';
import { fillScreen, nextTo, runHeaders, signForCustomer } from '../e2e/drive.ts';
import { COMBI } from '../e2e/runs.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.mjs';
import { devserverBuildEnv, startDevserver } from './devserverProcess.mjs';
import { inlineScripts } from './webPage.mjs';

const OUT = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const WHOLE_RUNS = Number(process.env.BENCH_WHOLE_RUNS ?? 3);
const PHONE_BUNDLES = process.env.BENCH_PHONE_BUNDLES !== '0';
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? RUNS);
const PORT = Number(process.env.BENCH_PORT ?? 8099);
/** The debugging port of Lighthouse's Chromium; 0, the default, takes one the system hands out. */
const LIGHTHOUSE_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 0);
const URL_BASE = `http://127.0.0.1:${PORT}/`;
/** Names the scripts written into index.html in `jsSizes`: the first page always holds them. */
const IN_PAGE = 'index.html (its scripts)';
/** What the floor app is made of: the SDK, React, the web renderer and the app's navigation. */
const FLOOR_PACKAGES = [
  'expo',
  '@expo/metro-runtime',
  'react',
  'react-dom',
  'react-native',
  'react-native-web',
  'react-native-safe-area-context',
  'react-native-screens',
  '@react-navigation/native',
  '@react-navigation/bottom-tabs',
  '@react-navigation/native-stack',
];
const quiet = { EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
/** The whole run measured: the flows' Combi run with all four appliance slots filled, its largest document. */
const WHOLE_RUN = {
  ...COMBI,
  appliances: [
    ...COMBI.appliances,
    ...COMBI.appliances.map((item) => ({ ...item, model: `${item.model} (2)`, safe: 1 - item.safe })),
  ],
};
const phone = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' };

/**
 * What must be ended however the bench ends (an error, a failed step, Ctrl-C): the devservers, the
 * Lighthouse browser, the temporary folders. Each is sync, so it also runs from the 'exit' event;
 * Playwright ends its own browser on exit.
 */
const cleanups = new Set();
function onExit(cleanup) {
  cleanups.add(cleanup);
  return () => {
    if (cleanups.delete(cleanup)) cleanup();
  };
}
function cleanUp() {
  for (const cleanup of [...cleanups].reverse()) {
    cleanups.delete(cleanup);
    try {
      cleanup();
    } catch (error) {
      console.error(`bench: cleaning up: ${error.message}`);
    }
  }
}
process.on('exit', cleanUp);
for (const [signal, number] of [
  ['SIGINT', 2],
  ['SIGTERM', 15],
  ['SIGHUP', 1],
]) {
  process.on(signal, () => {
    console.error(`bench: stopped by ${signal}`);
    process.exit(128 + number);
  });
}

function fail(message) {
  console.error(`bench: ${message}`);
  process.exit(1);
}

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(OUT, 'index.html'))) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--output-dir', OUT], {
    stdio: 'inherit',
    env: { ...process.env, ...devserverBuildEnv(URL_BASE) },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const floorHome = mkdtempSync(join(tmpdir(), 'ostrel-floor-'));
const removeFloor = onExit(() => rmSync(floorHome, { recursive: true, force: true }));
try {
  const floorWeb = buildFloor(floorHome);
  const app = { name: 'Ostrel Plus', sizes: jsSizes(OUT), firstPage: new Set(), firstScreen: [], press: [] };
  const floor = { name: 'floor', sizes: jsSizes(floorWeb), firstPage: new Set(), firstScreen: [], press: [] };
  if (PHONE_BUNDLES) {
    console.log('bench: the phone bundles of the app and of the floor');
    app.phone = phoneBundles('.');
    floor.phone = phoneBundles(floorHome);
  }
  app.taps = [];
  app.secondVisit = [];
  floor.secondVisit = [];
  app.workerAt = [];
  floor.workerAt = [];
  app.lighthouse = { lcp: [], tti: [] };
  floor.lighthouse = { lcp: [], tti: [] };
  const appOnly = {
    signedInStart: new Set(),
    next: [],
    writes: [],
    restarts: [],
    steps: new Map(),
    visits: new Map(),
    heap: [],
    heapStarted: [],
    signed: [],
    keptSignatures: [],
  };
  floor.taps = [];
  const executablePath = findChromium();
  if (executablePath) {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      await serving(OUT, 'bench devserver', () =>
        measureInTurn('the app', [
          ['first page and first screen', () => measureStart(browser, app)],
          ['a second visit offline', () => measureSecondVisit(executablePath, app, { offline: true })],
          ['NEXT on LOGIN', () => measureLoginNext(browser, app)],
          ['NEXT on step 1', () => measureStepNext(browser, appOnly, app.sizes)],
          ['a whole Combi run', () => measureWholeRun(browser, appOnly)],
          ['first visits of the tabs and the drawer', () => measureFirstVisits(browser, appOnly)],
          ['Lighthouse', () => measureLighthouse(executablePath, app)],
        ]),
      );
      await serving(floorWeb, 'floor devserver', () =>
        measureInTurn('the floor', [
          ['first page and first screen', () => measureStart(browser, floor)],
          ['a second visit', () => measureSecondVisit(executablePath, floor, { offline: false })],
          [
            'its Button',
            async () => {
              await measureFloorPress(browser, floor);
              await measureFloorPage(browser, floor);
            },
          ],
          ['Lighthouse', () => measureLighthouse(executablePath, floor)],
        ]),
      );
    } finally {
      await browser.close();
    }
  }
  report(app, floor, appOnly, wasmSizes(OUT), Boolean(executablePath));
} finally {
  removeFloor();
}

/**
 * Lays the floor app out in `home` with the versions this project's lock file holds (the lock file itself
 * goes along, so what the floor shares with the app is at the app's version), installs it and exports it
 * for the web. Returns the folder of the web build.
 */
function buildFloor(home) {
  const lock = JSON.parse(readFileSync('package-lock.json', 'utf8'));
  const versionOf = (name) =>
    lock.packages[`node_modules/${name}`]?.version ?? fail(`${name} is not in package-lock.json`);
  const dependencies = Object.fromEntries(FLOOR_PACKAGES.map((name) => [name, versionOf(name)]));
  const root = { name: 'floor', version: '1.0.0', private: true, main: 'index.ts', dependencies };
  cpSync(join('scripts', 'floor'), home, { recursive: true });
  writeFileSync(join(home, 'package.json'), `${JSON.stringify(root, null, 2)}\n`);
  writeFileSync(
    join(home, 'package-lock.json'),
    JSON.stringify({ ...lock, name: 'floor', version: '1.0.0', packages: { ...lock.packages, '': root } }),
  );
  console.log(`bench: building the floor app in ${home}`);
  const install = spawnSync(
    'npm',
    ['install', '--no-audit', '--no-fund', '--ignore-scripts', '--prefer-offline', '--loglevel=error'],
    { cwd: home, stdio: 'inherit' },
  );
  if (install.status !== 0) fail('the floor app did not install');
  const installed = JSON.parse(readFileSync(join(home, 'node_modules', 'expo', 'package.json'), 'utf8'));
  if (installed.version !== dependencies.expo) fail(`the floor got expo ${installed.version}`);
  const web = join(home, 'dist');
  const build = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', web, '--clear'], {
    cwd: home,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, ...quiet },
  });
  if (build.status !== 0) fail('the floor app did not export');
  return web;
}

/**
 * Each JavaScript file of a web build: its size raw and gzip -9, by file name; the scripts written into
 * its index.html besides, as IN_PAGE (gzip -9 on their own, though the page itself comes compressed).
 */
function jsSizes(dir) {
  const jsDir = join(dir, '_expo', 'static', 'js', 'web');
  const size = (content) => ({ raw: content.length, gzip: gzipSync(content, { level: 9 }).length });
  const sizes = new Map(
    readdirSync(jsDir)
      .filter((name) => name.endsWith('.js'))
      .map((name) => [name, size(readFileSync(join(jsDir, name)))]),
  );
  const inPage = Buffer.from(inlineScripts(dir));
  if (inPage.length) sizes.set(IN_PAGE, size(inPage));
  return sizes;
}

/** The camera decoder's WebAssembly: an asset, fetched only when the serial lookup first scans. */
function wasmSizes(dir) {
  const files = [];
  const find = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const full = join(folder, entry.name);
      if (entry.isDirectory()) find(full);
      else if (entry.name.endsWith('.wasm')) files.push(full);
    }
  };
  if (existsSync(join(dir, 'assets'))) find(join(dir, 'assets'));
  return files.reduce(
    (total, file) => {
      const content = readFileSync(file);
      return {
        files: total.files + 1,
        raw: total.raw + content.length,
        gzip: total.gzip + gzipSync(content, { level: 9 }).length,
      };
    },
    { files: 0, raw: 0, gzip: 0 },
  );
}

/**
 * The Android and iOS bundles of the project in `home` (Hermes bytecode, as `expo export` writes them for
 * the phones), exported offline into a temporary folder: their sizes raw and gzip -9, by platform.
 */
function phoneBundles(home) {
  const out = mkdtempSync(join(tmpdir(), 'ostrel-phone-'));
  const removeOut = onExit(() => rmSync(out, { recursive: true, force: true }));
  try {
    const build = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', out],
      { cwd: home, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...quiet } },
    );
    if (build.status !== 0) fail(`the phone bundles of ${home} did not export`);
    return Object.fromEntries(
      ['android', 'ios'].map((platform) => {
        const dir = join(out, '_expo', 'static', 'js', platform);
        const files = readdirSync(dir).filter((name) => name.endsWith('.hbc'));
        if (files.length === 0) fail(`no Hermes bytecode in the ${platform} export of ${home}`);
        return [
          platform,
          files.reduce(
            (total, name) => {
              const content = readFileSync(join(dir, name));
              return {
                raw: total.raw + content.length,
                gzip: total.gzip + gzipSync(content, { level: 9 }).length,
              };
            },
            { raw: 0, gzip: 0 },
          ),
        ];
      }),
    );
  } finally {
    removeOut();
  }
}

/** Runs the build's measures one after another, each announced as it starts. */
async function measureInTurn(build, measures) {
  for (const [what, measure] of measures) {
    console.log(`bench: ${build}, ${what}`);
    await measure();
  }
}

async function serving(web, label, measure) {
  let server;
  try {
    server = await startDevserver({ port: PORT, web, label });
  } catch (error) {
    fail(error.message);
  }
  const stop = onExit(() => server.stop());
  try {
    await measure();
  } finally {
    stop();
  }
}

async function throttled(context, page, rate = 4) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/** The first page's scripts and the time to the first screen, RUNS fresh loads. */
async function measureStart(browser, build) {
  // One load first, not counted: the devserver compresses each file on its first request.
  const warm = await browser.newContext(phone);
  await (await warm.newPage()).goto(URL_BASE, { waitUntil: 'networkidle' });
  await warm.close();
  if (build.sizes.has(IN_PAGE)) build.firstPage.add(IN_PAGE);
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...phone, serviceWorkers: 'allow' });
    // When the page registers a service worker, if it does.
    await context.addInitScript(() => {
      const workers = navigator.serviceWorker;
      if (!workers) return;
      const register = workers.register.bind(workers);
      workers.register = (...args) => {
        window.workerRegisteredAt ??= performance.now();
        return register(...args);
      };
    });
    const page = await context.newPage();
    page.on('request', (request) => {
      const name = basename(new URL(request.url()).pathname);
      if (build.sizes.has(name)) build.firstPage.add(name);
    });
    await throttled(context, page);
    await page.goto(URL_BASE, { waitUntil: 'commit' });
    // The first screen is drawn when an image (the app's logo) or any control is on screen.
    await page.waitForFunction(firstScreenShown, null, { timeout: 60_000 });
    build.firstScreen.push(await page.evaluate(() => performance.now()));
    await page.waitForLoadState('networkidle');
    const registered = await page.evaluate(() => window.workerRegisteredAt);
    if (registered !== undefined) build.workerAt.push(registered);
    await context.close();
  }
}

/** In the page: whether the first screen is drawn, an image (the app's logo) or any control on screen. */
function firstScreenShown() {
  return !!document.querySelector('img, [data-testid]');
}

/**
 * A second visit, RUNS times, each in a browser profile of its own: a first visit (unthrottled) leaves
 * what it leaves, the app its worker in control with every file of the build in the worker's cache, the
 * floor its files in the browser's HTTP cache; the browser closes, and opened again on that profile (the
 * app's worker stopped with it, as it is on a later day) it opens the start address, 4x CPU throttling,
 * until the first screen is drawn. `offline`: the second visit has no connection at all.
 */
async function measureSecondVisit(executablePath, build, { offline }) {
  for (let run = 0; run < RUNS; run++) {
    const profile = mkdtempSync(join(tmpdir(), 'ostrel-visit-'));
    const removeProfile = onExit(() => rmSync(profile, { recursive: true, force: true }));
    const open = () =>
      chromium.launchPersistentContext(profile, {
        executablePath,
        args: chromiumArgs,
        ...phone,
        serviceWorkers: 'allow',
      });
    try {
      let context = await open();
      try {
        const first = context.pages()[0] ?? (await context.newPage());
        await first.goto(URL_BASE, { waitUntil: 'networkidle' });
        await first.waitForFunction(firstScreenShown, null, { timeout: 60_000 });
        if (offline) {
          await first.waitForFunction(
            () => navigator.serviceWorker?.controller?.state === 'activated',
            null,
            { timeout: 60_000 },
          );
        }
      } finally {
        await context.close();
      }
      context = await open();
      try {
        if (offline) await context.setOffline(true);
        const page = context.pages()[0] ?? (await context.newPage());
        await throttled(context, page);
        await page.goto(URL_BASE, { waitUntil: 'commit' });
        await page.waitForFunction(firstScreenShown, null, { timeout: 60_000 });
        build.secondVisit.push(await page.evaluate(() => performance.now()));
      } finally {
        await context.close();
      }
    } finally {
      removeProfile();
    }
  }
}

/**
 * Resolves, in the page, with the time from the next press (pointer down) to the moment an element with
 * this test ID, or a leaf element with this text (or both), is visible on screen, checked every frame.
 * Started in the page right before the click.
 */
function timePress({ testId, text }) {
  const shown = () =>
    [
      ...document.querySelectorAll(testId ? `[data-testid="${testId}"]` : '[role="heading"], h1, div, span'),
    ].some(
      (element) =>
        (text === undefined || (element.childElementCount === 0 && element.textContent === text)) &&
        element.checkVisibility() &&
        element.getBoundingClientRect().top < innerHeight,
    );
  return new Promise((resolve, reject) => {
    let pressed;
    addEventListener('pointerdown', () => (pressed ??= performance.now()), { capture: true, once: true });
    const started = performance.now();
    const look = () => {
      if (pressed !== undefined && shown()) resolve(performance.now() - pressed);
      else if (performance.now() - started > 60_000) {
        reject(new Error(`${pressed === undefined ? 'no press' : 'nothing shown'} within 60 s`));
      } else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

function visible(page, id) {
  return page.locator(`[data-testid="${id}"]`).locator('visible=true').first();
}

/**
 * NEXT on LOGIN with a registered engineer's address typed: the tap by Event Timing, and the time until
 * the password field shows (the registration check's round trip included); back each time.
 */
async function measureLoginNext(browser, build) {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchTaps);
  const page = await context.newPage();
  await page.goto(URL_BASE, { waitUntil: 'networkidle' });
  await visible(page, 'email').fill(ALICE.email);
  const next = page.getByRole('button', { name: 'NEXT', exact: true }).locator('visible=true').first();
  for (let run = 0; run < RUNS; run++) {
    const cdp = await throttled(context, page);
    const since = await page.evaluate(() => performance.now());
    const timing = page.evaluate(timePress, { testId: 'password' });
    await next.click();
    build.press.push(await timing);
    build.taps.push(await page.evaluate(tapSince, since));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await next.waitFor();
  }
  await context.close();
}

/** The floor's Button, each time with another text typed, until its Text shows it. */
async function measureFloorPress(browser, build) {
  const context = await browser.newContext(phone);
  await context.addInitScript(watchTaps);
  const page = await context.newPage();
  await page.goto(URL_BASE, { waitUntil: 'networkidle' });
  const cdp = await throttled(context, page, 1);
  for (let run = 0; run < RUNS; run++) {
    await visible(page, 'floor-input').fill(`run ${run + 1}`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const since = await page.evaluate(() => performance.now());
    const timing = page.evaluate(timePress, { testId: 'floor-text', text: `Sent: run ${run + 1}` });
    await page.getByRole('button', { name: 'SEND', exact: true }).click();
    build.press.push(await timing);
    build.taps.push(await page.evaluate(tapSince, since));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await context.close();
}

/**
 * Resolves, in the page, with the duration of the next "run write" measure after `before` of them (the
 * app's write of the run on a flush), or NaN when none comes within 10 s.
 */
function timeWrite(before) {
  return new Promise((resolve) => {
    const started = performance.now();
    const look = () => {
      const writes = performance.getEntriesByName('run write');
      if (writes.length > before) resolve(writes[writes.length - 1].duration);
      else if (performance.now() - started > 10_000) resolve(Number.NaN);
      else setTimeout(look, 5);
    };
    look();
  });
}

/** Resolves, in the page, with its clock (time since it loaded) once a leaf element shows `text`. */
function timeShown(text) {
  return new Promise((resolve) => {
    const look = () => {
      const shown = [...document.querySelectorAll('[role="heading"], h1, div, span')].some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === text &&
          element.checkVisibility() &&
          element.getBoundingClientRect().top < innerHeight,
      );
      if (shown) resolve(performance.now());
      else requestAnimationFrame(look);
    };
    look();
  });
}

/**
 * NEXT on step 1: signed in as Alice, step 1 filled once; then NEXT and back again, RUNS times, each
 * NEXT's write of the run timed too. Then, the run kept on step 2, RUNS starts of the app on it.
 */
async function measureStepNext(browser, appOnly, sizes) {
  const context = await signedInContext(browser, { taps: false });
  const page = await context.newPage();
  let starting = true;
  page.on('request', (request) => {
    const name = basename(new URL(request.url()).pathname);
    if (starting && sizes.has(name)) appOnly.signedInStart.add(name);
  });
  await page.goto(URL_BASE, { waitUntil: 'networkidle' });
  starting = false;
  await visible(page, 'address').click();
  await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
  await visible(page, 'housenumber').fill('12');
  await visible(page, 'address1').fill('Mill Lane');
  await visible(page, 'postcode').fill('BV1 1AA');
  await page.getByRole('button', { name: 'DONE', exact: true }).click();
  await page.getByText('Brenford Borough Council', { exact: true }).waitFor();
  for (const [key, option] of [
    ['contactTitle', 1],
    ['propertyType', 0],
    ['contactType', 0],
  ]) {
    await visible(page, key).click();
    await visible(page, `${key}.option.${option}`).click();
  }
  await visible(page, 'firstName').fill('Rhian');
  await visible(page, 'surName').fill('Pugh');
  for (let run = 0; run < RUNS; run++) {
    const cdp = await throttled(context, page);
    const before = await page.evaluate(() => performance.getEntriesByName('run write').length);
    const timing = page.evaluate(timePress, { text: 'BOILER DETAILS' });
    const written = page.evaluate(timeWrite, before);
    await visible(page, 'next').click();
    appOnly.next.push(await timing);
    appOnly.writes.push(await written);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await visible(page, 'header-back').click();
    await visible(page, 'next').waitFor();
  }
  // The run kept on step 2: each start reopens it there, step 1 below it.
  await visible(page, 'next').click();
  await page.getByText('BOILER DETAILS', { exact: true }).locator('visible=true').first().waitFor();
  for (let run = 0; run < RUNS; run++) {
    const cdp = await throttled(context, page);
    await page.reload({ waitUntil: 'commit' });
    appOnly.restarts.push(await page.evaluate(timeShown, 'BOILER DETAILS'));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await context.close();
}

/**
 * Runs in a page before its own scripts: keeps every Event Timing entry of an interaction (a tap), and for
 * each press of a NEXT (test ID "next") the header it was pressed on, the time until another screen's
 * header is drawn and the elements in the page then.
 */
function watchTaps() {
  const events = [];
  const nexts = [];
  window.__bench = { events, nexts };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (!entry.interactionId) continue;
      events.push({ start: entry.startTime, duration: entry.duration });
      // Event Timing stamps an entry with its event's time stamp: the NEXT pressed just before it.
      const next = nexts.findLast((press) => press.stamp <= entry.startTime + 1);
      if (next && entry.startTime - next.stamp < 1000) next.tap = Math.max(next.tap, entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  const header = () =>
    [...document.querySelectorAll('h1, h2, h3, [role="heading"]')]
      .filter((element) => element.checkVisibility() && element.getBoundingClientRect().top < innerHeight)
      .map((element) => element.textContent)
      .join(' | ');
  addEventListener(
    'pointerdown',
    (event) => {
      if (!(event.target instanceof Element) || !event.target.closest('[data-testid="next"]')) return;
      const press = { header: header(), stamp: event.timeStamp, tap: 16, drawn: NaN, elements: NaN };
      nexts.push(press);
      const started = performance.now();
      const look = () => {
        // A later press takes over: this one led nowhere (a field still to fill).
        if (nexts.at(-1) !== press) return;
        const now = header();
        if (now !== '' && now !== press.header) {
          press.drawn = performance.now() - started;
          press.to = now;
          press.elements = document.getElementsByTagName('*').length;
        } else if (performance.now() - started < 30_000) requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    },
    { capture: true },
  );
}

/** In the page: the longest Event Timing entry of the taps since `since` (16 when none reached 16 ms). */
async function tapSince(since) {
  // Entries come after the paint they end on: two frames and a little more.
  await new Promise((done) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 100))),
  );
  return window.__bench.events
    .filter((entry) => entry.start >= since - 1)
    .reduce((longest, entry) => Math.max(longest, entry.duration), 16);
}

/** A phone's browser signed in as Alice before the app starts, its taps timed unless told not to. */
async function signedInContext(browser, { taps = true } = {}) {
  const login = await signIn(URL_BASE, ALICE.email, ALICE.password);
  const context = await browser.newContext(phone);
  await context.addInitScript(({ token, user }) => {
    localStorage.setItem('token', token);
    localStorage.setItem('user', JSON.stringify(user));
    localStorage.setItem('engineerId', JSON.stringify(user.engineer_id));
  }, login);
  if (taps) await context.addInitScript(watchTaps);
  return context;
}

function elementsInPage(page) {
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

/** The JavaScript heap's used size after a garbage collection. */
async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * A whole Combi run from a signed-in start to the signatures screen, 4x CPU throttling, run as
 * the browser flows run it: every NEXT's tap, the time to the next screen's header, the elements in the
 * page then; the elements on each screen once answered and at rest, and the heap after GC at the end. Runs take turns: in one NEXT is
 * pressed on a page at rest, as the floor's Button is (the answers given unthrottled, then a frame and an
 * idle moment), in the next at once after the screen's last answer, as the flows press it (the answer's own
 * work may still be running).
 */
async function measureWholeRun(browser, appOnly) {
  for (let run = 0; run < 2 * WHOLE_RUNS; run++) {
    const atRest = run % 2 === 0;
    const context = await signedInContext(browser);
    const page = await context.newPage();
    page.setDefaultTimeout(60_000);
    await page.goto(URL_BASE, { waitUntil: 'networkidle' });
    const cdp = await throttled(context, page);
    const step = (header) =>
      appOnly.steps.get(header) ??
      appOnly.steps
        .set(header, { tap: [], tapAtOnce: [], drawn: [], elements: [], atRest: [], work: [] })
        .get(header);
    const headers = runHeaders(WHOLE_RUN);
    await page.getByText(headers[0], { exact: true }).locator('visible=true').first().waitFor();
    for (const [index, header] of headers.slice(0, -1).entries()) {
      // At rest, the answers are given unthrottled and the press throttled, as with the floor's Button.
      if (atRest) await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await fillScreen(page, WHOLE_RUN, header);
      if (atRest) {
        await page.evaluate(settled);
        step(header).atRest.push(await elementsInPage(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      }
      await nextTo(page, headers[index + 1]);
    }
    if (atRest) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await page.evaluate(settled);
      step(headers.at(-1)).atRest.push(await elementsInPage(page));
    }
    // The last NEXT's write ends before its work is added up.
    await page.waitForFunction(() => {
      const last = window.__bench.nexts.at(-1);
      return performance.getEntriesByName('run write').some((entry) => entry.startTime >= last.stamp);
    });
    const presses = await page.evaluate(runWorkOfNexts);
    // A screen's NEXT pressed again (a field still to fill) counts once: the press that moved on.
    for (const press of presses.filter((one) => one.to !== undefined)) {
      const row = step(press.header.split(' | ')[0]);
      (atRest ? row.tap : row.tapAtOnce).push(press.tap);
      row.drawn.push(press.drawn);
      row.work.push(press.work);
      step(press.to.split(' | ')[0]).elements.push(press.elements);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await withDriverScripts(page);
    appOnly.heap.push(await heapAfterGc(cdp));
    // Then the customer signs: the work of keeping the signature in the run, from DONE to its write.
    await page.getByTestId('customer-signature').locator('visible=true').first().waitFor();
    const writes = await page.evaluate(() => performance.getEntriesByName('run write').length);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const since = await page.evaluate(() => performance.now());
    await signForCustomer(page);
    await page.waitForFunction((count) => performance.getEntriesByName('run write').length > count, writes);
    appOnly.signed.push(await page.evaluate(runWorkSince, since));
    // The run is kept on the signatures screen, signed: a start on it, until both signatures are drawn.
    await page.reload({ waitUntil: 'commit' });
    appOnly.keptSignatures.push(await page.evaluate(timeSignaturesShown));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The same screen's heap after that start: what the app holds there, without the code a whole run
    // had compiled on the way.
    await page.evaluate(settled);
    await withDriverScripts(page);
    appOnly.heapStarted.push(await heapAfterGc(cdp));
    await context.close();
  }
}

/**
 * In the page: each NEXT press that moved on, with the main thread's own work on the run document (the
 * app's "run document" measures: the change, its serialising and the store's call, never the waiting)
 * from the press until the end of the write it flushed.
 */
function runWorkOfNexts() {
  const work = performance.getEntriesByName('run document');
  const writes = performance.getEntriesByName('run write');
  return window.__bench.nexts
    .filter((press) => press.to !== undefined)
    .map((press) => {
      const write = writes.find((entry) => entry.startTime >= press.stamp);
      const end = write ? write.startTime + write.duration : Infinity;
      const spent = work
        .filter((entry) => entry.startTime >= press.stamp && entry.startTime <= end)
        .reduce((total, entry) => total + entry.duration, 0);
      return { ...press, work: spent };
    });
}

/** In the page: the run document's main-thread work from `since` to the end of the first write after it. */
function runWorkSince(since) {
  const write = performance.getEntriesByName('run write').find((entry) => entry.startTime >= since);
  const end = write ? write.startTime + write.duration : Infinity;
  return performance
    .getEntriesByName('run document')
    .filter((entry) => entry.startTime >= since && entry.startTime <= end)
    .reduce((total, entry) => total + entry.duration, 0);
}

/**
 * In the page, from its start: its clock when the signatures screen's header is drawn, and when both
 * signatures are (each image loaded and shown on screen).
 */
function timeSignaturesShown() {
  const onScreen = (element) =>
    element.checkVisibility() && element.getBoundingClientRect().top < innerHeight;
  const drawn = (testId) =>
    [...document.querySelectorAll(`[data-testid="${testId}"]`)].some(
      (element) =>
        onScreen(element) &&
        [...element.querySelectorAll('img')].some((image) => image.complete && image.naturalWidth > 0),
    );
  return new Promise((resolve) => {
    let header;
    const look = () => {
      header ??= [...document.querySelectorAll('[role="heading"], h1')].some(
        (element) => element.textContent === 'SIGNATURE' && onScreen(element),
      )
        ? performance.now()
        : undefined;
      if (header !== undefined && drawn('engineer-signature-image') && drawn('customer-signature-image'))
        resolve({ header, signatures: performance.now() });
      else if (performance.now() > 60_000) resolve({ header: NaN, signatures: NaN });
      else requestAnimationFrame(look);
    };
    look();
  });
}

/** In the page: resolves once a frame has been drawn and the page has had an idle moment. */
function settled() {
  return new Promise((done) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => requestIdleCallback(() => done(), { timeout: 2000 })),
    ),
  );
}

/** From a signed-in start: the first visit of each tab, then back to Register and the drawer's first opening. */
async function measureFirstVisits(browser, appOnly) {
  const visits = [
    ['Manuals', { text: 'MANUALS' }, (page) => page.getByRole('tab', { name: 'Manuals' })],
    ['Fault Codes', { text: 'FAULT CODES' }, (page) => page.getByRole('tab', { name: 'Fault Codes' })],
    ['Guides', { text: 'GUIDE' }, (page) => page.getByRole('tab', { name: 'Guides' })],
    ['Register again', { text: 'PROPERTY DETAILS' }, (page) => page.getByRole('tab', { name: 'Register' })],
    ['the drawer', { testId: 'side-drawer' }, (page) => visible(page, 'menu-button')],
  ];
  for (let run = 0; run < RUNS; run++) {
    const context = await signedInContext(browser);
    const page = await context.newPage();
    await page.goto(URL_BASE, { waitUntil: 'networkidle' });
    for (const [name, shows, control] of visits) {
      const cdp = await throttled(context, page);
      const since = await page.evaluate(() => performance.now());
      const timing = page.evaluate(timePress, shows);
      await control(page).click();
      const drawn = await timing;
      const tap = await page.evaluate(tapSince, since);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const row = appOnly.visits.get(name) ?? appOnly.visits.set(name, { tap: [], drawn: [] }).get(name);
      row.tap.push(tap);
      row.drawn.push(drawn);
    }
    await context.close();
  }
}

/**
 * Lighthouse's Largest Contentful Paint and Time to Interactive of the start page, LIGHTHOUSE_RUNS runs, in
 * a Chromium of its own: Lighthouse drives a browser through a debugging port, which Playwright's does not
 * open. The port is BENCH_LIGHTHOUSE_PORT, or else the one the system hands out; Chromium writes it into its
 * profile folder either way.
 */
async function measureLighthouse(executablePath, build) {
  if (LIGHTHOUSE_RUNS <= 0) return;
  const profile = mkdtempSync(join(tmpdir(), 'ostrel-lighthouse-'));
  const browser = spawn(
    executablePath,
    [
      ...chromiumArgs,
      '--headless=new',
      '--no-sandbox',
      `--remote-debugging-port=${LIGHTHOUSE_PORT}`,
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: 'ignore' },
  );
  const end = onExit(() => {
    if (browser.exitCode === null && browser.signalCode === null) browser.kill('SIGKILL');
    rmSync(profile, { recursive: true, force: true });
  });
  try {
    const port = await debuggingPort(profile);
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      const result = await lighthouse(URL_BASE, {
        port,
        logLevel: 'error',
        output: 'json',
        onlyAudits: ['largest-contentful-paint', 'interactive'],
      });
      const { audits, runtimeError } = result?.lhr ?? {};
      if (runtimeError) fail(`Lighthouse: ${runtimeError.message}`);
      build.lighthouse.lcp.push(audits['largest-contentful-paint'].numericValue);
      build.lighthouse.tti.push(audits.interactive.numericValue);
    }
  } finally {
    const exited = new Promise((done) =>
      browser.exitCode === null && browser.signalCode === null ? browser.once('exit', done) : done(),
    );
    browser.kill();
    await exited;
    end();
  }
}

async function debuggingPort(profile) {
  const file = join(profile, 'DevToolsActivePort');
  for (let waited = 0; waited < 30_000; waited += 100) {
    if (existsSync(file)) {
      const port = Number(readFileSync(file, 'utf8').split('\n')[0]);
      if (port > 0) return port;
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  return fail('the Chromium for Lighthouse opened no debugging port within 30 s');
}

/**
 * Puts Playwright's own scripts into the page, where its calls install them on first use: one for its
 * locators and actions, one for `waitForFunction` (about 0.95 and 0.53 MB of the page's heap, measured on
 * the floor). A page driven through a whole run holds both; a page only loaded holds neither, so both
 * heaps are weighed with both: the ratio compares the apps, not how much each was driven.
 */
async function withDriverScripts(page) {
  await page.locator('body').count();
  await page.waitForFunction(() => true);
}

/**
 * The floor loaded: the elements in its page; then, once used as each of the app's screens is (its input
 * typed in, its Button pressed), its heap after GC.
 */
async function measureFloorPage(browser, build) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  await page.goto(URL_BASE, { waitUntil: 'networkidle' });
  build.elements = await elementsInPage(page);
  await visible(page, 'floor-input').fill('heap');
  await page.getByRole('button', { name: 'SEND', exact: true }).click();
  await withDriverScripts(page);
  await page.evaluate(settled);
  build.heap = await heapAfterGc(await context.newCDPSession(page));
  await context.close();
}

function report(app, floor, appOnly, wasm, browsed) {
  const sum = (sizes, names) =>
    [...names].reduce(
      (total, name) => ({
        raw: total.raw + (sizes.get(name)?.raw ?? 0),
        gzip: total.gzip + (sizes.get(name)?.gzip ?? 0),
      }),
      { raw: 0, gzip: 0 },
    );
  const median = (values) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted.length ? sorted[Math.floor(sorted.length / 2)] : NaN;
  };
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
  const bytes = (n) => `${n.toLocaleString('en-GB')} B`;
  const ms = (n) => `${n.toFixed(0)} ms`;
  const workMs = (n) => `${n.toFixed(1)} ms`;
  const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');
  const row = (what, a, f, shown) =>
    console.log(
      `  ${what.padEnd(30)} ${shown(a).padStart(12)} ${shown(f).padStart(12)} ${(a / f).toFixed(3).padStart(9)}`,
    );

  const allApp = sum(app.sizes, app.sizes.keys());
  const allFloor = sum(floor.sizes, floor.sizes.keys());
  console.log(`\nOstrel Plus web build against the floor (expo ${floorVersion()}, same versions)`);
  console.log(`  ${''.padEnd(30)} ${'app'.padStart(12)} ${'floor'.padStart(12)} ${'ratio'.padStart(9)}`);
  const files = (sizes) => String([...sizes.keys()].filter((name) => name !== IN_PAGE).length);
  console.log(
    `  ${'JavaScript files'.padEnd(30)} ${files(app.sizes).padStart(12)} ${files(floor.sizes).padStart(12)}`,
  );
  if (browsed) {
    const firstApp = sum(app.sizes, app.firstPage);
    const firstFloor = sum(floor.sizes, floor.firstPage);
    row('first-page JavaScript, raw', firstApp.raw, firstFloor.raw, kb);
    row('first-page JavaScript, gzip -9', firstApp.gzip, firstFloor.gzip, bytes);
  }
  row('all JavaScript, raw', allApp.raw, allFloor.raw, kb);
  row('all JavaScript, gzip -9', allApp.gzip, allFloor.gzip, bytes);
  if (!browsed) {
    console.log('  first page, first screen and presses: not measured (no Chromium found)');
    return;
  }
  row('first screen drawn, median', median(app.firstScreen), median(floor.firstScreen), ms);
  row('second visit, first screen', median(app.secondVisit), median(floor.secondVisit), ms);
  row("LOGIN's NEXT, tap, median", median(app.taps), median(floor.taps), ms);
  console.log(
    "  (4x CPU throttling; the tap: from the input to the next paint by Event Timing, 16 = 16 ms or less,\n   NEXT on LOGIN against the floor's Button)",
  );
  if (app.lighthouse.lcp.length && floor.lighthouse.lcp.length) {
    row('Lighthouse LCP, median', median(app.lighthouse.lcp), median(floor.lighthouse.lcp), ms);
    row('Lighthouse TTI, median', median(app.lighthouse.tti), median(floor.lighthouse.tti), ms);
    console.log(`  (Lighthouse's mobile preset, the start page signed out, ${LIGHTHOUSE_RUNS} runs)`);
  }
  console.log(
    `  first page's files: app ${[...app.firstPage].join(', ')}; floor ${[...floor.firstPage].join(', ')}`,
  );
  console.log(`  first screen, each run:  app ${runs(app.firstScreen)}; floor ${runs(floor.firstScreen)}`);
  console.log(
    `  second visit, each run:  app ${runs(app.secondVisit)}; floor ${runs(floor.secondVisit)}\n   (4x CPU throttling, medians: the app offline, from its service worker's cache; the floor online, from the HTTP cache)`,
  );
  for (const build of [app, floor]) {
    if (build.workerAt.length === 0) continue;
    console.log(
      `  ${build.name}'s service worker registered, median ${ms(median(build.workerAt))} after the start` +
        ` (each run ${runs(build.workerAt)}), after its first screen in ${
          build.workerAt.filter((at, index) => at > build.firstScreen[index]).length
        } of ${build.workerAt.length} runs`,
    );
  }
  console.log(`  LOGIN's NEXT, each run:  app ${runs(app.taps)}; floor ${runs(floor.taps)}`);
  for (const platform of app.phone ? ['android', 'ios'] : []) {
    const [a, f] = [app.phone[platform], floor.phone[platform]];
    row(`${platform === 'ios' ? 'iOS' : 'Android'} bundle (Hermes), raw`, a.raw, f.raw, kb);
    row(`${platform === 'ios' ? 'iOS' : 'Android'} bundle (Hermes), gzip -9`, a.gzip, f.gzip, bytes);
  }
  if (app.lighthouse.lcp.length && floor.lighthouse.lcp.length) {
    console.log(
      `  LCP, each run:           app ${runs(app.lighthouse.lcp)}; floor ${runs(floor.lighthouse.lcp)}`,
    );
    console.log(
      `  TTI, each run:           app ${runs(app.lighthouse.tti)}; floor ${runs(floor.lighthouse.tti)}`,
    );
  }

  console.log('\nOstrel Plus alone');
  if (wasm.raw) {
    console.log(
      `  WebAssembly, when needed:  ${kb(wasm.raw)} raw, ${bytes(wasm.gzip)} gzip -9 (${wasm.files} file)`,
    );
  }
  const besides = [...appOnly.signedInStart].filter((name) => !app.firstPage.has(name));
  const fetched = sum(app.sizes, besides);
  console.log(
    `  signed-in start, besides:  ${kb(fetched.raw)} raw, ${bytes(fetched.gzip)} gzip -9 (${besides.join(', ') || 'nothing'})`,
  );
  console.log(
    `  NEXT, step 1 to step 2:    ${ms(median(appOnly.next))} median of ${appOnly.next.length} (4x CPU throttling; ${runs(appOnly.next)})`,
  );
  const writes = appOnly.writes.filter((time) => !Number.isNaN(time));
  console.log(
    writes.length
      ? `  run written on that NEXT:  ${median(writes).toFixed(1)} ms median of ${writes.length} (4x CPU throttling; ${writes.map((t) => t.toFixed(1)).join(', ')})`
      : '  run written on that NEXT:  not measured (the build writes no "run write" measure)',
  );
  console.log(
    `  LOGIN's NEXT to the password field: ${ms(median(app.press))} median of ${app.press.length} (the registration check's round trip included; 4x CPU throttling; ${runs(app.press)})`,
  );
  console.log(
    `  start on a kept run:       ${ms(median(appOnly.restarts))} median of ${appOnly.restarts.length} to its step 2 drawn (4x CPU throttling; ${runs(appOnly.restarts)})`,
  );
  const kept = appOnly.keptSignatures;
  const after = kept.map(({ header, signatures }) => signatures - header);
  console.log(
    `  start on a kept run at the signatures screen, signed: header ${ms(median(kept.map((one) => one.header)))}, both signatures ${ms(median(kept.map((one) => one.signatures)))}, ${ms(median(after))} after the header, medians of ${kept.length} (4x CPU throttling; after the header ${runs(after)})`,
  );

  const floorTap = median(floor.taps);
  console.log(
    `\nTaps: from the input to the next paint (Event Timing; 16 = 16 ms or less), 4x CPU throttling, medians`,
  );
  console.log(`  the floor's Button:             ${ms(floorTap)} (${runs(floor.taps)})`);
  console.log(
    `  ${'NEXT on'.padEnd(30)} ${'tap'.padStart(8)} ${'x floor'.padStart(8)} ${'at once'.padStart(8)} ${'drawn'.padStart(8)} ${'elements'.padStart(9)} ${'run doc'.padStart(8)}`,
  );
  for (const [header, step] of appOnly.steps) {
    if (!step.tap.length) continue;
    const next = [...appOnly.steps.values()][[...appOnly.steps.keys()].indexOf(header) + 1];
    console.log(
      `  ${header.padEnd(30)} ${ms(median(step.tap)).padStart(8)} ${(median(step.tap) / floorTap).toFixed(2).padStart(8)} ${ms(median(step.tapAtOnce)).padStart(8)} ${ms(median(step.drawn)).padStart(8)} ${String(median(next?.elements ?? [])).padStart(9)} ${workMs(median(step.work)).padStart(8)}`,
    );
  }
  console.log(
    `  (a whole Combi run with four appliances, ${2 * WHOLE_RUNS} times: tap, pressed on a page at rest, like the floor's\n   Button; at once, right after the screen's last answer, like the flows; drawn: to the next screen's header; its\n   elements then; run doc: the main thread's own work on the run document, from the press to the end of its write)`,
  );
  const nine = appOnly.steps.get('INSTALLATION COMPLETION')?.work ?? [];
  console.log(
    `  the run document, main thread:  ${workMs(median(nine))} on step 9's NEXT (${nine.map(workMs).join(', ')}); ${workMs(median(appOnly.signed))} keeping the customer's signature (${appOnly.signed.map(workMs).join(', ')})`,
  );
  console.log(
    `  ${'first visit of'.padEnd(30)} ${'tap'.padStart(8)} ${'x floor'.padStart(8)} ${'drawn'.padStart(8)}`,
  );
  for (const [name, visit] of appOnly.visits) {
    console.log(
      `  ${name.padEnd(30)} ${ms(median(visit.tap)).padStart(8)} ${(median(visit.tap) / floorTap).toFixed(2).padStart(8)} ${ms(median(visit.drawn)).padStart(8)}`,
    );
  }
  const atRest = (header) => median(appOnly.steps.get(header)?.atRest ?? []);
  const stepOne = atRest('PROPERTY DETAILS');
  const stepNine = atRest('INSTALLATION COMPLETION');
  console.log('\nThe page');
  console.log(
    `  elements: floor ${floor.elements}; step 1 ${stepOne}, step 3 ${atRest('CONTROL DETAILS')}, step 9 ${stepNine} (step 9 ${(stepNine / stepOne).toFixed(2)} x step 1), signatures ${atRest('SIGNATURE')}`,
  );
  console.log('  (each screen of the run answered and at rest)');
  console.log(
    `  at rest on      ${[...appOnly.steps].map(([header, step]) => `${header.split(' ')[0].toLowerCase()} ${median(step.atRest)}`).join(', ')}`,
  );
  const heap = median(appOnly.heap);
  console.log(
    `  JavaScript heap after GC: ${kb(heap)} at the signatures screen after a whole run, floor loaded and used ${kb(floor.heap)} (${(heap / floor.heap).toFixed(2)} x; ${appOnly.heap.map(kb).join(', ')})`,
  );
  const started = median(appOnly.heapStarted);
  console.log(
    `  JavaScript heap after GC: ${kb(started)} at the signatures screen after a start on the run kept there, signed (${(started / floor.heap).toFixed(2)} x; ${appOnly.heapStarted.map(kb).join(', ')})`,
  );
  console.log(
    "  (both pages holding Playwright's own scripts, which its locators and waits put there; after a whole run the\n   heap also holds the machine code the browser compiled for every screen run on the way)",
  );
}

function floorVersion() {
  return JSON.parse(readFileSync(join(floorHome, 'node_modules', 'expo', 'package.json'), 'utf8')).version;
}
