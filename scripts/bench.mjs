// Prints the web build's size and speed. Figures only: it never fails on a slow machine.
//   npm run bench            (builds dist/bench first, pointed at a devserver on BENCH_PORT, 8099 unless given)
//   BENCH_SKIP_BUILD=1 npm run bench
// - first-page JavaScript: the scripts the app's start page loads until its first screen is drawn and
//   the network is quiet (signed out), against all JavaScript of the build; and what a signed-in start
//   fetches besides, until the network is quiet (the code of the screens after step 1, once it is drawn);
// - the first screen: time until it is drawn, with 4x CPU throttling;
// - NEXT on a step: time from the click on step 1's NEXT to step 2's header on screen, 4x CPU throttling.
// Medians of BENCH_RUNS runs (7 unless given).
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { signIn } from '../devserver/control.ts';
import { ALICE } from '../devserver/testing.ts';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { devserverBuildEnv, startDevserver } from './devserverProcess.mjs';

const OUT = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = Number(process.env.BENCH_PORT ?? 8099);
const URL_BASE = `http://127.0.0.1:${PORT}/`;
/** A blank Expo SDK 56 web app with a bottom tab and a native stack, gzip -9, the same versions. */
const FLOOR_GZIP = 209_315;

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(OUT, 'index.html'))) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--output-dir', OUT], {
    stdio: 'inherit',
    env: { ...process.env, ...devserverBuildEnv(URL_BASE) },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const jsDir = join(OUT, '_expo', 'static', 'js', 'web');
const sizes = new Map(
  readdirSync(jsDir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const content = readFileSync(join(jsDir, name));
      return [name, { raw: content.length, gzip: gzipSync(content, { level: 9 }).length }];
    }),
);
// The camera decoder's WebAssembly is an asset, fetched only when the serial lookup first scans.
const wasmFiles = [];
const findWasm = (dir) => {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) findWasm(full);
    else if (entry.name.endsWith('.wasm')) wasmFiles.push(full);
  }
};
if (existsSync(join(OUT, 'assets'))) findWasm(join(OUT, 'assets'));
const wasm = wasmFiles.reduce(
  (total, file) => {
    const content = readFileSync(file);
    return { raw: total.raw + content.length, gzip: total.gzip + gzipSync(content, { level: 9 }).length };
  },
  { raw: 0, gzip: 0 },
);
const sum = (names) =>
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
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const bytes = (n) => `${n.toLocaleString('en-GB')} B`;

/** Resolves when step 2's header is on screen; started in the page right before the click. */
function watchForHeader(text) {
  return new Promise((resolve) => {
    const start = performance.now();
    const look = () => {
      const shown = [...document.querySelectorAll('[role="heading"], h1, div, span')].some(
        (element) =>
          element.childElementCount === 0 &&
          element.textContent === text &&
          element.checkVisibility() &&
          element.getBoundingClientRect().top < innerHeight,
      );
      if (shown) resolve(performance.now() - start);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

let server;
try {
  server = await startDevserver({ port: PORT, web: OUT, label: 'bench devserver' });
} catch (error) {
  console.error(`bench: ${error.message}`);
  process.exit(1);
}

const firstPage = new Set();
const signedInStart = new Set();
const firstScreen = [];
const next = [];
const executablePath = findChromium();
try {
  if (executablePath) {
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    const phone = { viewport: { width: 390, height: 844 }, serviceWorkers: 'block' };
    // One load first, not counted: the devserver compresses each file on its first request.
    const warm = await browser.newContext(phone);
    await (await warm.newPage()).goto(URL_BASE, { waitUntil: 'networkidle' });
    await warm.close();

    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext(phone);
      const page = await context.newPage();
      page.on('request', (request) => {
        const name = basename(new URL(request.url()).pathname);
        if (sizes.has(name)) firstPage.add(name);
      });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(URL_BASE, { waitUntil: 'commit' });
      // The first screen is drawn when its logo (loading route) or any route's content is on screen.
      await page.waitForFunction(() => !!document.querySelector('img, [data-testid]'), null, {
        timeout: 60_000,
      });
      firstScreen.push(await page.evaluate(() => performance.now()));
      await page.waitForLoadState('networkidle');
      await context.close();
    }

    // NEXT: signed in as Alice, step 1 filled once; then NEXT and back again, RUNS times.
    const login = await signIn(URL_BASE, ALICE.email, ALICE.password);
    const context = await browser.newContext(phone);
    await context.addInitScript(({ token, user }) => {
      localStorage.setItem('token', token);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('engineerId', JSON.stringify(user.engineer_id));
    }, login);
    const page = await context.newPage();
    let starting = true;
    page.on('request', (request) => {
      const name = basename(new URL(request.url()).pathname);
      if (starting && sizes.has(name)) signedInStart.add(name);
    });
    const visible = (id) => page.locator(`[data-testid="${id}"]`).locator('visible=true').first();
    await page.goto(URL_BASE, { waitUntil: 'networkidle' });
    starting = false;
    await visible('address').click();
    await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
    await visible('housenumber').fill('12');
    await visible('address1').fill('Mill Lane');
    await visible('postcode').fill('BV1 1AA');
    await page.getByRole('button', { name: 'DONE', exact: true }).click();
    await page.getByText('Brenford Borough Council', { exact: true }).waitFor();
    for (const [key, option] of [
      ['contactTitle', 1],
      ['propertyType', 0],
      ['contactType', 0],
    ]) {
      await visible(key).click();
      await visible(`${key}.option.${option}`).click();
    }
    await visible('firstName').fill('Rhian');
    await visible('surName').fill('Pugh');
    const cdp = await context.newCDPSession(page);
    for (let run = 0; run < RUNS; run++) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const header = page.evaluate(watchForHeader, 'BOILER DETAILS');
      await visible('next').click();
      next.push(await header);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await visible('header-back').click();
      await visible('next').waitFor();
    }
    await browser.close();
  }
} finally {
  server.stop();
}

const all = sum(sizes.keys());
const first = sum(firstPage);
console.log('Ostrel Plus web build');
console.log(`  JavaScript files:          ${sizes.size} (${firstPage.size} on the first page)`);
console.log(`  all JavaScript:            ${kb(all.raw)} raw, ${bytes(all.gzip)} gzip -9`);
if (wasm.raw) {
  console.log(
    `  WebAssembly, when needed:  ${kb(wasm.raw)} raw, ${bytes(wasm.gzip)} gzip -9 (${wasmFiles.length} file)`,
  );
}
if (firstPage.size) {
  console.log(`  first-page JavaScript:     ${kb(first.raw)} raw, ${bytes(first.gzip)} gzip -9`);
  console.log(
    `                             ${(first.gzip / FLOOR_GZIP).toFixed(3)} x the blank app's ${bytes(FLOOR_GZIP)}` +
      ` (${[...firstPage].join(', ')})`,
  );
  const besides = [...signedInStart].filter((name) => !firstPage.has(name));
  const fetched = sum(besides);
  console.log(
    `  signed-in start, besides:  ${kb(fetched.raw)} raw, ${bytes(fetched.gzip)} gzip -9` +
      ` (${besides.join(', ') || 'nothing'})`,
  );
  const runs = (times) => times.map((t) => t.toFixed(0)).join(', ');
  console.log(
    `  first screen drawn:        ${median(firstScreen).toFixed(0)} ms median of ${firstScreen.length} (4x CPU throttling; ${runs(firstScreen)})`,
  );
  console.log(
    `  NEXT, step 1 to step 2:    ${median(next).toFixed(0)} ms median of ${next.length} (4x CPU throttling; ${runs(next)})`,
  );
} else {
  console.log('  first page, first screen and NEXT: not measured (no Chromium found)');
}
