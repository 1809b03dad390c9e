/**
 * Serves a static web build. The files are listed once from the build folder and requests are
 * matched against that list, so a request path never becomes a file path. Unknown paths get
 * index.html, where the app's own navigation takes over.
 */
import type { FastifyReply } from 'fastify';
import { createReadStream, existsSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';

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

export class WebBuild {
  private readonly root: string;
  private files = new Map<string, string>();
  private scannedAt = 0;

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

  serve(path: string, reply: FastifyReply): FastifyReply {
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
    return reply
      .type(type)
      .header('Content-Length', statSync(file).size)
      .header('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(createReadStream(file));
  }
}
