/*
 * Runs the web build server over real HTTP against a throwaway build folder in the system's
 * temporary directory. One devserver, started with a first build and a later one, is shared by the
 * tests; a test that needs other options starts its own and closes it in a finally. Requests go
 * through raw HTTP rather than fetch, so dotted paths arrive as written and compressed bodies
 * arrive undecoded. A test that switches the build has to switch it back, since those after it
 * expect the first page.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { TestServer } from './testing';
import { chooseEncoding } from './web';

let outer: string;
let dir: string;
let next: string;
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
  // The space and the @ are there for the decoding cases: the file list is keyed by decoded paths,
  // so %20 and %40 must both lead here.
  writeFileSync(join(dir, 'assets/node_modules/@expo/icons/tab one.png'), 'png');
  writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"app"}');
  next = join(outer, 'next');
  mkdirSync(next);
  writeFileSync(join(next, 'index.html'), '<!DOCTYPE html><title>app, the next release</title>');
  // Started only once the files exist, because a build lists its folder when it is constructed.
  server = await TestServer.start({ webDir: dir, webNextDir: next });
});
afterAll(async () => {
  // Closed before the folder goes, so that nothing is still serving from it.
  await server.close();
  rmSync(outer, { recursive: true, force: true });
});

// /PROFILE matches neither a file nor its .html and /index.html variants, so it falls back to the
// front page with status 200, not 404.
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

// The worker and the page are looked at again on every start (an update must be found the moment it is
// out); what the worker precaches is named after its content and kept for good.
test.each([
  ['/sw.js', 'text/javascript', 'no-cache'],
  ['/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
  ['/', 'text/html', 'no-cache'],
  ['/_expo/static/js/web/index-abc.js', 'text/javascript', 'public, max-age=31536000, immutable'],
])('GET %s is %s, Cache-Control %s', async (path, type, cacheControl) => {
  const answer = await server.raw('GET', path);
  expect(answer.status).toBe(200);
  expect(answer.headers.get('content-type')).toContain(type);
  // Only files found under /_expo/static/ may be kept for the 31536000 seconds, which is 365 days
  // of 86400.
  expect(answer.headers.get('cache-control')).toBe(cacheControl);
});

test('the test controls serve the later build in place of the first, until reset', async () => {
  const page = async () => (await server.raw('GET', '/')).body;
  const serve = (body: string) =>
    server.raw('POST', '/__control/web-build', { 'Content-Type': 'application/json' }, body);
  expect(await page()).toBe('<!DOCTYPE html><title>app</title>');
  expect((await serve('{"next":true}')).status).toBe(200);
  expect(await page()).toBe('<!DOCTYPE html><title>app, the next release</title>');
  // The flag must be a real boolean; a string is refused with 400 even though it is truthy.
  expect((await serve('{"next":"yes"}')).status).toBe(400);
  await server.raw('POST', '/__control/reset');
  expect(await page()).toBe('<!DOCTYPE html><title>app</title>');
  // The second way back, by an explicit false. It also leaves the first build in place for the
  // tests that follow.
  await serve('{"next":true}');
  expect((await serve('{"next":false}')).status).toBe(200);
  expect(await page()).toBe('<!DOCTYPE html><title>app</title>');

  // A server given no later build has nothing to switch to: it answers 409 and goes on serving its
  // page.
  const single = await TestServer.start({ webDir: dir });
  try {
    const refused = await single.raw(
      'POST',
      '/__control/web-build',
      { 'Content-Type': 'application/json' },
      '{"next":true}',
    );
    expect(refused.status).toBe(409);
    expect((await single.raw('GET', '/')).body).toBe('<!DOCTYPE html><title>app</title>');
  } finally {
    await single.close();
  }
});

// The two escaped forms decode to /../secret.txt, which is no key of the file list, so they get
// the front page like any unknown path.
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
  // An unknown service call must get the JSON error; the page with status 200 would look like
  // success to a client.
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

describe('compression', () => {
  /** The answer's bytes as sent, before any decoding. */
  function get(path: string, acceptEncoding?: string) {
    const { hostname, port } = new URL(server.url);
    // Undefined leaves the header out altogether, which is a different case from sending it empty.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    return new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      http
        .get({ host: hostname, port, path, headers }, (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk) => chunks.push(chunk));
          response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });
  }
  // Keyed by the expected encoding in the table below, where "none" stands for an answer without
  // Content-Encoding.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    none: (body) => body,
  };

  // With "*" both encodings weigh 1 and the stable sort keeps brotli first; "br;q=0" drops brotli,
  // which leaves gzip at 0.5.
  test.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', 'none'],
    [undefined, 'none'],
  ])('Accept-Encoding %s gets %s, the same bytes once decoded', async (accept, encoding) => {
    for (const [path, content] of [
      ['/_expo/static/js/web/index-abc.js', 'console.log(1)'],
      ['/', '<!DOCTYPE html><title>app</title>'],
    ]) {
      const answer = await get(path, accept);
      expect(answer.headers['content-encoding'] ?? 'none').toBe(encoding);
      // Expected on uncompressed answers too, so that a cache keeps the variants of one address
      // apart.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, not those of the file before compression.
      expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      expect(decode[encoding](answer.body).toString('utf8')).toBe(content);
    }
  });

  test('a picture goes out as it is', async () => {
    const answer = await get('/assets/node_modules/@expo/icons/tab%20one.png', 'gzip, br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.toString('utf8')).toBe('png');
  });

  // Weight goes before preference: gzip at 1 beats brotli at 0.1. In "gzip;q=0, *" gzip keeps its
  // own 0, while brotli takes the star's 1.
  test.each([
    ['gzip;q=1, br;q=0.1', 'gzip'],
    ['BR', 'br'],
    ['*;q=0', undefined],
    ['gzip;q=0, *', 'br'],
    ['deflate', undefined],
    ['', undefined],
  ])('chooseEncoding(%j) is %s', (header, encoding) => {
    expect(chooseEncoding(header)).toBe(encoding);
  });
});
