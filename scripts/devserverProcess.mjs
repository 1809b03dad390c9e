// Starts the devserver in a child process with its control interface and a fresh data folder, serving
// a web build; `stop()` ends it and removes the data. Shared by the browser flows and the benchmark.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Resolves with `{ stop }` once the devserver listens on `port`; rejects if it does not start. `webNext`:
 * a later build the test controls can serve instead of `web`.
 */
export async function startDevserver({ port, web, webNext, label = 'devserver' }) {
  const data = mkdtempSync(join(tmpdir(), 'ostrel-devserver-'));
  // Node itself runs the devserver (tsx as a loader, no npx wrapper), so stopping it stops the server.
  const server = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'devserver/main.ts',
      '--port',
      String(port),
      '--data',
      data,
      '--web',
      web,
      ...(webNext ? ['--web-next', webNext] : []),
      '--controls',
      '--reset',
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const stop = () => {
    if (server.exitCode === null && server.signalCode === null) server.kill('SIGTERM');
    rmSync(data, { recursive: true, force: true });
  };
  try {
    await new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('devserver did not start within 60 s')), 60_000);
      server.stdout.setEncoding('utf8');
      server.stdout.on('data', (chunk) => {
        process.stdout.write(`[${label}] ${chunk}`);
        if (chunk.includes('listening')) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.on('exit', (code) => reject(new Error(`devserver exited early (${code})`)));
    });
  } catch (error) {
    stop();
    throw error;
  }
  return { stop };
}

/** The settings a web build needs to talk to the devserver at `urlBase` ("http://127.0.0.1:PORT/"). */
export function devserverBuildEnv(urlBase) {
  return {
    EXPO_PUBLIC_REGISTRATION_BASE_URL: urlBase,
    EXPO_PUBLIC_ADDRESSY_HOST: urlBase.slice(0, -1),
  };
}
