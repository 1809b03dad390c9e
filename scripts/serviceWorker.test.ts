/*
 * Generates a worker for a small made-up export in a temporary folder, then checks it by reading
 * back the written sw.js. Each test gets its own filled folder, removed afterwards, so it may add
 * or change files freely. The worker has to be written before the helpers that list URLs or
 * revisions run, because they open sw.js in that folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { precachedUrls, unlistedFiles, WORKER_FILE, writeServiceWorker } from './serviceWorker.mjs';

/**
 * Exactly 32 hex digits, as CONTENT_NAMED requires; a shorter value would get a content revision
 * instead of null.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const OTHER = 'fedcba9876543210fedcba9876543210';

/** An export as Expo writes it: content-named chunks, assets, the WebAssembly, a font, and plain names. */
const EXPORT: Record<string, string> = {
  'index.html': '<!doctype html><title>app</title>',
  'metadata.json': '{}',
  'manifest.webmanifest': '{"name":"app"}',
  'icons/icon-192.png': 'png',
  [`_expo/static/js/web/index-${HASH}.js`]: 'entry',
  [`_expo/static/js/web/OutboxScreen-${OTHER}.js`]: 'outbox',
  [`_expo/static/js/web/__shared-${HASH}-${OTHER}.js`]: 'shared',
  [`assets/node_modules/zxing-wasm/dist/reader/zxing_reader.${HASH}.wasm`]: 'wasm',
  [`assets/app/assets/images/logo.${HASH}.png`]: 'logo',
  [`assets/node_modules/@react-navigation/elements/assets/close-icon.${OTHER}@2x.png`]: 'icon',
  [`assets/fonts/Glyphs.${HASH}.ttf`]: 'font',
};

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'ostrel-sw-'));
  for (const [file, content] of Object.entries(EXPORT)) put(file, content);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Creates missing parent folders and overwrites an existing file, which the revision test uses to
 * change index.html.
 */
function put(file: string, content: string) {
  mkdirSync(dirname(join(dir, file)), { recursive: true });
  writeFileSync(join(dir, file), content);
}

/** Each precached URL with its revision as the worker's text holds it (null: the name is the revision). */
function revisions(): Map<string, string | null> {
  const worker = readFileSync(join(dir, WORKER_FILE), 'utf8');
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"([0-9a-f]+)"|null)\}/g)];
  // A null revision leaves the second group undefined, turned into null here so that get() gives
  // undefined only for an unlisted URL.
  return new Map(entries.map((entry) => [entry[1], entry[2] ?? null]));
}

test('the worker precaches every file of the export, content-named ones under their own names', async () => {
  const { count } = await writeServiceWorker(dir);
  expect(count).toBe(Object.keys(EXPORT).length);
  expect(precachedUrls(dir).sort()).toEqual(Object.keys(EXPORT).sort());
  expect(unlistedFiles(dir)).toEqual([]);
  const kept = revisions();
  for (const file of Object.keys(EXPORT)) {
    const contentNamed = file.includes(HASH) || file.includes(OTHER);
    // The file name is compared too, so that a failure shows which file broke the rule.
    expect([file, kept.get(file) === null]).toEqual([file, contentNamed]);
  }
});

test('a file whose name does not change gets a new revision when its content does', async () => {
  await writeServiceWorker(dir);
  const before = revisions();
  put('index.html', '<!doctype html><title>app, the next build</title>');
  await writeServiceWorker(dir);
  const after = revisions();
  expect(after.get('index.html')).not.toBe(before.get('index.html'));
  // The untouched manifest shows that a revision follows the file's own content, not the build
  // run.
  expect(after.get('manifest.webmanifest')).toBe(before.get('manifest.webmanifest'));
});

test('a file the worker does not precache is found, whatever its kind', async () => {
  await writeServiceWorker(dir);
  const late = [`_expo/static/js/web/NewScreen-${HASH}.js`, 'favicon.ico', '.well-known/assetlinks.json'];
  for (const file of late) put(file, 'late');
  // unlistedFiles returns sorted paths: ".well-known" first, then "_expo", then "favicon.ico".
  expect(unlistedFiles(dir)).toEqual([...late].sort());
});
