/**
 * The test control interface under /__control/, registered only when the devserver is started
 * for tests: back to the seed, open or close registration, make calls fail, read the requests.
 */
import type { FastifyInstance } from 'fastify';

import { ControlState, FAIL_MODES, FailMode, FailRule } from './controlState';
import { ok, ServiceError } from './envelope';
import { DEFAULT_OPEN_MESSAGE, Store } from './store';

/**
 * An absent or null body becomes an empty object, so each route's own field checks say what is
 * missing. Arrays need their own test because typeof reports them as "object". The members stay
 * unknown, and callers must check each one before using it.
 */
function objectBody(body: unknown): Record<string, unknown> {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) throw new ServiceError(400, 'Send a JSON object');
  return body as Record<string, unknown>;
}

/** What the test controls may change while the devserver runs, beside the store. */
export type LiveSettings = { tokenLifetimeMinutes: number | null };

/** Which of the web builds given at start is served. */
export type WebBuilds = { hasNext: boolean; serveNext(next: boolean): void };

/**
 * The handlers share the store, the control state and the live settings. Each checks its whole
 * body before changing anything, so a refused request leaves the state as it was. live.settings is
 * changed in place, and startSettings must be a separate object, or a reset would have no start
 * values to copy back.
 */
export function registerControl(
  app: FastifyInstance,
  store: Store,
  controls: ControlState,
  live: { settings: LiveSettings; startSettings: Readonly<LiveSettings> },
  webBuilds: WebBuilds,
): void {
  app.post('/__control/reset', async () => {
    store.reset();
    webBuilds.serveNext(false);
    controls.clearRules();
    controls.clearRequests();
    controls.refusing = false;
    controls.refusingExcept = [];
    // Copies into the existing object, so whoever holds live.settings sees the restored values.
    // Started with 30 minutes and later set to null, the lifetime is 30 again.
    Object.assign(live.settings, live.startSettings);
    return ok('Back to the seed');
  });

  app.post('/__control/web-build', async (request) => {
    const body = objectBody(request.body);
    if (typeof body.next !== 'boolean') throw new ServiceError(400, '"next" must be true or false');
    // Only a switch to the later build needs one to exist; going back to the first is accepted
    // either way.
    if (body.next && !webBuilds.hasNext) {
      throw new ServiceError(409, 'The devserver was started without a later web build (--web-next)');
    }
    webBuilds.serveNext(body.next);
    return ok(body.next ? 'The later web build is served' : 'The first web build is served');
  });

  app.post('/__control/connections', async (request) => {
    const body = objectBody(request.body);
    if (typeof body.refuse !== 'boolean') throw new ServiceError(400, '"refuse" must be true or false');
    // An absent or null list counts as empty, which means no operation is spared.
    const except = body.except ?? [];
    if (!Array.isArray(except) || !except.every((name) => typeof name === 'string' && name !== '')) {
      throw new ServiceError(400, '"except" must be a list of operation names');
    }
    controls.refusing = body.refuse;
    // The list is replaced on each call, not extended: refusing with ["login"] and then refusing
    // again without "except" spares nothing.
    controls.refusingExcept = body.refuse ? [...(except as string[])] : [];
    if (!body.refuse) return ok('Connections are taken again');
    return ok(
      except.length > 0
        ? `Every connection is refused but ${except.join(', ')}`
        : 'Every connection is refused',
    );
  });

  app.post('/__control/tokens', async (request) => {
    const body = objectBody(request.body);
    const minutes = body.lifetimeMinutes;
    // Absent and null differ: null lifts the limit, while an absent value leaves it alone. The
    // finite check matters even for JSON, where 1e999 parses to Infinity.
    if (
      minutes !== undefined &&
      minutes !== null &&
      !(typeof minutes === 'number' && Number.isFinite(minutes) && minutes >= 0)
    ) {
      throw new ServiceError(400, '"lifetimeMinutes" must be a number of minutes, 0 or more, or null');
    }
    if (body.revoke !== undefined && typeof body.revoke !== 'boolean') {
      throw new ServiceError(400, '"revoke" must be true or false');
    }
    // A body of only { revoke: true } gets here with minutes undefined and so keeps the current
    // lifetime.
    if (minutes !== undefined) live.settings.tokenLifetimeMinutes = minutes as number | null;
    if (body.revoke) store.revokeTokens();
    return ok('Token rules set');
  });

  app.post('/__control/registration', async (request) => {
    const body = objectBody(request.body);
    if (typeof body.open !== 'boolean') throw new ServiceError(400, '"open" must be true or false');
    if (body.message !== undefined && typeof body.message !== 'string') {
      throw new ServiceError(400, '"message" must be a text');
    }
    // Only an absent message takes the default, since ?? keeps an empty text. While registration
    // is closed, finalSubmission sends this message with its 503 refusal.
    const message =
      (body.message as string | undefined) ??
      (body.open ? DEFAULT_OPEN_MESSAGE : 'Registration is closed for maintenance. Please try again later.');
    store.setRegistrationStatus({ open: body.open, message });
    return ok(body.open ? 'Registration opened' : 'Registration closed');
  });

  // Rules add up, and takeRule uses the first match in the order added. Given "login" with times 2
  // and then a second "login" rule, the second takes over at the third login.
  app.post('/__control/fail', async (request) => {
    const body = objectBody(request.body);
    if (typeof body.path !== 'string' || body.path === '') {
      throw new ServiceError(400, '"path" must name an operation or a path prefix starting with "/"');
    }
    if (!FAIL_MODES.includes(body.mode as FailMode))
      throw new ServiceError(400, `"mode" must be one of ${FAIL_MODES.join(', ')}`);
    if (body.message !== undefined && typeof body.message !== 'string') {
      throw new ServiceError(400, '"message" must be a text');
    }
    // 200 is the envelope's success code, so it could not stand for a failed outcome.
    // Number.isSafeInteger also refuses a text such as "201".
    if (body.code !== undefined && !(Number.isSafeInteger(body.code) && body.code !== 200)) {
      throw new ServiceError(400, '"code" must be a whole number other than 200');
    }
    if (
      body.status !== undefined &&
      !(Number.isSafeInteger(body.status) && (body.status as number) >= 200 && (body.status as number) <= 599)
    ) {
      throw new ServiceError(400, '"status" must be an HTTP status from 200 to 599');
    }
    // Zero must be refused: takeRule counts down after finding a match, so a rule with times 0
    // would still apply once.
    if (body.times !== undefined && !(Number.isSafeInteger(body.times) && (body.times as number) > 0)) {
      throw new ServiceError(400, '"times" must be a positive whole number');
    }
    // Optional members are copied only when given; an absent "times" is what takeRule reads as
    // unlimited.
    const rule: FailRule = {
      path: body.path,
      mode: body.mode as FailMode,
      ...(body.message !== undefined ? { message: body.message as string } : {}),
      ...(body.code !== undefined ? { code: body.code as number } : {}),
      ...(body.status !== undefined ? { status: body.status as number } : {}),
      ...(body.times !== undefined ? { times: body.times as number } : {}),
    };
    controls.addRule(rule);
    return ok('Failure set');
  });

  app.post('/__control/clear-fails', async () => {
    controls.clearRules();
    return ok('Failures cleared');
  });

  app.get('/__control/requests', async () => ok('', { requests: controls.requests }));

  // Empties the request log only; failure rules and refused connections stay in force.
  const clearRequests = async () => {
    controls.clearRequests();
    return ok('Requests cleared');
  };
  app.delete('/__control/requests', clearRequests);
  app.post('/__control/requests/clear', clearRequests);

  app.get('/__control/submissions', async () => ok('', { submissions: store.submissions() }));

  // passwordResets in control.ts reads the member "password_resets" by this exact name, so the two
  // must change together.
  app.get('/__control/password-resets', async () => ok('', { password_resets: store.passwordResets() }));
}
