// Browser flows: builds the web app against a test devserver, starts that devserver with its
// control interface, and runs every e2e/*.e2e.ts file, one at a time, in headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium.mjs';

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
      EXPO_PUBLIC_REGISTRATION_BASE_URL: URL_BASE,
      EXPO_PUBLIC_ADDRESSY_HOST: URL_BASE.slice(0, -1),
      EXPO_PUBLIC_DIAGNOSTIC_LOG: '1',
    },
  });
  if (build.status !== 0) process.exit(build.status ?? 1);
}

const data = mkdtempSync(join(tmpdir(), 'ostrel-e2e-'));
// Node itself runs the devserver (tsx as a loader, no npx wrapper), so stopping it stops the server.
const server = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'devserver/main.ts',
    '--port',
    String(PORT),
    '--data',
    data,
    '--web',
    WEB,
    '--controls',
    '--reset',
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);
const stop = () => {
  if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
  rmSync(data, { recursive: true, force: true });
};
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    stop();
    process.exit(130);
  });
}

await new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('devserver did not start within 60 s')), 60_000);
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk) => {
    process.stdout.write(`[devserver] ${chunk}`);
    if (chunk.includes('listening')) {
      clearTimeout(timer);
      resolve();
    }
  });
  server.on('exit', (code) => reject(new Error(`devserver exited early (${code})`)));
}).catch((error) => {
  console.error(`e2e: ${error.message}`);
  stop();
  process.exit(1);
});

mkdirSync('e2e/artifacts', { recursive: true });
const only = process.argv.slice(2);
const files = readdirSync('e2e')
  .filter((name) => name.endsWith('.e2e.ts'))
  .filter((name) => only.length === 0 || only.some((want) => name.includes(want)))
  .map((name) => join('e2e', name));

const run = spawnSync(
  'node',
  ['--import', 'tsx', '--test', '--test-concurrency=1', '--test-timeout=180000', ...files],
  {
    stdio: 'inherit',
    env: { ...process.env, E2E_URL: URL_BASE },
  },
);
stop();
process.exit(run.status ?? 1);
