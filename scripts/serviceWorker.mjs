// The web build's service worker, generated after the export from the files it wrote, so that after one
// visit the app starts and opens every screen with no connection.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { generateSW } from 'workbox-build';

/** The worker's file at the root of the build; the app registers it under this name. */
export const WORKER_FILE = 'sw.js';

// Expo names every script chunk and asset after its content (`index-<hash>.js`, `__shared-<hash>-<hash>.js`,
// `logo.<hash>.png`, `close-icon.<hash>@2x.png`): such a name is its own revision. The others (index.html,
// the manifest, its icons) are revisioned by the worker from their content.
const CONTENT_NAMED = /[.-][0-9a-f]{32}(?=[-.@])/;

/**
 * Writes `sw.js` into the build at `outputDir`, precaching every file of it, and checks that it does.
 * Only the app's own address is answered with the kept page when the browser asks for a page: whatever
 * else is asked for (the service's calls and pages, the address service, the devserver's own pages)
 * goes to the network untouched, and nothing the worker did not precache is ever kept by it.
 * Returns the number of files and their bytes.
 */
export async function writeServiceWorker(outputDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: outputDir,
    globPatterns: ['**/*'],
    globIgnores: [WORKER_FILE],
    swDest: join(outputDir, WORKER_FILE),
    mode: 'production',
    sourcemap: false,
    // One file: nothing for the worker to fetch besides itself.
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: CONTENT_NAMED,
    // No file may be left out for its size (the code reader's WebAssembly is the largest, about 1 MB).
    maximumFileSizeToCacheInBytes: 50 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackAllowlist: [/^\/(index\.html)?$/],
    // The first install takes the open page at once, so the visit that installed it can already go
    // offline. A later build waits until the app lets it in (after the run has been written).
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    disableDevLogs: true,
  });
  if (warnings.length > 0) throw new Error(`the service worker: ${warnings.join('; ')}`);
  const missing = unlistedFiles(outputDir);
  if (missing.length > 0) {
    throw new Error(`the service worker does not precache ${missing.join(', ')}`);
  }
  return { count, size };
}

/** Every file of the build by its path from the build's root, with "/" between folders. */
function buildFiles(outputDir) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push(relative(outputDir, full).split(sep).join('/'));
    }
  };
  walk(outputDir);
  return files.sort();
}

/** The URLs that the worker written into the build precaches, read back from its own text. */
export function precachedUrls(outputDir) {
  const worker = readFileSync(join(outputDir, WORKER_FILE), 'utf8');
  return [...worker.matchAll(/\{url:"([^"]+)",revision:(?:"[0-9a-f]+"|null)\}/g)].map((match) =>
    decodeURI(match[1]),
  );
}

/** The files of the build that its worker does not precache (the worker itself apart). */
export function unlistedFiles(outputDir) {
  const listed = new Set(precachedUrls(outputDir));
  return buildFiles(outputDir).filter((file) => file !== WORKER_FILE && !listed.has(file));
}
