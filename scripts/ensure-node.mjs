// The project needs Node ^22.13, ^24.3 or >= 26 (the Expo SDK and React Native say so). When the Node running
// this is older, Node 24 is installed from the npm registry (its platform package ships the binary and the
// headers) into .node/, which git ignores, and .node/bin is what to put first on PATH.
//   node scripts/ensure-node.mjs           prints the folder to put first on PATH, or nothing when this Node will do
//   eval "$(node scripts/ensure-node.mjs --shell)"   the same as shell exports (PATH and node-gyp's headers)
// Written for old Node versions too: builtins only, nothing that a Node 18 or 20 lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The Node that .node/ holds: the current long-term release when this was written. */
export const NODE_VERSION = '24.24.0';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const NODE_HOME = join(root, '.node');
export const NODE_BIN = join(NODE_HOME, 'bin');

/** Whether a Node version (e.g. "20.20.2") is one the project runs on. */
export function isSupported(version) {
  const [major, minor] = version.replace(/^v/, '').split('.').map(Number);
  if (major === 22) return minor >= 13;
  if (major === 24) return minor >= 3;
  return major >= 26;
}

/** The registry's package that ships Node's binary for this machine (the names the `node` package uses). */
function platformPackage() {
  const platform = process.platform === 'win32' ? 'win' : process.platform;
  const arch = platform === 'win' && process.arch === 'ia32' ? 'x86' : process.arch;
  const prefix = process.platform === 'darwin' && process.arch === 'arm64' ? 'node-bin' : 'node';
  return `${prefix}-${platform}-${arch}`;
}

function installedVersion() {
  const node = join(NODE_BIN, process.platform === 'win32' ? 'node.exe' : 'node');
  if (!existsSync(node)) return undefined;
  const result = spawnSync(node, ['--version'], { encoding: 'utf8' });
  return result.status === 0 ? result.stdout.trim().replace(/^v/, '') : undefined;
}

/**
 * Makes sure a supported Node is at hand. Returns undefined when the running Node is supported, otherwise
 * the bin folder of the Node in .node/ (installed first when missing or another version). Throws on failure.
 */
export function ensureNode({ log = (line) => console.error(line) } = {}) {
  if (isSupported(process.versions.node)) return undefined;
  if (installedVersion() === NODE_VERSION) return NODE_BIN;

  const name = platformPackage();
  log(
    `node: Node ${process.versions.node} is too old; installing Node ${NODE_VERSION} (${name}) into .node/`,
  );
  rmSync(NODE_HOME, { recursive: true, force: true });
  mkdirSync(NODE_HOME, { recursive: true });
  writeFileSync(
    join(NODE_HOME, 'package.json'),
    `${JSON.stringify({ private: true, dependencies: { [name]: NODE_VERSION } }, null, 2)}\n`,
  );
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['install', '--no-audit', '--no-fund', '--no-package-lock'], {
    cwd: NODE_HOME,
    // Its report goes to stderr: stdout is what the caller reads (the shell exports).
    stdio: ['ignore', 2, 2],
    shell: process.platform === 'win32',
  });
  if (install.status !== 0) throw new Error(`npm install ${name}@${NODE_VERSION} failed`);

  const shipped = join(NODE_HOME, 'node_modules', name);
  const binary = JSON.parse(readFileSync(join(shipped, 'package.json'), 'utf8')).bin.node;
  mkdirSync(NODE_BIN, { recursive: true });
  // Relative, so the clone can move.
  const target = join('..', 'node_modules', name, binary);
  symlinkSync(target, join(NODE_BIN, process.platform === 'win32' ? 'node.exe' : 'node'));
  if (installedVersion() !== NODE_VERSION) throw new Error(`the Node in .node/ does not run`);
  return NODE_BIN;
}

/**
 * The environment to run the project's commands in under the Node of .node/: its bin first on PATH, and
 * node-gyp pointed at the headers that ship beside it, so a native addon that compiles needs no download.
 */
export function nodeEnv(bin, env = process.env) {
  const name = platformPackage();
  const headers = join(NODE_HOME, 'node_modules', name);
  const pathKey = Object.keys(env).find((key) => key.toUpperCase() === 'PATH') ?? 'PATH';
  return {
    ...env,
    [pathKey]: `${bin}${process.platform === 'win32' ? ';' : ':'}${env[pathKey] ?? ''}`,
    ...(existsSync(join(headers, 'include', 'node')) ? { npm_config_nodedir: headers } : {}),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  try {
    const bin = ensureNode();
    if (bin && process.argv.includes('--shell')) {
      const env = nodeEnv(bin);
      const quote = (value) => `'${value.replaceAll("'", `'\\''`)}'`;
      for (const key of ['PATH', 'npm_config_nodedir']) {
        if (env[key]) process.stdout.write(`export ${key}=${quote(env[key])}\n`);
      }
    } else if (bin) process.stdout.write(`${bin}\n`);
  } catch (error) {
    console.error(`node: ${error.message}`);
    process.exit(1);
  }
}
