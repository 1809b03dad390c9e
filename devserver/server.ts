/**
 * The devserver: a stand-in for the maker's registration service and for the Addressy Find
 * service, with its state in SQLite. `startDevserver` runs it in-process (tests use port 0);
 * main.ts is the command line around it.
 */
import multipart from '@fastify/multipart';
import Fastify, { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { registerAddressy } from './addressy';
import { FormFields, MAX_BODY_BYTES, parseUrlEncoded, readMultipart } from './bodies';
import { ControlState, FailRule, RecordedRequest } from './controlState';
import { type LiveSettings, registerControl } from './controlRoutes';
import { failure, ok, quoteForMessage, ServiceError } from './envelope';
import { registerFiles } from './files';
import { accountOperations } from './operations/account';
import { catalogueOperations } from './operations/catalogue';
import { libraryOperations } from './operations/library';
import { submissionOperations } from './operations/submission';
import { JsonText, Links, Operation } from './operations/types';
import { registerPages } from './pages';
import { Store } from './store';
import { WebBuild } from './web';

export type DevserverOptions = {
  /** 8080 unless given; 0 picks a free port. */
  port?: number;
  host?: string;
  /** Folder of the SQLite file; null or absent keeps the state in memory. */
  dataDir?: string | null;
  /** A static web build served at "/", index.html standing in for unknown paths. */
  webDir?: string;
  /**
   * A later web build, which the test controls serve in place of `webDir` (a new release that an open
   * app finds); reset goes back to `webDir`.
   */
  webNextDir?: string;
  /** Enables the test control interface under /__control/. */
  controls?: boolean;
  /** Starts over from the seed. */
  reset?: boolean;
  /** The Addressy access key that Find accepts. */
  addressyKey?: string;
  /** The address the answers use for the devserver's own files; by default the address the request was sent to. */
  publicUrl?: string;
  /** How long a request may take to arrive whole (headers and body); 10 s unless given. */
  requestTimeoutMs?: number;
  /** Tokens are refused once they are this many minutes old; absent or null: they never expire. */
  tokenLifetimeMinutes?: number | null;
};

const REQUEST_TIMEOUT_MS = 10_000;

const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request did not arrive whole in time'],
  HPE_HEADER_OVERFLOW: [
    431,
    'Request Header Fields Too Large',
    'The request line and headers are longer than this service reads',
  ],
};

/**
 * A request Node's HTTP parser refused before any route saw it (too slow, too long, malformed): it is
 * answered with the service's own error envelope, then the connection is closed.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = CLIENT_ERRORS[error.code ?? ''] ?? [
    400,
    'Bad Request',
    'The request could not be read',
  ];
  const body = JSON.stringify(failure(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export type Devserver = { url: string; store: Store; close(): Promise<void> };

export const DEFAULT_ADDRESSY_KEY = 'DEV0-ADDR-KEY0-0000';

export const OPERATION_PREFIX = '/webservice/v1/index.php/';
export const STATUS_PATH = '/webservice/v1/gas_safe_server_status_ostrel_plus';
export const ADDRESSY_PATH = '/Capture/Interactive/Find/v1.00/json3ex.ws';
export const CONTROL_PREFIX = '/__control/';

const OPERATIONS = new Map<string, Operation>(
  [...accountOperations, ...catalogueOperations, ...submissionOperations, ...libraryOperations].map((op) => [
    op.name,
    op,
  ]),
);

/** The path of a raw request target, without its query. */
export function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function decodeSegment(segment: string): string {
  let value: string;
  try {
    value = decodeURIComponent(segment);
  } catch {
    throw new ServiceError(400, 'The path holds a malformed percent-escape');
  }
  if (/[\u0000-\u001f\u007f]/.test(value)) throw new ServiceError(400, 'The path holds control characters');
  return value;
}

/** The operation a request names, for failure rules; undefined for other paths. */
export function operationOf(path: string): string | undefined {
  if (path === STATUS_PATH) return 'gas_safe_server_status_ostrel_plus';
  if (path === ADDRESSY_PATH) return 'Find';
  if (!path.startsWith(OPERATION_PREFIX)) return undefined;
  try {
    return decodeURIComponent(path.slice(OPERATION_PREFIX.length).split('/')[0]);
  } catch {
    return undefined;
  }
}

/** The `code` of a refusal of the request to this path: the operation's own, if it has one. */
function refusalCode(path: string, fallback: number): number {
  const operation = operationOf(path);
  return (operation === undefined ? undefined : OPERATIONS.get(operation)?.refusalCode) ?? fallback;
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  return typeof value === 'string' ? value : undefined;
}

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function buildApp(store: Store, options: DevserverOptions, listenUrl: () => string): FastifyInstance {
  const controls = options.controls ? new ControlState() : undefined;
  const startSettings: LiveSettings = { tokenLifetimeMinutes: options.tokenLifetimeMinutes ?? null };
  const settings: LiveSettings = { ...startSettings };
  const addressyKey = options.addressyKey ?? DEFAULT_ADDRESSY_KEY;
  const firstWeb = options.webDir ? new WebBuild(options.webDir) : undefined;
  const nextWeb = firstWeb && options.webNextDir ? new WebBuild(options.webNextDir) : undefined;
  let web = firstWeb;
  const webBuilds = {
    hasNext: nextWeb !== undefined,
    serveNext(next: boolean) {
      web = next ? nextWeb : firstWeb;
    },
  };

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: false,
    bodyLimit: MAX_BODY_BYTES,
    // A request whose body never completes is ended, not held for ever: Node checks the open
    // connections against the limit at this interval.
    requestTimeout,
    http: { connectionsCheckingInterval: Math.min(1000, requestTimeout), headersTimeout: requestTimeout },
    clientErrorHandler: answerClientError,
    routerOptions: { maxParamLength: 8192 },
    frameworkErrors: (error, request, reply) => {
      const message =
        error.code === 'FST_ERR_BAD_URL'
          ? 'The address holds a malformed percent-escape'
          : 'The request could not be read';
      const code = refusalCode(pathOf(request.raw.url ?? '/'), 400);
      (reply as unknown as FastifyReply).code(400).send(failure(code, message));
    },
  });

  app.register(multipart, { limits: { fieldSize: MAX_BODY_BYTES, files: 0 } });
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      try {
        done(null, parseUrlEncoded(body as string));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );

  /** Where the answers point for the devserver's own files. */
  const baseFor = (request: FastifyRequest): string => {
    if (options.publicUrl)
      return options.publicUrl.endsWith('/') ? options.publicUrl : `${options.publicUrl}/`;
    const host = header(request, 'host');
    return host && HOST_HEADER.test(host) ? `http://${host}/` : listenUrl();
  };
  const linksFor = (request: FastifyRequest): Links => {
    const base = baseFor(request);
    return {
      base,
      signature: (id) => `${base}webservice/assets/img/engineerSignature/${id}.png`,
      avatar: (id) => `${base}webservice/assets/img/engineerProfile/${id}.png`,
      manual: (id, document) => `${base}library/manuals/${id}/${document}.pdf`,
      guide: (slug) => `${base}library/guides/${encodeURIComponent(slug)}`,
      guideImage: (name) => `${base}library/guides/images/${encodeURIComponent(name)}`,
    };
  };

  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  // Requests whose answer is to be lost once their operation has run ("drop-after").
  const dropAfter = new WeakSet<FastifyRequest>();
  // Requests never answered once their operation has run ("hang-after").
  const hangAfter = new WeakSet<FastifyRequest>();
  // Requests whose answer is replaced once their operation has run ("wrong-shape", "empty").
  const replaceAfter = new WeakMap<FastifyRequest, FailRule>();
  // Connections held open by "hang": the server closes them itself, or it would wait on them for ever.
  const hung = new Set<Socket>();
  app.addHook('preClose', async () => {
    for (const socket of hung) socket.destroy();
  });
  const hang = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    const socket = request.raw.socket;
    hung.add(socket);
    socket.once('close', () => hung.delete(socket));
    return reply;
  };
  // A connection closed on a request with no byte of an answer looks to a browser like a kept-alive
  // connection the server had just let go, and it sends the request again by itself on the next one,
  // as many times as it holds such connections: one fetch of the app would reach the service five
  // times. The first bytes of a status line go out first, so each fetch reaches the service once and
  // fails as a lost connection.
  const dropConnection = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    const socket = request.raw.socket;
    socket.write('HTTP/1.1 5', () => socket.destroy());
    return reply;
  };
  // The answer starts and then the connection goes: a browser retries a request whose reused connection
  // closed before any answer came, so a lost answer is only lost once part of it has arrived.
  const cutAnswer = (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    reply.raw.writeHead(200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': '200',
      'Access-Control-Allow-Origin': '*',
    });
    reply.raw.write('{"error":false,"co', () => request.raw.socket.destroy());
    return reply;
  };

  // What a gateway in front of the service might answer: JSON that is no envelope, or nothing at all.
  const replacedAnswer = (rule: FailRule, reply: FastifyReply) => {
    reply.code(rule.status ?? 200);
    if (rule.mode === 'empty') return reply.type('application/json; charset=utf-8').send('');
    return reply.send({ status: 'received', detail: 'Request accepted for processing' });
  };

  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Authorization, engineerId, Content-Type, Accept');
    reply.header('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
    reply.header('Access-Control-Max-Age', '600');
    const url = request.raw.url ?? '/';
    // Refusing connections stands for a service out of reach, so nothing is recorded; the web build
    // stays served, as an installed app does not come from the service.
    if (
      controls?.refuses(operationOf(pathOf(url))) &&
      !url.startsWith(CONTROL_PREFIX) &&
      (!web || isServicePath(pathOf(url)))
    ) {
      return dropConnection(request, reply);
    }
    if (controls && !url.startsWith(CONTROL_PREFIX)) {
      recorded.set(
        request,
        controls.record({
          method: request.method,
          path: url,
          headers: { ...request.headers },
          body: null,
          receivedAt: new Date().toISOString(),
        }),
      );
    }
  });

  // Multipart bodies are read here, before the handlers, so that the request log and the
  // failure rules see them like any other body.
  app.addHook('preValidation', async (request) => {
    if (request.isMultipart()) request.body = await readMultipart(request);
  });

  app.addHook('preHandler', async (request, reply) => {
    const entry = recorded.get(request);
    if (!controls || !entry) return;
    const body = request.body;
    entry.body =
      body instanceof FormFields
        ? (body.raw ?? body.pairs.map(([name, value]) => ({ name, value })))
        : (body ?? null);
    const path = pathOf(request.raw.url ?? '/');
    const rule = controls.takeRule(path, operationOf(path));
    if (!rule) return;
    if (rule.mode === 'drop-after' && path.startsWith(OPERATION_PREFIX)) {
      dropAfter.add(request);
      return;
    }
    if (rule.mode === 'hang-after' && path.startsWith(OPERATION_PREFIX)) {
      hangAfter.add(request);
      return;
    }
    if (rule.mode === 'wrong-shape' || rule.mode === 'empty') {
      if (!path.startsWith(OPERATION_PREFIX)) return replacedAnswer(rule, reply);
      replaceAfter.set(request, rule);
      return;
    }
    if (rule.mode === 'drop' || rule.mode === 'drop-after') return dropConnection(request, reply);
    if (rule.mode === 'hang' || rule.mode === 'hang-after') return hang(request, reply);
    if (rule.mode === 'list') return reply.send([]);
    if (rule.mode === 'null') return reply.type('application/json; charset=utf-8').send('null');
    if (rule.mode === 'code') {
      return reply.send({
        error: false,
        code: rule.code ?? 201,
        message: rule.message ?? 'The service did not accept this request',
      });
    }
    if (rule.mode === 'non-json') {
      return reply
        .code(502)
        .type('text/html; charset=utf-8')
        .send(
          '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
        );
    }
    return reply
      .code(rule.status ?? 500)
      .send(failure(refusalCode(path, 500), rule.message ?? 'The service is not available just now'));
  });

  app.options('*', async (_request, reply) => reply.code(204).send());

  app.route({
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${OPERATION_PREFIX}*`,
    handler: async (request, reply) => {
      const path = pathOf(request.raw.url ?? '/');
      const [rawName, ...rawValues] = path.slice(OPERATION_PREFIX.length).split('/');
      const name = decodeSegment(rawName);
      const operation = OPERATIONS.get(name);
      if (!operation) throw new ServiceError(404, `There is no operation ${quoteForMessage(name)}`);
      if (request.method !== operation.method) {
        throw new ServiceError(405, `${operation.name} takes ${operation.method} requests`);
      }
      const params = rawValues.map(decodeSegment);
      if (params.length !== operation.params.length) {
        const wanted = operation.params.length
          ? `${operation.params.length} path value${operation.params.length > 1 ? 's' : ''} (${operation.params.join(', ')})`
          : 'no path values';
        throw new ServiceError(400, `${operation.name} takes ${wanted}`);
      }
      let fields = FormFields.empty;
      if (request.body instanceof FormFields) fields = request.body;
      else if (request.body !== undefined && request.body !== null) {
        throw new ServiceError(415, 'Send the fields as a URL-encoded or multipart form');
      }
      let answer: Awaited<ReturnType<typeof operation.handle>>;
      try {
        const engineer = operation.signedIn
          ? authenticate(store, request, settings.tokenLifetimeMinutes)
          : undefined;
        answer = await operation.handle({
          store,
          params,
          fields,
          engineer,
          links: linksFor(request),
          request,
        });
      } catch (error) {
        if (dropAfter.has(request)) return cutAnswer(request, reply);
        if (hangAfter.has(request)) return hang(request, reply);
        const replaced = replaceAfter.get(request);
        if (replaced) return replacedAnswer(replaced, reply);
        throw error;
      }
      if (dropAfter.has(request)) return cutAnswer(request, reply);
      if (hangAfter.has(request)) return hang(request, reply);
      const replaced = replaceAfter.get(request);
      if (replaced) return replacedAnswer(replaced, reply);
      if (answer instanceof JsonText) return reply.type('application/json; charset=utf-8').send(answer.text);
      return reply.send(answer);
    },
  });

  app.get(STATUS_PATH, async () => {
    const status = store.registrationStatus();
    return ok('', {
      server_status_detail: [{ server_status: status.open ? 1 : 0, message: status.message }],
    });
  });

  registerFiles(app, store, linksFor);
  registerAddressy(app, store, addressyKey);
  registerPages(app, store, { home: !web });
  if (controls) registerControl(app, store, controls, { settings, startSettings }, webBuilds);

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    if (web && (request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path)) {
      return web.serve(path, reply, request.headers['accept-encoding']);
    }
    return reply.code(404).send(failure(404, `Nothing is served at ${quoteForMessage(path)}`));
  });

  app.setErrorHandler(async (error, request, reply) => {
    const path = pathOf(request.raw.url ?? '/');
    if (error instanceof ServiceError)
      return reply.code(error.status).send(failure(refusalCode(path, error.code), error.message));
    const known = fastifyErrorMessage(error as Error & { code?: string; statusCode?: number });
    if (known) return reply.code(known.status).send(failure(refusalCode(path, known.status), known.message));
    // The operation's name only: path values can be e-mail addresses.
    console.error(`devserver: ${request.method} ${operationOf(path) ?? path.split('/')[1]} failed:`, error);
    return reply
      .code(500)
      .send(failure(refusalCode(path, 500), 'The devserver could not handle this request'));
  });

  return app;
}

function isServicePath(path: string): boolean {
  return ['/webservice/', '/Capture/', '/__control/', '/__devserver/', '/library/', '/app/'].some((prefix) =>
    path.startsWith(prefix),
  );
}

function fastifyErrorMessage(error: Error & { code?: string; statusCode?: number }) {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return { status: 413, message: `The request body is larger than ${MAX_BODY_BYTES} bytes` };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        message: 'This content type is not accepted; send a URL-encoded or multipart form',
      };
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The JSON body is empty' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The Content-Length does not match the body' };
    case 'FST_INVALID_MULTIPART_CONTENT_TYPE':
      return { status: 400, message: 'The multipart body could not be read' };
  }
  if (error instanceof SyntaxError || error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') {
    return { status: 400, message: 'The body is not valid JSON' };
  }
  if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: error.message };
  }
  return undefined;
}

/** The engineer a signed-in call belongs to: a known token, and `engineerId` naming its engineer. */
function authenticate(store: Store, request: FastifyRequest, lifetimeMinutes: number | null) {
  const token = header(request, 'authorization');
  if (!token) throw new ServiceError(401, 'Please log in: the request carries no Authorization token');
  const engineer = store.engineerForToken(token, lifetimeMinutes);
  if (engineer === 'expired')
    throw new ServiceError(401, 'Your login has expired. Please log out and log in again.');
  if (!engineer)
    throw new ServiceError(401, 'Your login is not valid any more. Please log out and log in again.');
  const engineerId = header(request, 'engineerid');
  if (engineerId === undefined) throw new ServiceError(400, 'The engineerId header is missing');
  if (!/^\d{1,12}$/.test(engineerId) || Number(engineerId) !== engineer.id) {
    throw new ServiceError(403, 'The engineerId header does not belong to this login');
  }
  return engineer;
}

function hostForUrl(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export async function startDevserver(options: DevserverOptions = {}): Promise<Devserver> {
  const store = new Store(options.dataDir ?? null, { reset: options.reset });
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const app = buildApp(store, options, () => url);
  try {
    await app.listen({ port: options.port ?? 8080, host });
  } catch (error) {
    store.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  url = `http://${hostForUrl(shownHost)}:${port}/`;
  return {
    url,
    store,
    close: async () => {
      await app.close();
      store.close();
    },
  };
}
