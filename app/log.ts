/**
 * The diagnostic log. Everything that could identify or authenticate an engineer is removed here, at
 * the source, so no caller has to remember to: tokens, passwords, e-mail addresses (in URLs too,
 * percent-encoded or not), signature images and submission bodies never reach a sink.
 *
 * Three nets, each enough on its own for what it covers:
 * - by key: members whose names denote credentials, e-mail addresses or images are replaced whole;
 * - by shape: anything that looks like an e-mail address, an inline image or a long Base64 run;
 * - by value: the token and the typed credentials of the session are remembered (in memory only) and
 *   scrubbed from every line, whatever key or text they appear in, also in their Base64 forms (a
 *   service that echoes a token encoded must not give it away).
 * Request bodies are never written at all. The engineer's own details (name, company, Gas Safe number,
 * card numbers) are personal data: members named for them show as their kind and length only. The
 * customer's data stays out too, but by the caller's choice of what to log (a path value as its kind
 * and length, an answer as its outcome alone, see `outcomeOf`), since no net could tell a postcode or
 * a name from the rest of a line.
 */
import { base64, utf8Bytes } from './base64';
import { config } from './config';

export type LogLine = { kind: 'request' | 'answer' | 'failure' | 'note'; text: string };
type Sink = (line: LogLine) => void;

const consoleSink: Sink = (line) => {
  console.log(`[ostrel ${line.kind}] ${line.text}`);
};

let sink: Sink = consoleSink;

/** Replaces where log lines go (tests record them); returns a function that restores the previous sink. */
export function setLogSink(next: Sink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

const SECRET_KEY =
  /authori[sz]ation|token|passw(or)?d|passcode|^pass$|secret|e-?mail|signature_?(image|data)|^encoded$|^sig(nature)?$|^body$|^engineer_signature$/i;

/**
 * The members of the engineer record and the profile that hold the engineer's own details, as the
 * service names them: written as their kind and length, never as they are.
 */
const PERSONAL_KEY =
  /^(f_name|l_name|installing_company_name|gas_safe_registration_no|engineer_card_number|license_card_number)$/i;

// Each value is kept in up to thirteen forms (as is, escaped, URL-encoded, four Base64 forms of its own
// and six of it within a longer text).
const MAX_SECRETS = 256;
const MIN_SECRET_LENGTH = 3;
/**
 * A service that echoes a long typed value may cut it ("…" after so many characters). A run of text
 * that begins like a remembered e-mail-field text for this many characters and goes on agreeing
 * with it is taken for such a cut echo.
 */
const CUT_ECHO_MIN = 12;
const secrets: string[] = [];
const emailForms = new Set<string>();

/**
 * Remembers values that must never be written (the token, a typed password or e-mail address and their
 * encoded forms); every later line has them replaced. Kept in memory only, newest first, bounded.
 */
export function rememberSecret(...values: (string | null | undefined)[]): void {
  for (const value of values) {
    for (const form of formsOf(value)) {
      const at = secrets.indexOf(form);
      if (at >= 0) secrets.splice(at, 1);
      secrets.unshift(form);
    }
  }
  for (const dropped of secrets.splice(MAX_SECRETS)) emailForms.delete(dropped);
}

/**
 * Remembers what was typed in an e-mail field: as typed, trimmed and lower-cased (the forms a service
 * echoes), each also where an echo of it is cut short.
 */
export function rememberEmail(typed: string | null | undefined): void {
  if (!typed) return;
  const variants = [typed, typed.toLowerCase(), typed.trim(), typed.trim().toLowerCase()];
  rememberSecret(...variants);
  for (const variant of variants) for (const form of formsOf(variant)) emailForms.add(form);
}

/** Forgets the remembered values (at logout, and between tests). */
export function forgetSecrets(): void {
  secrets.length = 0;
  emailForms.clear();
}

function formsOf(value: string | null | undefined): string[] {
  if (!value || value.length < MIN_SECRET_LENGTH) return [];
  const forms = [value, JSON.stringify(value).slice(1, -1), safeEncode(value), ...base64Forms(value)];
  return [...new Set(forms)].filter(
    (form): form is string => form !== undefined && form.length >= MIN_SECRET_LENGTH,
  );
}

/**
 * The value's UTF-8 Base64 as an echo may carry it: padded, unpadded, in the URL-safe alphabet, and
 * percent-encoded (a padded form in a URL or a form body); and, for the value encoded within a longer
 * text (the password of a Basic login, "user:" + password), the characters that only its own bytes
 * decide at each of the three places it can start in a group of three bytes.
 */
function base64Forms(value: string): string[] {
  const bytes = utf8Bytes(value);
  const padded = base64(bytes);
  const bare = padded.replace(/=+$/, '');
  const inner = [0, 1, 2].map((lead) => innerBase64(bytes, lead)).filter((form) => form.length >= MIN_INNER);
  return [padded, bare, urlSafe(bare), encodeURIComponent(padded), ...inner, ...inner.map(urlSafe)];
}

/** Shorter runs than this, taken from within a longer text, could stand for anything. */
const MIN_INNER = 4;

const urlSafe = (text: string) => text.replace(/\+/g, '-').replace(/\//g, '_');

/**
 * The Base64 characters that `bytes` alone decide when `lead` bytes (0, 1 or 2) come before them in
 * their group of three and anything may follow: each character covers six bits, and those that take
 * bits of the bytes around are left out.
 */
function innerBase64(bytes: readonly number[], lead: number): string {
  const text = base64([...Array<number>(lead).fill(0), ...bytes]);
  const first = Math.ceil((8 * lead) / 6);
  const end = Math.floor((8 * (lead + bytes.length)) / 6);
  return text.slice(first, end);
}

function safeEncode(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

// ---- Redaction. Every pass visits each character a bounded number of times: a hostile answer of any
// length costs time in proportion to its length, never to its square. ----

let steps = 0;

/** Characters visited by redaction so far (tests bound the work per character with it). */
export function redactionSteps(): number {
  return steps;
}

/** Replaces each [start, end) range with `stand`, keeping the rest. */
function replaceRanges(text: string, ranges: [number, number][], stand: string): string {
  if (ranges.length === 0) return text;
  let out = '';
  let at = 0;
  for (const [start, end] of ranges) {
    out += text.slice(at, start) + stand;
    at = end;
  }
  return out + text.slice(at);
}

function scrubSecrets(text: string): string {
  let out = text;
  // Longest first, so a value that contains another is replaced whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    out = out.split(secret).join('[secret]');
  }
  for (const form of emailForms) if (form.length > CUT_ECHO_MIN) out = scrubCutEchoes(out, form);
  return out;
}

/** Runs that start with the form's first characters and go on agreeing with it, however far. */
function scrubCutEchoes(text: string, form: string): string {
  const head = form.slice(0, CUT_ECHO_MIN);
  const ranges: [number, number][] = [];
  for (let at = text.indexOf(head); at >= 0; at = text.indexOf(head, at)) {
    let end = at + head.length;
    while (end < text.length && end - at < form.length && text[end] === form[end - at]) end += 1;
    steps += end - at;
    ranges.push([at, end]);
    at = end;
  }
  return replaceRanges(text, ranges, '[secret]');
}

const IMAGE_PREFIX = /data:image\//gi;
const isMimeChar = (c: string) => /[a-z+.-]/i.test(c);
const isImageDataChar = (c: string) => /[A-Za-z0-9+/=%]/.test(c);

/** Inline images: "data:image/TYPE;base64," and the Base64 after it. */
function scrubImages(text: string): string {
  const ranges: [number, number][] = [];
  IMAGE_PREFIX.lastIndex = 0;
  for (let found = IMAGE_PREFIX.exec(text); found; found = IMAGE_PREFIX.exec(text)) {
    let end = IMAGE_PREFIX.lastIndex;
    const mimeStart = end;
    while (end < text.length && isMimeChar(text[end])) end += 1;
    steps += end - found.index;
    // A failed candidate's type holds no ":" or "/", so the next search starts past what was visited.
    if (end === mimeStart || text.slice(end, end + 8).toLowerCase() !== ';base64,') continue;
    end += 8;
    const dataStart = end;
    while (end < text.length && isImageDataChar(text[end])) end += 1;
    steps += end - dataStart + 8;
    ranges.push([found.index, end]);
    IMAGE_PREFIX.lastIndex = end;
  }
  return replaceRanges(text, ranges, '[image]');
}

const isBase64Char = (c: string) => /[A-Za-z0-9+/]/.test(c);
// Base64 runs this long are images or encoded bodies, never anything a reader of the log needs.
const LONG_BASE64 = 120;

function scrubLongBase64(text: string): string {
  const ranges: [number, number][] = [];
  let at = 0;
  while (at < text.length) {
    if (!isBase64Char(text[at])) {
      at += 1;
      continue;
    }
    let end = at;
    while (end < text.length && isBase64Char(text[end])) end += 1;
    if (end - at >= LONG_BASE64) {
      for (let pad = 0; pad < 2 && text[end] === '='; pad += 1) end += 1;
      ranges.push([at, end]);
    }
    at = end;
  }
  steps += text.length;
  return replaceRanges(text, ranges, '[data]');
}

// What ends a word that could be an e-mail address (in a URL, a query, JSON or prose).
const isSeparator = (c: string) => /[\s/?#&=:"'<>,;()[\]{}]/.test(c);
// "@" raw, or percent-encoded once ("%40") or twice ("%2540").
const AT_SIGNS = ['@', '%40', '%2540'];

/** A word with an "@" (raw or percent-encoded) that has something before and after it. */
function isAddressWord(text: string, start: number, end: number): boolean {
  for (let at = start + 1; at < end - 1; at += 1) {
    for (const sign of AT_SIGNS) {
      if (at + sign.length < end && text.startsWith(sign, at)) return true;
    }
  }
  return false;
}

/** E-mail addresses, raw or percent-encoded: the whole word that holds one. */
function scrubEmails(text: string): string {
  const ranges: [number, number][] = [];
  let at = 0;
  while (at < text.length) {
    if (isSeparator(text[at])) {
      at += 1;
      continue;
    }
    let end = at;
    while (end < text.length && !isSeparator(text[end])) end += 1;
    if (isAddressWord(text, at, end)) ranges.push([at, end]);
    at = end;
  }
  steps += 2 * text.length;
  return replaceRanges(text, ranges, '[e-mail]');
}

/** Removes remembered secrets, e-mail addresses, inline images and long Base64 runs from free text. */
export function redactText(text: string): string {
  return scrubEmails(scrubLongBase64(scrubImages(scrubSecrets(text))));
}

/** A copy of a parsed answer or request description with secrets replaced; safe to print. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_KEY.test(key)) out[key] = '[redacted]';
      else out[key] = PERSONAL_KEY.test(key) ? personalKind(item) : redactValue(item, depth + 1);
    }
    return out;
  }
  return value;
}

function write(kind: LogLine['kind'], text: string) {
  if (!config.diagnosticLog) return;
  // The whole line is scrubbed once more, so nothing assembled above can carry a secret through.
  sink({ kind, text: redactText(text) });
}

/** The address of a request about to be sent (never its body). */
export function logRequest(method: string, url: string): void {
  if (!config.diagnosticLog) return;
  write('request', `${method} ${redactText(url)}`);
}

/** The parsed answer of a request. */
export function logAnswer(url: string, answer: unknown): void {
  // With the log off nothing is redacted or serialised: a large answer costs nothing to drop.
  if (!config.diagnosticLog) return;
  let text: string;
  try {
    text = JSON.stringify(redactValue(answer)) ?? String(answer);
  } catch {
    text = '[answer that cannot be shown]';
  }
  write('answer', `${redactText(url)} -> ${text}`);
}

/** Answer keys named as the service names its payload (letters and "_" only): nothing typed looks so. */
const PLAIN_KEY = /^[A-Za-z_]{1,40}$/;
const OUTCOME_KEYS = 24;

/** What a value is, without what it says: "[text, 12]", "[list, 3]", "[object, 2 keys]". */
function kindOf(value: unknown): unknown {
  if (value === null || value === undefined || typeof value === 'boolean') return value ?? null;
  if (typeof value === 'string') return `[text, ${value.length}]`;
  if (typeof value === 'number') return '[number]';
  if (Array.isArray(value)) return `[list, ${value.length}]`;
  if (typeof value === 'object') return `[object, ${Object.keys(value).length} keys]`;
  return `[${typeof value}]`;
}

/** One of the engineer's details: its kind and length, a number's digits counted too. */
function personalKind(value: unknown): unknown {
  return typeof value === 'number' ? `[number, ${String(value).length}]` : kindOf(value);
}

/**
 * An answer as the log may show it when it could echo the customer's data (an address search, a serial
 * lookup, the submission): `error` and an outcome code as they came, every other member (`message`
 * too) as its kind and size only. Members whose names are not plain words are only counted.
 */
export function outcomeOf(answer: unknown): unknown {
  if (!answer || typeof answer !== 'object' || Array.isArray(answer)) return kindOf(answer);
  const out: Record<string, unknown> = {};
  let others = 0;
  for (const [key, value] of Object.entries(answer)) {
    if (!PLAIN_KEY.test(key) || Object.keys(out).length >= OUTCOME_KEYS) others += 1;
    else if (key === 'error' && typeof value === 'boolean') out[key] = value;
    else if (key === 'code' && /^\d{1,4}$/.test(String(value))) out[key] = value;
    else out[key] = kindOf(value);
  }
  if (others > 0) out['[other keys]'] = others;
  return out;
}

/** A failed request or any other failure that the screen does not show. */
export function logFailure(context: string, error: unknown): void {
  if (!config.diagnosticLog) return;
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  write('failure', `${redactText(context)}: ${redactText(reason)}`);
}

/** The component names of a React component stack ("at Name (…)" or "in Name (…)" lines). */
function componentNames(stack: string | null | undefined): string[] {
  const names: string[] = [];
  for (const match of (stack ?? '').matchAll(/^\s*(?:at|in) ([A-Za-z_$][\w$.]*)/gm)) {
    if (names.length >= 12) break;
    names.push(match[1]);
  }
  return names;
}

/**
 * A fault of the app's own code (a render that threw). Only the error's kind, its message's length and
 * where it happened are written: a message can quote any value the code held, the customer's included.
 */
export function logFault(context: string, error: unknown, componentStack?: string | null): void {
  if (!config.diagnosticLog) return;
  const kind = error instanceof Error ? error.name : typeof error;
  const message = error instanceof Error ? error.message : String(error);
  const where = componentNames(componentStack);
  const place = where.length > 0 ? ` in ${where.join(' < ')}` : '';
  write('failure', `${context}: ${kind} (a message of ${message.length} characters)${place}`);
}

/** A plain note, such as a refused back-key press. */
export function logNote(message: string): void {
  if (!config.diagnosticLog) return;
  write('note', redactText(message));
}
