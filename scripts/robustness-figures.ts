// Prints the figures of the robustness mends: how long a call to a silent server lasts, how much of an
// endless answer is read, redaction and parse times on hostile text, and the outcome of each hostile
// case. Figures only: it never fails on a slow machine.
//   npx tsx scripts/robustness-figures.ts            (the two 30-second waits included)
//   FIGURES_QUICK=1 npx tsx scripts/robustness-figures.ts   (without the waits)
import http from 'node:http';
import Module from 'node:module';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { performance } from 'node:perf_hooks';
import { Readable } from 'node:stream';

// The service modules run here outside React Native: its few platform modules are stood in for.
const stored = new Map<string, string>([['engineerId', '42']]);
const opened: string[] = [];
const STUBS: Record<string, unknown> = {
  'react-native': {
    Platform: { OS: 'ios', select: (options: Record<string, unknown>) => options.ios ?? options.default },
    Linking: { openURL: async (url: string) => void opened.push(url) },
  },
  '@react-native-async-storage/async-storage': {
    __esModule: true,
    default: {
      getItem: async (key: string) => stored.get(key) ?? null,
      setItem: async (key: string, value: string) => void stored.set(key, value),
      multiRemove: async (keys: string[]) => keys.forEach((key) => stored.delete(key)),
    },
  },
  'expo-secure-store': {
    getItemAsync: async (key: string) => stored.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void stored.set(key, value),
    deleteItemAsync: async (key: string) => void stored.delete(key),
  },
};
const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const load = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  return request in STUBS ? STUBS[request] : load.call(this, request, ...rest);
};
stored.set('token', 'tok-figures-0001');

/* eslint-disable @typescript-eslint/no-require-imports */
const config = require('../app/config') as typeof import('../app/config');
const log = require('../app/log') as typeof import('../app/log');
const request = require('../app/service/request') as typeof import('../app/service/request');
const calls = require('../app/service/calls') as typeof import('../app/service/calls');
const metadata =
  require('../app/library/linkPreview/metadata') as typeof import('../app/library/linkPreview/metadata');
const preview =
  require('../app/library/linkPreview/fetchPreview') as typeof import('../app/library/linkPreview/fetchPreview');
const outside = require('../app/library/openOutside') as typeof import('../app/library/openOutside');
const devserver = require('../devserver/server') as typeof import('../devserver/server');
/* eslint-enable @typescript-eslint/no-require-imports */

const QUICK = process.env.FIGURES_QUICK === '1';
const logged: string[] = [];
log.setLogSink((line) => logged.push(line.text));

function ms(started: number): string {
  return `${(performance.now() - started).toFixed(1)} ms`;
}

function timed<T>(run: () => T): { value: T; time: string } {
  const started = performance.now();
  const value = run();
  return { value, time: ms(started) };
}

async function settlesWithin<T>(promise: Promise<T>, limitMs: number): Promise<string> {
  const started = performance.now();
  const outcome = await Promise.race([
    promise.then((value) => ({ value })),
    new Promise<undefined>((resolve) => setTimeout(resolve, limitMs)),
  ]);
  if (!outcome) return `still running after ${(limitMs / 1000).toFixed(0)} s`;
  return `ended after ${ms(started)}: ${JSON.stringify(outcome.value)}`;
}

/** A local server whose handler decides how (or whether) to answer. */
async function hostile(handler: http.RequestListener): Promise<{ base: string; close: () => void }> {
  const server = http.createServer(handler);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    close: () => {
      server.closeAllConnections();
      server.close();
    },
  };
}

async function timeLimits() {
  console.log('\n1. Every call ends');
  const silent = await hostile(() => undefined);
  config.config.registrationBaseUrl = silent.base;
  if (QUICK) console.log('  (waits skipped: FIGURES_QUICK=1)');
  else {
    console.log(`  get_cleaners, server never answers: ${await settlesWithin(calls.getCleaners(), 35_000)}`);
  }
  silent.close();

  let written = 0;
  const endless = await hostile((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    const chunk = 'abcdefg '.repeat(8 * 1024);
    Readable.from(
      (function* () {
        yield '{"a":"';
        for (; written < 64 * 1024 * 1024; written += chunk.length) yield chunk;
        yield '"}';
      })(),
    ).pipe(response);
  });
  config.config.registrationBaseUrl = endless.base;
  const started = performance.now();
  const result = await calls.getCleaners();
  console.log(
    `  get_cleaners, a 64 MB answer: ${ms(started)}, ${(written / 1024 / 1024).toFixed(1)} MB sent before the app let go, ` +
      `result ${result.ok ? 'ok (answer taken whole)' : JSON.stringify(result)}`,
  );
  endless.close();
}

async function redaction() {
  console.log('\n2. Redaction cannot freeze the app');
  for (const [name, unit] of [
    ['dots', '.'],
    ['percent signs', '%'],
  ]) {
    for (const size of [5_000, 40_000]) {
      const text = unit.repeat(size);
      console.log(`  redactText, ${size} ${name}: ${timed(() => log.redactText(text)).time}`);
    }
  }
  const base = 'http://127.0.0.1:1/';
  config.config.registrationBaseUrl = base;
  for (const on of [true, false]) {
    config.config.diagnosticLog = on;
    globalThis.fetch = async () => new Response(JSON.stringify({ error: false, Brand: '.'.repeat(40_000) }));
    const started = performance.now();
    await calls.getCleaners();
    console.log(`  get_cleaners with a 40,000-character value, log ${on ? 'on' : 'off'}: ${ms(started)}`);
  }
  config.config.diagnosticLog = true;
}

async function tokenInLog() {
  console.log('\n3. The token never reaches the log');
  const token = 'tok-5e3c9a71d2b84f06';
  globalThis.fetch = async () =>
    new Response(JSON.stringify({ error: false, Authorization: token, session_ref: token }));
  logged.length = 0;
  await calls.login(' Ann.Smith@Example.org ', 'pw-secret');
  console.log(
    `  login answer repeating the token under "session_ref": ${countIn(logged, token)} log lines hold it`,
  );
  globalThis.fetch = async () =>
    new Response(JSON.stringify({ error: true, message: '"ann.smith" is not a valid email address' }));
  logged.length = 0;
  await calls.checkRegistration('  ann.smith ');
  console.log(`  typed " ann.smith " echoed trimmed: ${countIn(logged, 'ann.smith')} log lines hold it`);
  const long = `${'a'.repeat(90)}`;
  globalThis.fetch = async () =>
    new Response(
      JSON.stringify({ error: true, message: `"${long.slice(0, 80)}…" is not a valid email address` }),
    );
  logged.length = 0;
  await calls.checkRegistration(long);
  console.log(
    `  a 90-character typed value echoed cut at 80: ${countIn(logged, long.slice(0, 80))} log lines hold it`,
  );
  log.rememberSecret('remembered-before-logout');
  // Logout's own step, as the drawer runs it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  await (require('../app/session/savedLogin') as typeof import('../app/session/savedLogin')).clearLogin();
  logged.length = 0;
  log.logNote('remembered-before-logout');
  console.log(
    `  a secret of the last session after logout: ${countIn(logged, '[secret]')} lines still scrub it`,
  );
}

function countIn(lines: string[], text: string): number {
  return lines.filter((line) => line.includes(text)).length;
}

function settings() {
  console.log('\n4. Settings that would send calls elsewhere are refused');
  const cases: [keyof import('../app/config').RawSettings, string][] = [
    ['registrationBaseUrl', 'https://svc.example/?x=1/'],
    ['registrationBaseUrl', 'https://svc.example/#/'],
    ['registrationBaseUrl', 'https://user:pw@svc.example/'],
    ['registrationBaseUrl', 'https://evil.example@svc.example/'],
    ['addressyHost', 'https://api.addressy.example '],
    ['addressyHost', 'https://api.addressy.example/Capture'],
    ['addressyHost', 'https://api.addressy.example?x'],
    ['addressyHost', 'https://user:pw@api.addressy.example'],
  ];
  let accepted = 0;
  for (const [key, value] of cases) {
    try {
      config.parseSettings({ [key]: value }, false);
      accepted += 1;
      console.log(`  accepted: ${key} ${JSON.stringify(value)}`);
    } catch {
      // refused, as it should be
    }
  }
  console.log(`  ${accepted} of ${cases.length} misleading settings accepted`);
}

function pages() {
  console.log('\n5. Hostile guide pages cannot stall the screen');
  const url = 'https://guides.example/page';
  const nested = '<div>'.repeat(80_000);
  console.log(`  400 KB of nested tags, whole: ${timed(() => metadata.readPageMetadata(nested, url)).time}`);
  const inBody = `<html><head><title>T</title></head><body>${'<span>'.repeat(66_000)}</body></html>`;
  const chunked = timed(() => {
    const reader = metadata.createMetadataReader(url);
    for (let at = 0; at < inBody.length; at += 16 * 1024) reader.write(inBody.slice(at, at + 16 * 1024));
    return reader.end();
  });
  console.log(`  400 KB nested in the body, in 16 KB chunks: ${chunked.time}`);
  for (const size of [8_192, 32_768]) {
    const text = `see http://a.example/${'.'.repeat(size)}x`;
    console.log(
      `  web-address finder, ${size} trailing dots then a letter: ${timed(() => preview.findFirstWebAddress(text)).time}`,
    );
  }
}

function signature() {
  console.log("\n6. Signature upload success means the service's envelope saying so");
  const answers: [string, string][] = [
    ['a captive portal page', '<html><body>Sign in to the Wi-Fi</body></html>'],
    ['a JSON list', '[1]'],
    ['an empty answer', ''],
    ['a JSON object without error', '{"error":false}'],
    ['an empty JSON object', '{}'],
    ['the success envelope', '{"error":false,"code":200,"message":"Signature saved"}'],
  ];
  for (const [name, text] of answers) {
    console.log(
      `  200 with ${name}: ${calls.signatureUploadOutcome({ ok: true, status: 200, text })?.done ? 'saved' : 'failed'}`,
    );
  }
}

async function smaller() {
  console.log('\n7. Smaller');
  opened.length = 0;
  for (const address of [
    'javascript:alert(1)',
    'file:///etc/passwd',
    'intent://x#Intent;end',
    'https://ok.example/m.pdf',
  ]) {
    outside.openOutside(address);
  }
  console.log(
    `  addresses handed to the system of 3 that are not http(s) and 1 that is: ${opened.length} (${opened.join(', ')})`,
  );

  const server = await devserver.startDevserver({ port: 0 });
  const { port } = new URL(server.url);
  const raw = (text: string, waitMs: number) =>
    new Promise<string>((resolve) => {
      const socket = connect(Number(port), '127.0.0.1');
      let answer = '';
      const started = performance.now();
      const timer = setTimeout(() => {
        socket.destroy();
        resolve(`still open after ${(waitMs / 1000).toFixed(0)} s`);
      }, waitMs);
      socket.on('data', (data) => (answer += data.toString()));
      socket.on('close', () => {
        clearTimeout(timer);
        const [head, body = ''] = answer.split('\r\n\r\n');
        resolve(`ended after ${ms(started)}: ${head.split('\r\n')[0] || '(nothing)'} ${body.slice(0, 120)}`);
      });
      socket.on('error', () => undefined);
      socket.write(text);
    });
  if (!QUICK) {
    const body =
      'POST /webservice/v1/index.php/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nemail=';
    console.log(`  a body that never completes: ${await raw(body, 40_000)}`);
  }
  console.log(
    `  a 20 KB path: ${await raw(`GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 5_000)}`,
  );
  console.log(
    `  a 20 KB header block: ${await raw(`GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(20_000)}\r\n\r\n`, 5_000)}`,
  );
  await server.close();
}

async function main() {
  await timeLimits();
  await redaction();
  await tokenInLog();
  settings();
  pages();
  signature();
  await smaller();
  void request;
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
