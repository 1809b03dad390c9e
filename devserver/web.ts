/**
 * Serves a static web build. The files are listed once from the build folder and requests are
 * matched against that list, so a request path never becomes a file path. Unknown paths get
 * index.html, where the app's own navigation takes over. Text files go out compressed (brotli or
 * gzip, as the browser accepts), as any real host would serve them.
 */
import type { FastifyReply } from 'fastify';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { failure } from './envelope';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const RESCAN_AFTER_MS = 2000;

/** Files worth compressing; pictures and fonts in binary formats are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
  '.ico',
  '.ttf',
  '.otf',
]);

export type Encoding = 'br' | 'gzip';

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, never one the
 * browser gave q=0, none when it names neither (or no header at all).
 */
export function chooseEncoding(header: string | undefined): Encoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = parameters.map((p) => p.trim().match(/^q=([0-9.]+)$/)?.[1]).find((v) => v !== undefined);
    const weight = q === undefined ? 1 : Number(q);
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0);
  best.sort((a, b) => weightOf(b) - weightOf(a));
  return best[0];
}

function compress(content: Buffer, encoding: Encoding): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      })
    : gzipSync(content, { level: 9 });
}

export class WebBuild {
  private readonly root: string;
  private files = new Map<string, string>();
  private scannedAt = 0;
  /** Compressed files, made on first request and kept while the file stays the same. */
  private compressed = new Map<string, { stamp: string; body: Buffer }>();

  constructor(root: string) {
    this.root = resolve(root);
    this.scan();
  }

  /** Maps each decoded URL path ("/_expo/static/js/web/index-abc.js") to its file. */
  private scan(): void {
    const files = new Map<string, string>();
    const walk = (dir: string, depth: number) => {
      if (depth > 20) return;
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full, depth + 1);
        else if (entry.isFile()) files.set(`/${relative(this.root, full).split(sep).join('/')}`, full);
      }
    };
    if (existsSync(this.root)) walk(this.root, 0);
    this.files = files;
    this.scannedAt = Date.now();
  }

  private fileFor(rawPath: string): string | undefined {
    let path: string;
    try {
      path = decodeURIComponent(rawPath);
    } catch {
      return undefined;
    }
    const normalised = path === '/' ? '/index.html' : path;
    const candidates = [normalised, `${normalised}.html`, `${normalised.replace(/\/$/, '')}/index.html`];
    for (const candidate of candidates) {
      const file = this.files.get(candidate);
      if (file) return file;
    }
    return undefined;
  }

  private compressedFile(file: string, encoding: Encoding): Buffer {
    const { mtimeMs, size } = statSync(file);
    const key = `${encoding} ${file}`;
    const stamp = `${mtimeMs} ${size}`;
    const kept = this.compressed.get(key);
    if (kept?.stamp === stamp) return kept.body;
    const body = compress(readFileSync(file), encoding);
    this.compressed.set(key, { stamp, body });
    return body;
  }

  serve(path: string, reply: FastifyReply, acceptEncoding?: string): FastifyReply {
    let file = this.fileFor(path);
    if (!file && Date.now() - this.scannedAt > RESCAN_AFTER_MS) {
      this.scan();
      file = this.fileFor(path);
    }
    const isAsset = file !== undefined;
    file ??= this.files.get('/index.html');
    if (!file || !existsSync(file)) {
      return reply
        .code(404)
        .send(failure(404, 'The web build has no index.html; build it with npm run build:web'));
    }
    const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    const hashed = isAsset && /\/_expo\/static\//.test(path);
    reply.type(type).header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    const compressible = COMPRESSIBLE.has(extname(file).toLowerCase());
    const encoding = compressible ? chooseEncoding(acceptEncoding) : undefined;
    if (compressible) reply.header('Vary', 'Accept-Encoding');
    if (encoding) {
      const body = this.compressedFile(file, encoding);
      return reply.header('Content-Encoding', encoding).header('Content-Length', body.length).send(body);
    }
    return reply.header('Content-Length', statSync(file).size).send(createReadStream(file));
  }
}
