/**
 * The diagnostic log. Everything that could identify or authenticate an engineer is removed here, at
 * the source, so no caller has to remember to: tokens, passwords, e-mail addresses (in URLs too),
 * signature images and submission bodies never reach a sink.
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

const SECRET_KEY = /authori[sz]ation|token|pass(word)?|secret|signature_?(image|data)|^encoded$|^sig(nature)?$|^body$/i;
const EMAIL = /[^\s/?#&=:"'<>]+(@|%40)[^\s/?#&=:"'<>]+/gi;
const IMAGE_DATA = /data:image\/[a-z+]+;base64,[A-Za-z0-9+/=]*/gi;

/** Removes e-mail addresses and inline images from free text. */
export function redactText(text: string): string {
  return text.replace(IMAGE_DATA, '[image]').replace(EMAIL, '[e-mail]');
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
  sink({ kind, text });
}

/** The address of a request about to be sent. */
export function logRequest(method: string, url: string): void {
  write('request', `${method} ${redactText(url)}`);
}

/** The parsed answer of a request. */
export function logAnswer(url: string, answer: unknown): void {
  write('answer', `${redactText(url)} -> ${JSON.stringify(redactValue(answer))}`);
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
