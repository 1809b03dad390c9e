/**
 * The one request function of the registration service. Each call is a declarative description
 * (method, path and path values, header set, body); this module turns it into a URL, headers and body,
 * writes the URL and the parsed answer to the diagnostic log, and resolves to the parsed envelope or a
 * failure value. It never throws and never reads the HTTP status (except for the one call whose owner
 * judges the raw answer, see `requestText`). Every call ends: one that has not read its whole answer
 * within its time limit is aborted, and an answer longer than `MAX_ANSWER_BYTES` is not read on; both
 * are reported exactly like a dropped connection.
 *
 * A call that gets no usable answer (the connection went, the answer was no JSON object, none came in
 * time) puts up the passing notice `NO_ANSWER_TEXT`, so the engineer can tell a lost connection from a
 * button that did nothing; a call marked `quiet` does not (see there). An answer, even a refusal, is
 * the calling screen's to show.
 */
import { Platform } from 'react-native';

import { config } from '../config';
import { readEngineerId, readToken, tellExpiredLogin } from '../session/savedLogin';
import { encodePathSegment, formUrlEncode, FormField, isSafePathSegment } from './encoding';
import { Envelope, messageOf, refusesLogin } from './envelope';
import { READ_TIME_LIMIT_MS } from './timeLimits';
import { logAnswer, logFailure, logRequest, outcomeOf, rememberSecret } from '../log';
import { showNotice } from '../widgets/notice';

export type { FormField } from './encoding';

/** The header sets of the service, by name. */
export type HeaderSetName =
  | 'form'
  | 'multipart'
  | 'multipartAnyAnswer'
  | 'jsonAnswer'
  | 'jsonType'
  | 'signedIn'
  | 'signedInMultipart'
  | 'signedInForm'
  | 'none';

type HeaderValue = string | 'TOKEN' | 'ENGINEER_ID' | 'MULTIPART';
const TOKEN = 'TOKEN';
const ENGINEER_ID = 'ENGINEER_ID';
const MULTIPART = 'MULTIPART';

/** Each set's headers in order, names and values as the service expects them. */
const HEADER_SETS: Record<HeaderSetName, readonly (readonly [string, HeaderValue])[]> = {
  form: [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
  ],
  multipart: [['Content-Type', MULTIPART]],
  multipartAnyAnswer: [
    ['Accept', '*/*'],
    ['Content-Type', MULTIPART],
  ],
  jsonAnswer: [['Accept', 'application/json']],
  jsonType: [['Content-Type', 'application/json']],
  signedIn: [
    ['Accept', 'application/json'],
    ['Authorization', TOKEN],
    ['engineerId', ENGINEER_ID],
  ],
  signedInMultipart: [
    ['Accept', '*/*'],
    ['Authorization', TOKEN],
    ['Content-Type', MULTIPART],
    ['engineerId', ENGINEER_ID],
  ],
  signedInForm: [
    ['Accept', 'application/json'],
    ['Content-Type', 'application/x-www-form-urlencoded'],
    ['Authorization', TOKEN],
    ['engineerId', ENGINEER_ID],
  ],
  none: [],
};

/** The saved-login entries a signed-in call sends. */
export type Credentials = { token: string | null; engineerId: string | null };

/** Reads the token and then the engineer id from the saved login, just before a call. */
export async function readCredentials(): Promise<Credentials> {
  const token = await readToken();
  const engineerId = await readEngineerId();
  if (token) rememberSecret(token);
  return { token, engineerId };
}

/**
 * A value placed in the path. Numbers go as their decimal text. `logAs` replaces the value in the
 * logged URL (a typed e-mail address never reaches the log; see `logAsKind` for the customer's data).
 */
export type PathValue = string | number | { value: string; logAs: string };

/**
 * A path or query value that is the customer's or the property's (a postcode, a serial, a typed
 * brand): the log shows only its kind and length, "[postcode, 7]".
 */
export function logAsKind(kind: string, value: string | number): { value: string; logAs: string } {
  const text = String(value);
  return { value: text, logAs: `[${kind}, ${text.length}]` };
}

export const NO_ANSWER_TEXT = 'No answer from the service. Check the connection and try again.';

/** A query parameter: its name and its value (a `logAs` stand-in keeps the value out of the log). */
export type QueryField = readonly [name: string, value: string | { value: string; logAs: string }];

export type BodySpec = { kind: 'form' | 'multipart'; fields: readonly FormField[] };

/** The description of one call. */
export type CallSpec = {
  method: 'GET' | 'POST';
  /** The service's root, ending with "/"; the registration service's base URL unless given. */
  base?: string;
  /** The fixed path under the base URL, without a leading "/", e.g. `webservice/v1/index.php/login`. */
  path: string;
  /** Values appended to the path, each as one segment after a "/". */
  pathValues?: readonly PathValue[];
  /** Query parameters after the path, in this order, each name and value percent-encoded. */
  query?: readonly QueryField[];
  headers: HeaderSetName;
  /** Sends `Authorization` and `engineerId` as well, after the set's own headers. */
  withCredentials?: boolean;
  /** Required by the signed-in sets and by `withCredentials`. */
  credentials?: Credentials;
  body?: BodySpec;
  /**
   * "outcome": the answer may echo the customer's data, so the log shows only its outcome (see
   * `outcomeOf`); "whole" (the default) for the service's own lists.
   */
  answerLog?: 'whole' | 'outcome';
  /**
   * No notice when no answer comes: the app made the call by itself (the server status gate, step 4's
   * saves), or the calling screen tells a lost answer in its own words (the submission, the upload).
   */
  quiet?: boolean;
  /**
   * Whether an answer refusing the saved login is told by the app's own alert (`tellExpiredLogin` of
   * `session/savedLogin`): unless given, for every call that is not `quiet`. The submission says it in
   * its own dialog, and a call the app made by itself leaves it to the engineer's next one.
   */
  tellsExpiredLogin?: boolean;
  /** Answer keys whose text values are secrets: remembered for scrubbing before the answer is logged. */
  secretKeys?: readonly string[];
  /** From sending to the whole answer read, in milliseconds; `READ_TIME_LIMIT_MS` unless given. */
  timeLimitMs?: number;
};

export { READ_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from './timeLimits';
/** No answer of this service comes near this; more is read as no answer at all. */
export const MAX_ANSWER_BYTES = 5 * 1024 * 1024;

/** Why a call produced no envelope. */
export type FailureReason = 'network' | 'bad-answer' | 'bad-request';

/** A call that produced no usable answer. The screen shows nothing; the log has a line. */
export type CallFailure = { ok: false; reason: FailureReason; detail: string };

/** A call answered by the service; `answer` is the parsed envelope, whatever the HTTP status was. */
export type CallSuccess<T> = { ok: true; answer: T };

export type CallResult<T extends Envelope = Envelope> = CallSuccess<T> | CallFailure;

/** A call whose answer is handed over unparsed: the HTTP status and the whole body text. */
export type TextResult = { ok: true; status: number; text: string } | CallFailure;

/** What `buildRequest` produces: everything fetch needs, plus the URL as the log may show it. */
export type BuiltRequest = {
  url: string;
  logUrl: string;
  method: 'GET' | 'POST';
  /** Header names and values in order. */
  headers: [string, string][];
  body?: string | FormData;
};

function pathValueText(value: PathValue): { text: string; log: string } {
  if (typeof value === 'object') return { text: value.value, log: value.logAs };
  const text = String(value);
  return { text, log: text };
}

/**
 * Builds URL, headers and body from a description. `platform` decides the multipart content type: on
 * the web the browser must write it (with the boundary), so it is left out.
 */
export function buildRequest(
  spec: CallSpec,
  platform: string = Platform.OS,
  baseUrl: string = spec.base ?? config.registrationBaseUrl,
): { ok: true; request: BuiltRequest } | CallFailure {
  let url = baseUrl + spec.path;
  let logUrl = url;
  for (const value of spec.pathValues ?? []) {
    const { text, log } = pathValueText(value);
    if (!isSafePathSegment(text)) {
      return { ok: false, reason: 'bad-request', detail: `path value "${text}" would leave the path` };
    }
    url += `/${encodePathSegment(text)}`;
    logUrl += `/${log === text ? encodePathSegment(text) : log}`;
  }
  if (spec.query) {
    const pairs = spec.query.map(([name, value]) => {
      const { text, log } = pathValueText(value);
      const pair = formUrlEncode([[name, text]]);
      return { pair, logPair: log === text ? pair : `${formUrlEncode([[name, '']])}${log}` };
    });
    url += `?${pairs.map((p) => p.pair).join('&')}`;
    logUrl += `?${pairs.map((p) => p.logPair).join('&')}`;
  }

  const wanted = [...HEADER_SETS[spec.headers]];
  if (spec.withCredentials) wanted.push(['Authorization', TOKEN], ['engineerId', ENGINEER_ID]);
  const needsCredentials = wanted.some(([, value]) => value === TOKEN || value === ENGINEER_ID);
  if (needsCredentials && !spec.credentials) {
    return { ok: false, reason: 'bad-request', detail: `${spec.path} needs the saved login` };
  }
  const headers: [string, string][] = [];
  for (const [name, value] of wanted) {
    if (value === TOKEN) headers.push([name, spec.credentials?.token ?? '']);
    else if (value === ENGINEER_ID) headers.push([name, spec.credentials?.engineerId ?? '']);
    // React Native's native networking (iOS RCTNetworking, Android OkHttp's MultipartBody) replaces a
    // "multipart/form-data" content type with one carrying the boundary of the FormData it builds; a
    // browser needs the header left out to do the same.
    else if (value === MULTIPART) {
      if (platform !== 'web') headers.push([name, 'multipart/form-data']);
    } else headers.push([name, value]);
  }

  let body: string | FormData | undefined;
  if (spec.body?.kind === 'form') body = formUrlEncode(spec.body.fields);
  if (spec.body?.kind === 'multipart') {
    const form = new FormData();
    for (const [name, value] of spec.body.fields) form.append(name, value);
    body = form;
  }
  return { ok: true, request: { url, logUrl, method: spec.method, headers, body } };
}

/** The HTTP status and whole body text of an answer, or why there is none. */
type Exchange = { ok: true; built: BuiltRequest; status: number; text: string } | CallFailure;

class AnswerTooLarge extends Error {
  name = 'AnswerTooLarge';
  constructor() {
    super(`answer is longer than ${MAX_ANSWER_BYTES} bytes`);
  }
}

/**
 * Reads a body as text, giving up once it passes `MAX_ANSWER_BYTES`: streamed where the platform
 * streams (the web), else handed over whole by the platform and measured (iOS and Android).
 */
async function readCapped(response: Response): Promise<string> {
  const declared = Number(response.headers?.get?.('content-length'));
  if (declared > MAX_ANSWER_BYTES) throw new AnswerTooLarge();
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) {
    const text: unknown = await response.text();
    // A fetch that is not the platform's own (a polyfill, a stub) can hand over something else.
    if (typeof text !== 'string') throw new TypeError(`answer body is ${typeof text}, not text`);
    if (text.length > MAX_ANSWER_BYTES) throw new AnswerTooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  const parts: string[] = [];
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    parts.push(decoder.decode(value, { stream: true }));
  }
  parts.push(decoder.decode());
  return parts.join('');
}

const describeError = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * Sends a call and reads its whole answer within the call's time limit. At the limit the request is
 * aborted and the call resolves at once, whether or not the platform's fetch honours the abort.
 */
async function exchange(spec: CallSpec): Promise<Exchange> {
  const built = buildRequest(spec);
  if (!built.ok) {
    logFailure(`${spec.method} ${spec.path}`, built.detail);
    return built;
  }
  const { request } = built;
  const context = `${request.method} ${request.logUrl}`;
  logRequest(request.method, request.logUrl);
  const limit = spec.timeLimitMs ?? READ_TIME_LIMIT_MS;
  const controller = typeof AbortController === 'function' ? new AbortController() : undefined;
  let expired = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<CallFailure>((resolve) => {
    timer = setTimeout(() => {
      expired = true;
      const detail = `no whole answer within ${limit / 1000} s`;
      logFailure(context, detail);
      resolve({ ok: false, reason: 'network', detail });
      controller?.abort();
    }, limit);
  });
  const attempt = async (): Promise<Exchange> => {
    try {
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller?.signal,
      });
      const text = await readCapped(response);
      return { ok: true, built: request, status: response.status, text };
    } catch (error) {
      // After the limit the abort's own error is no news: the deadline has logged and answered.
      if (!expired) logFailure(context, error);
      return { ok: false, reason: 'network', detail: describeError(error) };
    }
  };
  try {
    return await Promise.race([attempt(), deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Parses an answer body; only a JSON object counts as an envelope. */
export function parseEnvelope(text: string): Envelope | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Envelope) : undefined;
  } catch {
    return undefined;
  }
}

/** The text values of the named answer keys (the login's new token), remembered before anything is logged. */
function rememberAnswerSecrets(answer: Envelope, keys: readonly string[] | undefined): void {
  for (const key of keys ?? []) {
    const value = answer[key];
    if (typeof value === 'string') rememberSecret(value);
  }
}

/**
 * Sends a call and resolves to its parsed envelope. A network failure, a call past its time limit, an
 * answer past the size cap, or a body that is not a JSON object (an HTML error page, say), resolves to
 * a failure value; nothing throws.
 */
export async function request<T extends Envelope = Envelope>(spec: CallSpec): Promise<CallResult<T>> {
  return toldIfLost(spec, await readEnvelope<T>(spec));
}

async function readEnvelope<T extends Envelope>(spec: CallSpec): Promise<CallResult<T>> {
  const answered = await exchange(spec);
  if (!answered.ok) return answered;
  const { built, text } = answered;
  const answer = parseEnvelope(text);
  if (!answer) {
    const detail = `answer is not a JSON object (${text.length} characters)`;
    logFailure(`${built.method} ${built.logUrl}`, detail);
    return { ok: false, reason: 'bad-answer', detail };
  }
  rememberAnswerSecrets(answer, spec.secretKeys);
  logAnswer(built.logUrl, spec.answerLog === 'outcome' ? outcomeOf(answer) : answer);
  toldIfExpired(spec, answer);
  return { ok: true, answer: answer as T };
}

/**
 * An answer of a signed-in call that refuses the saved login is told by the app's alert, for the calls
 * that have it told (a refused login on the login page is a wrong password, not an expired login).
 */
function toldIfExpired(spec: CallSpec, answer: Envelope | undefined): void {
  if (!spec.credentials || !(spec.tellsExpiredLogin ?? !spec.quiet) || !refusesLogin(answer)) return;
  tellExpiredLogin(messageOf(answer));
}

/** Sends a call and hands back the HTTP status and body text unparsed (the text is logged, redacted). */
export async function requestText(spec: CallSpec): Promise<TextResult> {
  const answered = await exchange(spec);
  if (!answered.ok) return toldIfLost(spec, answered);
  logAnswer(answered.built.logUrl, spec.answerLog === 'outcome' ? outcomeOf(answered.text) : answered.text);
  toldIfExpired(spec, parseEnvelope(answered.text));
  return { ok: true, status: answered.status, text: answered.text };
}

/**
 * Puts up the notice for a call that went out and got no usable answer. A request that was never
 * built (a path value that would leave the path) was not sent, so the service is not blamed for it.
 */
function toldIfLost<R extends CallResult | TextResult>(spec: CallSpec, result: R): R {
  if (!result.ok && result.reason !== 'bad-request' && !spec.quiet) showNotice(NO_ANSWER_TEXT);
  return result;
}
