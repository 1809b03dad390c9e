// Browser flows: builds the web app against a test devserver, starts that devserver with its
// control interface, and runs every e2e/*.e2e.ts file, one at a time, in headless Chromium.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../e2e/chromium.mjs';
import { devserverBuildEnv, startDevserver } from './devserverProcess.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

const PORT = Number(process.env.E2E_PORT ?? 8091);
const URL_BASE = `http://127.0.0.1:${PORT}/`;
const WEB = process.env.E2E_WEB_DIR ?? 'dist/e2e';

if (!findChromium()) {
  console.error(
    'e2e: no Chromium found. Install Debian chromium (apt-get install -y chromium) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}

if (process.env.E2E_SKIP_BUILD !== '1' || !existsSync(join(WEB, 'index.html'))) {
  const build = spawnSync('node', ['scripts/build-web.mjs', '--output-dir', WEB], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...devserverBuildEnv(URL_BASE),
      EXPO_PUBLIC_DIAGNOSTIC_LOG: '1',
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

// The release after this one, for the flow of an update found while the app is open: the same build with
// its page marked, and its worker written again, so every revision the page carries is new.
const NEXT = `${WEB}-next`;
rmSync(NEXT, { recursive: true, force: true });
cpSync(WEB, NEXT, { recursive: true });
const nextPage = join(NEXT, 'index.html');
writeFileSync(
  nextPage,
  readFileSync(nextPage, 'utf8').replace('</head>', '<meta name="ostrel-release" content="next" />\n</head>'),
);
await writeServiceWorker(NEXT);

let server;
try {
  server = await startDevserver({ port: PORT, web: WEB, webNext: NEXT });
} catch (error) {
  console.error(`e2e: ${error.message}`);
  process.exit(1);
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    server.stop();
    process.exit(130);
  });
}

mkdirSync('e2e/artifacts', { recursive: true });
// Every flow's axe checks, one line each (e2e/accessibility.ts); summed up after the run.
const AXE_LOG = join('e2e', 'artifacts', 'axe.jsonl');
rmSync(AXE_LOG, { force: true });
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((want) => name.includes(want)))
  .map((name) => join('e2e', name));

const run = spawnSync(
  'node',
  [
    '--import',
    'tsx',
    '--test',
    '--test-concurrency=1',
    '--test-timeout=900000',
    // Only the tests whose name matches (a few rows of the fault matrix, say).
    ...(process.env.E2E_TEST_NAME ? [`--test-name-pattern=${process.env.E2E_TEST_NAME}`] : []),
    ...files,
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_URL: URL_BASE },
  },
);
server.stop();
printAccessibility();
process.exit(run.status ?? 1);

/** Each screen the flows showed, with its serious or critical findings and the lesser ones. */
function printAccessibility() {
  if (!existsSync(AXE_LOG)) return;
  const screens = new Map();
  for (const line of readFileSync(AXE_LOG, 'utf8').split('\n').filter(Boolean)) {
    const report = JSON.parse(line);
    const seen = screens.get(report.screen) ?? { serious: 0, lesser: 0, checks: 0, rules: new Set() };
    seen.serious = Math.max(seen.serious, report.serious.length);
    for (const finding of report.serious) seen.rules.add(finding.rule);
    seen.lesser = Math.max(seen.lesser, report.lesser);
    seen.checks += 1;
    screens.set(report.screen, seen);
  }
  console.log(`\naxe-core on ${screens.size} screens (serious or critical / lesser findings):`);
  for (const [screen, seen] of [...screens].sort(([a], [b]) => a.localeCompare(b))) {
    const rules = seen.rules.size ? `  [${[...seen.rules].join(', ')}]` : '';
    console.log(
      `  ${String(seen.serious).padStart(2)} / ${String(seen.lesser).padStart(2)}  ${screen}${rules}`,
    );
  }
}
