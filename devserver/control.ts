/**
 * A typed client of the devserver's test control interface (started with --controls), for
 * browser flows and tests. Every function takes the devserver's base URL ("http://127.0.0.1:8091/").
 */
import { encodeField } from './fieldEncoder';
import type { FailMode, RecordedRequest } from './controlState';
import type { PasswordReset, StoredSubmission } from './store';

export type { FailMode, RecordedRequest } from './controlState';
export type { PasswordReset, StoredField, StoredSubmission } from './store';

function url(base: string, path: string): string {
  return new URL(path, base.endsWith('/') ? base : `${base}/`).toString();
}

async function call<T = Record<string, unknown>>(
  base: string,
  method: string,
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(url(base, path), {
    method,
    ...(body === undefined
      ? {}
      : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let answer: { error?: boolean; message?: string } & T;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new Error(
      `devserver control ${method} ${path}: HTTP ${response.status}, not JSON (is it started with --controls?)`,
    );
  }
  if (answer.error) throw new Error(`devserver control ${method} ${path}: ${answer.message}`);
  return answer;
}

/** Everything back to the seed: data, registration open, no failures, no recorded requests. */
export async function reset(base: string): Promise<void> {
  await call(base, 'POST', '__control/reset');
}

/** Opens or closes registration; the status endpoint then answers 1 or 0 with this message. */
export async function setRegistration(base: string, open: boolean, message?: string): Promise<void> {
  await call(base, 'POST', '__control/registration', { open, ...(message === undefined ? {} : { message }) });
}

export type FailOptions = {
  /** The answer's message (modes "error" and "code"). */
  message?: string;
  /** The outcome code of mode "code" (201 unless given; never 200). */
  code?: number;
  /** The HTTP status of modes "error" (500 unless given), "wrong-shape" and "empty" (200 unless given). */
  status?: number;
  /** Fail only this many requests; unlimited otherwise. */
  times?: number;
};

/**
 * Makes requests fail: `path` is an operation name ("login", "finalSubmission",
 * "gas_safe_server_status_ostrel_plus", "Find" for Addressy) or a path prefix starting with "/".
 * "drop" closes the connection before the operation runs, "drop-after" closes it part-way through the
 * answer once the operation has run (a submission is then stored though no answer arrives whole), "non-json" answers an HTML error
 * page, "list" and "null" answer HTTP 200 with `[]` or `null`, "error" answers an `error` envelope with
 * HTTP 500 (or `status`), "code" answers HTTP 200 with `error` false and the outcome code `code` (201
 * unless given), "hang" never answers, holding the connection until the client gives up, and
 * "hang-after" does the same once the operation has run (a submission is then stored, and no answer
 * ever comes); "wrong-shape" and "empty" let the operation run (a submission is stored) and answer a JSON
 * object without `error`, `code` and `message`, or an empty body, with HTTP 200 or `status`.
 */
export async function fail(
  base: string,
  path: string,
  mode: FailMode,
  options: FailOptions = {},
): Promise<void> {
  await call(base, 'POST', '__control/fail', { path, mode, ...options });
}

/**
 * Makes the service unreachable: every request (the control interface's aside, and the web build's
 * files when one is served) loses its connection before any answer, but those for the operations named
 * in `except` (the status check, "gas_safe_server_status_ostrel_plus", so that a step's gate still
 * opens while every other call goes unanswered). `false` lifts it; reset does too.
 */
export async function refuseConnections(
  base: string,
  refuse: boolean,
  options: { except?: readonly string[] } = {},
): Promise<void> {
  await call(base, 'POST', '__control/connections', {
    refuse,
    ...(options.except ? { except: options.except } : {}),
  });
}

/** The status check's operation name, the one call `refuseConnections(base, true, { except })` is told to keep. */
export const STATUS_CHECK = 'gas_safe_server_status_ostrel_plus';

/**
 * Serves the later web build given at start (`--web-next`) in place of the first (`next` true), as a
 * new release; `false` or reset goes back to the first.
 */
export async function serveWebBuild(base: string, next: boolean): Promise<void> {
  await call(base, 'POST', '__control/web-build', { next });
}

/**
 * The token rules: `lifetimeMinutes` refuses tokens older than that (null: never), `revoke` makes every
 * token issued so far unknown, as when the service drops its sessions. Reset restores the start options.
 */
export async function setTokens(
  base: string,
  rules: { lifetimeMinutes?: number | null; revoke?: boolean },
): Promise<void> {
  await call(base, 'POST', '__control/tokens', rules);
}

export async function clearFails(base: string): Promise<void> {
  await call(base, 'POST', '__control/clear-fails');
}

/** Every request received since the last reset or clear, oldest first (control calls excluded). */
export async function requests(base: string): Promise<RecordedRequest[]> {
  return (await call<{ requests: RecordedRequest[] }>(base, 'GET', '__control/requests')).requests;
}

export async function clearRequests(base: string): Promise<void> {
  await call(base, 'DELETE', '__control/requests');
}

/** Stored submissions, newest first, each field decoded. */
export async function submissions(base: string): Promise<StoredSubmission[]> {
  return (await call<{ submissions: StoredSubmission[] }>(base, 'GET', '__control/submissions')).submissions;
}

export async function passwordResets(base: string): Promise<PasswordReset[]> {
  return (await call<{ password_resets: PasswordReset[] }>(base, 'GET', '__control/password-resets'))
    .password_resets;
}

export type SignedIn = {
  token: string;
  /** `engineer_details[0]` of the login answer, the record the app keeps under `user`. */
  user: Record<string, unknown> & { engineer_id: number };
};

/** Logs in through the service's own login call, as the app does; handy for a saved login in a test. */
export async function signIn(base: string, email: string, password: string): Promise<SignedIn> {
  const form = (value: string) =>
    encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
  const body = `email=${form(encodeField(email.toLowerCase()))}&password=${form(encodeField(password))}`;
  const response = await fetch(url(base, 'webservice/v1/index.php/login'), {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  const answer = (await response.json()) as {
    error?: boolean;
    message?: string;
    Authorization?: string;
    engineer_details?: SignedIn['user'][];
  };
  if (answer.error || !answer.Authorization || !answer.engineer_details?.[0]) {
    throw new Error(`devserver login failed: ${answer.message}`);
  }
  return { token: answer.Authorization, user: answer.engineer_details[0] };
}
