// npm start: installs what is missing, builds the web app against the devserver, and serves both.
//   node scripts/start.mjs [--port 8080] [--host 127.0.0.1] [--public-url URL] [--reset] [--skip-build]
// --public-url is the address the app (and the devserver's answers) use, for a phone on the
// network: for example --host 0.0.0.0 --public-url http://192.168.1.20:8080/
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureNode, nodeEnv } from './ensure-node.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB = join(root, 'dist', 'web');
const DEFAULT_ADDRESSY_KEY = 'DEV0-ADDR-KEY0-0000';

const options = {
  port: process.env.PORT ?? '8080',
  host: '127.0.0.1',
  publicUrl: '',
  reset: false,
  skipBuild: false,
};
const args = process.argv.slice(2);
for (let i = 0; i < args.length; i++) {
  const [name, inline] = args[i].includes('=') ? args[i].split(/=(.*)/s) : [args[i], undefined];
  const value = () => inline ?? args[++i] ?? fail(`${name} needs a value`);
  if (name === '--port') options.port = value();
  else if (name === '--host') options.host = value();
  else if (name === '--public-url') options.publicUrl = value();
  else if (name === '--reset') options.reset = true;
  else if (name === '--skip-build') options.skipBuild = true;
  else fail(`unknown argument ${args[i]}`);
}

function fail(message) {
  console.error(`start: ${message}`);
  process.exit(2);
}

// 0. An older Node than the project needs: run all of this again under the Node 24 of .node/.
let nodeBin;
try {
  nodeBin = ensureNode({ log: (line) => console.log(`start: ${line}`) });
} catch (error) {
  fail(error.message);
}
if (nodeBin) {
  const env = nodeEnv(nodeBin);
  const again = spawn(join(nodeBin, 'node'), process.argv.slice(1), {
    cwd: process.cwd(),
    stdio: 'inherit',
    env,
  });
  // Ctrl+C reaches both through the terminal; this one only waits for the other to finish.
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => again.kill(signal));
  again.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  serve();
}

function serve() {
  function run(command, commandArgs, env = process.env) {
    const result = spawnSync(command, commandArgs, { cwd: root, stdio: 'inherit', env });
    if (result.status !== 0) fail(`${command} ${commandArgs.join(' ')} failed`);
  }

  // 1. Dependencies: a fresh clone gets `npm ci`; a tree missing a package gets `npm install`.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'));
  if (!existsSync(join(root, 'node_modules'))) {
    console.log('start: installing dependencies (npm ci)');
    run('npm', ['ci', '--no-audit', '--no-fund']);
  } else {
    const wanted = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies });
    const missing = wanted.filter((name) => !existsSync(join(root, 'node_modules', name, 'package.json')));
    if (missing.length > 0) {
      console.log(`start: installing what is missing (${missing.join(', ')})`);
      run('npm', ['install', '--no-audit', '--no-fund']);
    }
  }

  // 2. The web build, with its settings pointing at the devserver.
  const shownHost = options.host === '0.0.0.0' || options.host === '::' ? '127.0.0.1' : options.host;
  let base =
    options.publicUrl || `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${options.port}/`;
  if (!base.endsWith('/')) base += '/';
  const addressyKey = process.env.EXPO_PUBLIC_ADDRESSY_KEY || DEFAULT_ADDRESSY_KEY;
  if (options.skipBuild && existsSync(join(WEB, 'index.html'))) {
    console.log('start: using the existing web build in dist/web');
  } else {
    console.log(`start: building the web app for ${base}`);
    run(process.execPath, [join(root, 'scripts', 'build-web.mjs'), '--output-dir', WEB], {
      ...process.env,
      EXPO_PUBLIC_REGISTRATION_BASE_URL: base,
      EXPO_PUBLIC_ADDRESSY_HOST: base.slice(0, -1),
      EXPO_PUBLIC_ADDRESSY_KEY: addressyKey,
    });
  }

  // 3. The devserver, serving the build.
  const serverArgs = ['--import', 'tsx', join(root, 'devserver', 'main.ts')];
  serverArgs.push(
    '--port',
    options.port,
    '--host',
    options.host,
    '--web',
    WEB,
    '--addressy-key',
    addressyKey,
  );
  if (options.publicUrl) serverArgs.push('--public-url', base);
  if (options.reset) serverArgs.push('--reset');
  const server = spawn(process.execPath, serverArgs, { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] });

  const demo = JSON.parse(readFileSync(join(root, 'devserver', 'seed', 'demo-accounts.json'), 'utf8'));
  let announced = false;
  server.stdout.setEncoding('utf8');
  server.stdout.on('data', (chunk) => {
    process.stdout.write(chunk);
    if (announced || !chunk.includes('listening')) return;
    announced = true;
    console.log(`\nOstrel Plus is running at ${base}\n\nDemo accounts:`);
    for (const account of demo.accounts) {
      const password = account.password ? `password ${account.password}` : 'no password yet (sign up)';
      console.log(`  ${account.email.padEnd(30)} ${password.padEnd(28)} ${account.about}`);
    }
    console.log(`\nStored submissions: ${base}__devserver/submissions`);
    console.log('More demo data (serials, postcodes, filter serials): devserver/README.md\nCtrl+C stops it.');
  });

  const stop = (signal) => {
    if (server.exitCode === null) server.kill(signal);
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
  server.on('exit', (code) => process.exit(code ?? 0));
}
