// Prints the web build's size and how soon its first screen draws. Figures only: it never fails on a slow machine.
//   npm run bench            (builds dist/bench first)
//   BENCH_SKIP_BUILD=1 npm run bench
import { spawnSync } from 'node:child_process';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

import { chromiumArgs, findChromium } from './chromium.mjs';

const OUT = 'dist/bench';
const RUNS = Number(process.env.BENCH_RUNS ?? 7);

if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync(join(OUT, 'index.html'))) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--output-dir', OUT], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const jsDir = join(OUT, '_expo', 'static', 'js', 'web');
const bundles = readdirSync(jsDir).filter((name) => name.endsWith('.js'));
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
// The page loads the bundles its index.html names; the others are split off and loaded when a screen
// first needs them (the code reader's decoder, for one).
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const onFirstPage = (name) => html.includes(`/_expo/static/js/web/${name}`);
const sizes = (names) => {
  let raw = 0;
  let gzip = 0;
  for (const name of names) {
    const content = readFileSync(join(jsDir, name));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
};
const first = sizes(bundles.filter(onFirstPage));
const later = sizes(bundles.filter((name) => !onFirstPage(name)));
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

const types = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.png': 'image/png',
  '.json': 'application/json',
};
const server = createServer((request, response) => {
  const path = normalize(decodeURIComponent(new URL(request.url, 'http://x').pathname)).replace(
    /^(\.\.[/\\])+/,
    '',
  );
  let file = join(OUT, path);
  if (!existsSync(file) || statSync(file).isDirectory()) file = join(OUT, 'index.html');
  response.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' });
  createReadStream(file).pipe(response);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const url = `http://127.0.0.1:${server.address().port}/`;

const executablePath = findChromium();
const times = [];
if (executablePath) {
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(url, { waitUntil: 'commit' });
    // The first screen is drawn when its logo (loading route) or any route's content is on screen.
    await page.waitForFunction(() => !!document.querySelector('img, [data-testid]'), null, {
      timeout: 60_000,
    });
    const ms = await page.evaluate(() => performance.now());
    times.push(ms);
    await context.close();
  }
  await browser.close();
}
server.close();

times.sort((a, b) => a - b);
const median = times.length ? times[Math.floor(times.length / 2)] : NaN;
console.log('Ostrel Plus web build');
console.log(`  JavaScript bundles:      ${bundles.length}`);
console.log(`  main bundle, raw:        ${kb(first.raw)}`);
console.log(`  main bundle, gzip -9:    ${kb(first.gzip)}`);
if (later.raw) {
  console.log(
    `  loaded when needed:      ${kb(later.raw)} raw, ${kb(later.gzip)} gzip -9 (split-off bundles)`,
  );
}
if (wasm.raw) {
  console.log(
    `  WebAssembly, when needed: ${kb(wasm.raw)} raw, ${kb(wasm.gzip)} gzip -9 (${wasmFiles.length} file)`,
  );
}
if (times.length) {
  console.log(
    `  first screen drawn:      ${median.toFixed(0)} ms median of ${times.length} runs (4x CPU throttling)`,
  );
  console.log(`                           runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms`);
} else {
  console.log('  first screen drawn:      not measured (no Chromium found)');
}
