// Builds the web app: `node scripts/build-web.mjs [--output-dir DIR]` (default dist/web).
// EXPO_PUBLIC_* settings come from the environment and are fixed into the bundle at this point. The page
// is then made lighter to fetch and linked to the manifest, and last the service worker is written from
// every file the build holds.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { writeServiceWorker, WORKER_FILE } from './serviceWorker.mjs';
import { inlineModuleRuntime, linkManifest } from './webPage.mjs';

const args = process.argv.slice(2);
let outputDir = 'dist/web';
for (let i = 0; i < args.length; i++) {
  if (args[i] === '--output-dir' && args[i + 1]) outputDir = args[++i];
  else if (args[i].startsWith('--output-dir=')) outputDir = args[i].slice('--output-dir='.length);
  else {
    console.error(`build-web: unknown argument ${args[i]}`);
    process.exit(2);
  }
}

// --clear: Metro's transform cache would otherwise keep settings inlined by an earlier build.
const result = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'],
  { stdio: 'inherit', env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
);
if (result.status !== 0) process.exit(result.status ?? 1);
try {
  const inlined = inlineModuleRuntime(outputDir);
  if (inlined) console.log(`build-web: ${inlined} written into ${join(outputDir, 'index.html')}`);
  linkManifest(outputDir);
  const { count, size } = await writeServiceWorker(outputDir);
  console.log(
    `build-web: ${join(outputDir, WORKER_FILE)} precaches all ${count} files (${(size / 1024).toFixed(0)} KB)`,
  );
} catch (error) {
  console.error(`build-web: ${error.message}`);
  process.exit(1);
}
