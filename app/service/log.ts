/**
 * The diagnostic log. Everything that could identify or authenticate an engineer is removed here, at
 * the source, so no caller has to remember to: tokens, passwords, e-mail addresses (in URLs too,
 * percent-encoded or not), signature images and submission bodies never reach a sink.
 *
 * Three nets, each enough on its own for what it covers:
 * - by key: members whose names denote credentials, e-mail addresses or images are replaced whole;
 * - by shape: anything that looks like an e-mail address, an inline image or a long Base64 run;
 * - by value: the token and the typed credentials of the session are remembered (in memory only) and
 *   scrubbed from every line, whatever key or text they appear in.
 * Request bodies are never written at all.
 */
import { config } from '../config';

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

// An e-mail address, raw or percent-encoded ("@" as %40, or a whole address escaped once more).
const EMAIL = /[^\s/?#&=:"'<>,;()[\]{}]+(@|%40|%2540)[^\s/?#&=:"'<>,;()[\]{}]+/gi;
const IMAGE_DATA = /data:image\/[a-z+.-]+;base64,[A-Za-z0-9+/=%]*/gi;
// Base64 runs this long are images or encoded bodies, never anything a reader of the log needs.
const LONG_BASE64 = /[A-Za-z0-9+/]{120,}={0,2}/g;

const MAX_SECRETS = 32;
const MIN_SECRET_LENGTH = 3;
const secrets: string[] = [];

/**
 * Remembers values that must never be written (the token, a typed password or e-mail address and their
 * encoded forms); every later line has them replaced. Kept in memory only, newest first, bounded.
 */
export function rememberSecret(...values: (string | null | undefined)[]): void {
  for (const value of values) {
    if (!value || value.length < MIN_SECRET_LENGTH) continue;
    const forms = [value, JSON.stringify(value).slice(1, -1), safeEncode(value)];
    for (const form of forms) {
      if (!form || form.length < MIN_SECRET_LENGTH) continue;
      const at = secrets.indexOf(form);
      if (at >= 0) secrets.splice(at, 1);
      secrets.unshift(form);
    }
  }
  secrets.splice(MAX_SECRETS);
}

/** Forgets the remembered values (after logout, and between tests). */
export function forgetSecrets(): void {
  secrets.length = 0;
}

function safeEncode(value: string): string | undefined {
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

function scrubSecrets(text: string): string {
  let out = text;
  // Longest first, so a value that contains another is replaced whole.
  for (const secret of [...secrets].sort((a, b) => b.length - a.length)) {
    out = out.split(secret).join('[secret]');
  }
  return out;
}

/** Removes remembered secrets, e-mail addresses, inline images and long Base64 runs from free text. */
export function redactText(text: string): string {
  return scrubSecrets(text)
    .replace(IMAGE_DATA, '[image]')
    .replace(LONG_BASE64, '[data]')
    .replace(EMAIL, '[e-mail]');
}

/** A copy of a parsed answer or request description with secrets replaced; safe to print. */
export function redactValue(value: unknown, depth = 0): unknown {
  if (depth > 8) return '[…]';
  if (typeof value === 'string') return redactText(value);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, depth + 1));
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = SECRET_KEY.test(key) ? '[redacted]' : redactValue(item, depth + 1);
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
  write('request', `${method} ${redactText(url)}`);
}

/** The parsed answer of a request. */
export function logAnswer(url: string, answer: unknown): void {
  let text: string;
  try {
    text = JSON.stringify(redactValue(answer)) ?? String(answer);
  } catch {
    text = '[answer that cannot be shown]';
  }
  write('answer', `${redactText(url)} -> ${text}`);
}

/** A failed request or any other failure that the screen does not show. */
export function logFailure(context: string, error: unknown): void {
  const reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  write('failure', `${redactText(context)}: ${redactText(reason)}`);
}

/** A plain note, such as a refused back-key press. */
export function logNote(message: string): void {
  write('note', redactText(message));
}
