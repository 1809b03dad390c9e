import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { TestServer } from './testing';

let outer: string;
let dir: string;
let server: TestServer;
beforeAll(async () => {
  // The build sits beside a file it must never give away.
  outer = mkdtempSync(join(tmpdir(), 'devserver-web-'));
  dir = join(outer, 'build');
  writeFileSync(join(outer, 'secret.txt'), 'secret');
  mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
  mkdirSync(join(dir, 'assets/node_modules/@expo/icons'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!DOCTYPE html><title>app</title>');
  writeFileSync(join(dir, '_expo/static/js/web/index-abc.js'), 'console.log(1)');
  writeFileSync(join(dir, 'assets/node_modules/@expo/icons/tab one.png'), 'png');
  server = await TestServer.start({ webDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(outer, { recursive: true, force: true });
});

test.each([
  ['/', 'text/html', '<!DOCTYPE html><title>app</title>'],
  ['/_expo/static/js/web/index-abc.js', 'text/javascript', 'console.log(1)'],
  ['/assets/node_modules/@expo/icons/tab%20one.png', 'image/png', 'png'],
  ['/assets/node_modules/%40expo/icons/tab%20one.png', 'image/png', 'png'],
  ['/PROFILE', 'text/html', '<!DOCTYPE html><title>app</title>'],
  ['/some/deep/route?x=1', 'text/html', '<!DOCTYPE html><title>app</title>'],
])('GET %s', async (path, type, body) => {
  const answer = await server.raw('GET', path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain(type);
  expect(answer.body).toBe(body);
});

test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/..%2Fsecret.txt', '/build/../../secret.txt'])(
  '%s never reaches outside the build',
  async (path) => {
    const answer = await server.raw('GET', path);
    expect(answer.body).not.toContain('secret');
    expect(answer.body).toBe('<!DOCTYPE html><title>app</title>');
  },
);

test('service paths are not covered by the app page', async () => {
  const answer = await server.raw('GET', '/webservice/v1/index.php/nothing');
  expect(answer.body).toMatchObject({ error: true, code: 404 });
  const page = await server.raw('GET', '/__devserver/submissions');
  expect(page.body).toContain('No submission has been received yet.');
});

test('without a web build the front page is the devserver itself', async () => {
  const plain = await TestServer.start();
  try {
    const answer = await plain.raw('GET', '/');
    expect(answer.body).toContain('<h1>Ostrel Plus devserver</h1>');
  } finally {
    await plain.close();
  }
});
