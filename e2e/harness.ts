/**
 * What every browser flow shares: a phone-sized Chromium page on the web build served by the test
 * devserver, the page's console (where the diagnostic log writes), screenshots kept as artefacts,
 * and a saved login written into the browser's storage before the app starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, chromium, ConsoleMessage, Locator, Page } from 'playwright-core';

import { SUBMISSION_FIELDS, SubmissionFieldKind } from '../app/commissioning/record/submissionFields';
import { WRITE_AHEAD_PREFIX } from '../app/session/runWriteAheadEntry';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { accessibilityFailures, AxeReport, watchAccessibility } from './accessibility';

/** The devserver the flows run against (also serving the app itself). */
export const baseUrl: string = process.env.E2E_URL ?? 'http://127.0.0.1:8091/';

const ARTIFACTS = join(__dirname, 'artifacts');

export type Session = {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every console line the page wrote, in order. */
  consoleLines: string[];
  /** Values that must never reach the console, beyond those the session picks up by itself. */
  keepSecret(...values: string[]): void;
  /** The axe checks of every screen this session showed (see ./accessibility.ts). */
  axeReports: AxeReport[];
  /**
   * Closes the browser, then fails if the console holds a secret (see `assertCleanConsole`) or a screen
   * had serious or critical accessibility findings.
   */
  close(): Promise<void>;
};

/** Fields of a request body that carry a secret wherever they are sent. */
const SECRET_FIELD = /pass|email|signature|token/i;
/** Every value of the registration itself is the customer's or the engineer's, never the log's. */
const SUBMISSION_PATH = /\/finalSubmission$/;
/** Shorter values (a 1, a Yes, a 0.5) stand in plenty of harmless lines. */
const SUBMISSION_VALUE_MIN = 6;
/** The address search (Addressy Find), whose `Text` is what the engineer typed. */
const FIND_PATH = /\/Find\/v[\d.]+\/json3ex\.ws$/;
/** What is typed into the address search, from this length on (shorter texts are a letter or two). */
const SEARCH_TEXT_MIN = 4;
const FIELD_KINDS = new Map<string, SubmissionFieldKind>(SUBMISSION_FIELDS.map((f) => [f.name, f.kind]));
/**
 * The service's own lists, the same for every engineer (brands, models, gas types, categories) and
 * the engineer's own record: a registration repeats their values, whole or in part (a model's name
 * without its version), which the log may show.
 */
const SERVICE_LISTS =
  /\/(login|engineer_profile|workCatGasType|get_cleaners|get_inhibitors|get_boiler_models|get_accepted_work_categories|get_boiler_manuals|get_youtube_links|get_fault_codes)(\/|$)|\/gas_safe_server_status_ostrel_plus$/;

/** The text a field-encoder value stands for, when it is one (Base64 of UTF-8 text). */
function decodedField(value: string): string | undefined {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(value) || value.length % 4 !== 0) return undefined;
  const text = Buffer.from(value, 'base64').toString('utf8');
  return Buffer.from(text, 'utf8').toString('base64') === value ? text : undefined;
}

/** Every text and number inside a parsed JSON value, as text; with `keys`, the members' names too. */
function leaves(value: unknown, keys = false, out: string[] = []): string[] {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number') out.push(String(value));
  else if (value && typeof value === 'object') {
    for (const [key, item] of Object.entries(value)) {
      if (keys && !Array.isArray(value)) out.push(key);
      leaves(item, keys, out);
    }
  }
  return out;
}

/**
 * What a registration's field says, as the customer or engineer gave it: the wire value, and the text
 * behind the field encoder (and every value inside an encoded list).
 */
function submissionValues(name: string, wire: string): string[] {
  const values = [wire];
  const kind = FIELD_KINDS.get(name);
  const text = kind === 'E' || kind === 'JSON' ? decodedField(wire) : undefined;
  if (text !== undefined) values.push(text);
  if (text !== undefined && kind === 'JSON') {
    try {
      values.push(...leaves(JSON.parse(text)));
    } catch {
      // Not JSON after all: the text itself is learnt.
    }
  }
  return values.filter((value) => value.trim().length >= SUBMISSION_VALUE_MIN);
}

/** The name/value pairs of a URL-encoded or multipart body. */
function bodyFields(body: string | null, contentType: string | undefined): [string, string][] {
  if (!body) return [];
  const boundary = contentType?.match(/boundary=("?)([^";]+)\1/)?.[2];
  if (boundary) {
    return body
      .split(`--${boundary}`)
      .map((part) => part.match(/name="([^"]*)"[^\r\n]*\r?\n(?:[^\r\n]+\r?\n)*\r?\n([\s\S]*?)\r?\n?$/))
      .filter((match): match is RegExpMatchArray => match !== null)
      .map((match) => [match[1], match[2]]);
  }
  if (contentType?.includes('application/x-www-form-urlencoded')) {
    return [...new URLSearchParams(body).entries()];
  }
  return [];
}

/** The members of the engineer record and the profile that hold the engineer's own details. */
const ENGINEER_DETAILS = [
  'f_name',
  'l_name',
  'installing_company_name',
  'gas_safe_registration_no',
  'engineer_card_number',
  'license_card_number',
] as const;

const PATTERNS: [string, RegExp][] = [
  ['a data:image URL', /data:image\//i],
  ['a long Base64 run', /[A-Za-z0-9+/]{100,}={0,2}/],
];

/**
 * The console lines that give a secret away: one of `secrets` (the token, passwords, typed e-mail
 * addresses, the customer's values), a `data:image` URL or a long Base64 run. Each finding names the
 * line and what it holds, never the secret itself.
 */
export function consoleFindings(lines: readonly string[], secrets: Iterable<string>): string[] {
  const wanted = [...new Set(secrets)].filter((secret) => secret.trim().length > 0);
  const findings: string[] = [];
  lines.forEach((line, index) => {
    for (const secret of wanted) {
      const encoded = [secret, encodeURIComponent(secret)];
      if (encoded.some((form) => line.includes(form))) {
        findings.push(`console line ${index + 1} holds a secret of ${secret.length} characters`);
      }
    }
    for (const [what, pattern] of PATTERNS) {
      if (pattern.test(line)) findings.push(`console line ${index + 1} holds ${what}`);
    }
  });
  return findings;
}

/** Fails when the session's console gives a secret away; `secrets` come on top of those it picked up. */
export function assertCleanConsole(session: Session, secrets: Iterable<string> = []): void {
  for (const secret of secrets) session.keepSecret(secret);
  const findings = (session as SessionWithSecrets).findings();
  if (findings.length > 0) {
    throw new Error(`The page's console gives secrets away:\n  ${findings.join('\n  ')}`);
  }
}

type SessionWithSecrets = Session & { findings(): string[] };

/**
 * A fresh browser with one phone-sized page. Call `session.close()` when done. `browserArgs` are extra
 * Chromium switches for this browser alone (a fake camera, for instance). With `clock`, the page's
 * timers run on Playwright's clock: time flows as usual until a flow jumps it forward
 * (`page.clock.fastForward`), as a call's time limit needs. Service workers are blocked unless
 * `serviceWorkers` lets the app's worker in (the offline flows); every other flow runs without it.
 */
export async function openSession(
  options: {
    savedLogin?: SavedLogin;
    browserArgs?: readonly string[];
    clock?: boolean;
    mobile?: boolean;
    serviceWorkers?: boolean;
  } = {},
): Promise<Session> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, ...(options.browserArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    // With `mobile`, Chromium lays the page out as a phone's browser does (its viewport meta tag, touch).
    deviceScaleFactor: options.mobile ? 2 : 1,
    isMobile: options.mobile ?? false,
    hasTouch: options.mobile ?? false,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (options.savedLogin) await writeSavedLogin(context, options.savedLogin);
  if (options.clock) await context.clock.install();
  const axeReports: AxeReport[] = [];
  await watchAccessibility(context, axeReports);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message: ConsoleMessage) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`));

  // The session learns the secrets from the traffic itself: the token of every signed-in request,
  // the e-mail addresses and passwords the page sends, the values of a registration (decoded as well
  // as on the wire) and the text typed into the address search. A customer's value that the service's
  // own lists also hold (a brand chosen from its list) is no finding.
  const secrets = new Set<string>();
  const customerValues = new Set<string>();
  const served = new Set<string>();
  // The engineer's own details are personal data: the log writes them as their kind and length only.
  const engineerValues = new Set<string>();
  const learnEngineer = (record: unknown) => {
    if (!record || typeof record !== 'object') return;
    for (const key of ENGINEER_DETAILS) {
      const value = (record as Record<string, unknown>)[key];
      if ((typeof value === 'string' || typeof value === 'number') && String(value).trim().length >= 4)
        engineerValues.add(String(value));
    }
  };
  if (options.savedLogin) {
    secrets.add(options.savedLogin.token);
    leaves(options.savedLogin.user, true).forEach((value) => served.add(value));
    learnEngineer(options.savedLogin.user);
  }
  context.on('request', (request) => {
    const headers = request.headers();
    if (headers.authorization) secrets.add(headers.authorization);
    const url = new URL(request.url());
    const submission = SUBMISSION_PATH.test(url.pathname);
    for (const [name, value] of bodyFields(request.postData(), headers['content-type'])) {
      if (SECRET_FIELD.test(name)) secrets.add(value);
      if (submission) submissionValues(name, value).forEach((learnt) => customerValues.add(learnt));
    }
    const searched = FIND_PATH.test(url.pathname) ? url.searchParams.get('Text') : null;
    if (searched && searched.trim().length >= SEARCH_TEXT_MIN) customerValues.add(searched);
  });
  context.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    const list = SERVICE_LISTS.test(new URL(response.url()).pathname);
    response
      .json()
      .then((answer: unknown) => {
        const token = (answer as { Authorization?: unknown } | null)?.Authorization;
        if (typeof token === 'string') secrets.add(token);
        const details = (answer as { engineer_details?: unknown } | null)?.engineer_details;
        if (Array.isArray(details)) details.forEach(learnEngineer);
        learnEngineer(answer);
        if (list) leaves(answer, true).forEach((value) => served.add(value));
      })
      .catch(() => undefined);
  });

  const session: SessionWithSecrets = {
    browser,
    context,
    page,
    consoleLines,
    keepSecret: (...values) => values.forEach((value) => secrets.add(value)),
    findings: () =>
      consoleFindings(consoleLines, [
        ...secrets,
        ...engineerValues,
        ...[...customerValues].filter((value) => ![...served].some((entry) => entry.includes(value))),
      ]),
    axeReports,
    close: async () => {
      await browser.close();
      assertCleanConsole(session);
      const failures = accessibilityFailures(axeReports);
      if (failures.length > 0) {
        throw new Error(`Serious or critical accessibility findings:\n  ${failures.join('\n  ')}`);
      }
    },
  };
  return session;
}

/**
 * Stands in for the browser's print dialog, which a headless browser cannot show: each print asked of a
 * frame of the page is counted in `window.printed`, and nothing else happens. Call before the page loads.
 */
export async function standInForPrint(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const frameWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow')!;
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get() {
        const view = frameWindow.get!.call(this) as (Window & { counted?: boolean }) | null;
        if (view && !view.counted) {
          view.counted = true;
          view.print = () => {
            const page = window as unknown as { printed?: number };
            page.printed = (page.printed ?? 0) + 1;
          };
        }
        return view;
      },
    });
  });
}

export type SavedLogin = { token: string; user: Record<string, unknown> };

/** Writes the saved login into the browser's storage before any page script runs. */
export async function writeSavedLogin(context: BrowserContext, login: SavedLogin): Promise<void> {
  await context.addInitScript(
    ({ token, user }) => {
      if (sessionStorage.getItem('ostrel-e2e-seeded')) return;
      sessionStorage.setItem('ostrel-e2e-seeded', '1');
      localStorage.setItem('token', token);
      localStorage.setItem('user', JSON.stringify(user));
      localStorage.setItem('engineerId', JSON.stringify(user.engineer_id));
    },
    { token: login.token, user: login.user },
  );
}

/** Opens the app at its start. */
export async function startApp(page: Page): Promise<void> {
  await page.goto(baseUrl, { waitUntil: 'load' });
}

/** Keeps a screenshot as a test artefact under e2e/artifacts (not committed). */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name.replace(/[^\w.-]+/g, '_')}.png`) });
}

/**
 * Inactive tabs and screens stay mounted on the web, so a test ID can stand twice in the page:
 * this finds the one that is visible.
 */
export function visibleByTestId(page: Page, testID: string): Locator {
  return page.locator(`[data-testid="${testID}"]`).locator('visible=true').first();
}

/** Visible text, exactly. */
export function visibleText(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).locator('visible=true').first();
}

/** The local storage entries of the saved login. */
export async function storedLogin(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() =>
    Object.fromEntries(
      ['token', 'user', 'engineerId', 'engsignature'].map((key) => [key, localStorage.getItem(key)]),
    ),
  );
}

/** Where a drawing was made, in CSS pixels from the drawing area's top left corner. */
export type Drawn = {
  /** The bounds of every point the mouse passed. */
  inked: { left: number; top: number; right: number; bottom: number };
  /** The lone dot. */
  dot: { x: number; y: number };
};

/** Draws a small signature on the open pad with the mouse: three strokes and a dot. */
export async function signWithMouse(page: Page): Promise<Drawn> {
  const area = visibleByTestId(page, 'signature-area');
  // The pad slides in: measure only once it has come to rest.
  let box = await area.boundingBox();
  for (let settled = false; !settled;) {
    await page.waitForTimeout(50);
    const next = await area.boundingBox();
    settled = JSON.stringify(next) === JSON.stringify(box);
    box = next;
  }
  assert.ok(box && box.width > 100 && box.height > 100, 'the drawing area fills the pad');
  const at = (fx: number, fy: number) => [box.x + box.width * fx, box.y + box.height * fy] as const;
  const strokes = [
    [at(0.1, 0.6), at(0.2, 0.3), at(0.3, 0.65), at(0.4, 0.35)],
    [at(0.45, 0.5), at(0.6, 0.4), at(0.75, 0.6), at(0.9, 0.45)],
    [at(0.15, 0.8), at(0.85, 0.8)],
  ];
  for (const [[x0, y0], ...rest] of strokes) {
    await page.mouse.move(x0, y0);
    await page.mouse.down();
    for (const [x, y] of rest) await page.mouse.move(x, y, { steps: 8 });
    await page.mouse.up();
  }
  const [dx, dy] = at(0.5, 0.2);
  await page.mouse.click(dx, dy);
  const points = [...strokes.flat(), [dx, dy] as const].map(([x, y]) => [x - box.x, y - box.y]);
  const xs = points.map(([x]) => x);
  const ys = points.map(([, y]) => y);
  return {
    inked: { left: Math.min(...xs), top: Math.min(...ys), right: Math.max(...xs), bottom: Math.max(...ys) },
    dot: { x: dx - box.x, y: dy - box.y },
  };
}

/**
 * How a field looks once it has the focus, as the browser computes it: the outline (Chromium's focus
 * ring shows unless its style is "none") and the border colour, of the field or of the box around it.
 */
export async function focusedLook(field: Locator, box: Locator = field) {
  await field.focus();
  // The border follows the focus through a re-render; one frame lets it land.
  await field.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
  return {
    outlineStyle: await field.evaluate((element) => getComputedStyle(element).outlineStyle),
    borderColor: await box.evaluate((element) => getComputedStyle(element).borderTopColor),
  };
}

/** The accent red of a focused field's border, as the browser writes it. */
export const FOCUS_RED = 'rgb(204, 0, 0)';

/** The visible button of that spoken name. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Whether the visible radio option or tick row of this test ID is chosen. */
export const isChecked = async (page: Page, testID: string): Promise<boolean> =>
  (await visibleByTestId(page, testID).getAttribute('aria-checked')) === 'true';

/** What the read-only box of a field shows, and the colour the browser draws it in. */
export async function readOnlyBox(page: Page, key: string): Promise<{ text: string; colour: string }> {
  const shown = visibleByTestId(page, `${key}.text`);
  return {
    text: (await shown.innerText()).trim(),
    colour: await shown.evaluate((element) => getComputedStyle(element).color),
  };
}

/** The colour of a value, as the browser writes it. */
export const TEXT_COLOUR = 'rgb(34, 34, 34)';
/** The hint colour of a prompt or placeholder. */
export const HINT_COLOUR = 'rgb(107, 107, 107)';

/**
 * Opens texts the app sealed (`app/session/recordSeal.ts`) with the browser's own key, in the page, as
 * the app does: each with the place it was sealed for (`places` there). Null for one that does not open.
 */
export function openSealedInPage(
  page: Page,
  sealed: { text: string; place: string }[],
): Promise<(string | null)[]> {
  return page.evaluate(async (records) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ostrel-keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    let key: CryptoKey | undefined;
    try {
      if (db.objectStoreNames.contains('keys')) {
        key = await new Promise<CryptoKey | undefined>((resolve, reject) => {
          const request = db.transaction('keys').objectStore('keys').get('records');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
      }
    } finally {
      db.close();
    }
    return Promise.all(
      records.map(async ({ text, place }) => {
        if (!key || !text.startsWith('g1.')) return null;
        const bytes = Uint8Array.from(atob(text.slice(3)), (char) => char.charCodeAt(0));
        try {
          const plain = await crypto.subtle.decrypt(
            { name: 'AES-GCM', iv: bytes.slice(0, 12), additionalData: new TextEncoder().encode(place) },
            key,
            bytes.slice(12),
          );
          return new TextDecoder().decode(plain);
        } catch {
          return null;
        }
      }),
    );
  }, sealed);
}

/** Where the app seals a run and an outbox item (`places` in `app/session/recordSeal.ts`). */
export const sealedPlace = {
  run: (engineerId: string | number) => `run\u0000${engineerId}`,
  outbox: (engineerId: string | number, id: string) => `outbox\u0000${engineerId}\u0000${id}`,
};

/**
 * The run the browser keeps for `engineerId` (IndexedDB "ostrel", its `runs` store): the document as
 * stored text, opened with the browser's key, and parsed; null when none is kept. Never creates the
 * database.
 */
export async function keptRun(
  page: Page,
  engineerId: string | number,
): Promise<{ text: string; doc: Record<string, any> } | null> {
  const text = await page.evaluate(async (key) => {
    const names = (await indexedDB.databases()).map((entry) => entry.name);
    if (!names.includes('ostrel')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ostrel');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    try {
      if (!db.objectStoreNames.contains('runs')) return null;
      const row = await new Promise<{ doc?: unknown } | undefined>((resolve, reject) => {
        const request = db.transaction('runs').objectStore('runs').get(key);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      return typeof row?.doc === 'string' ? row.doc : null;
    } finally {
      db.close();
    }
  }, String(engineerId));
  if (text === null) return null;
  const [opened] = await openSealedInPage(page, [{ text, place: sealedPlace.run(engineerId) }]);
  assert.ok(opened !== null, 'the kept run does not open with the browser’s key');
  return { text: opened, doc: JSON.parse(opened) };
}

/** Waits until the run kept for `engineerId` passes `check` (a change is written a moment after it is made). */
export async function waitForKept(
  page: Page,
  engineerId: string | number,
  check: (doc: Record<string, any> | null) => boolean,
): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    if (check((await keptRun(page, engineerId))?.doc ?? null)) return;
    await page.waitForTimeout(50);
  }
  assert.fail('the kept run never came to what was waited for');
}

/** The names of the service's lists the browser keeps, for any engineer ("get_cleaners", "workCatGasType/2027-01-04"). */
export function keptListNames(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('ostrel');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const keys = db.transaction('kept_lists').objectStore('kept_lists').getAllKeys();
          keys.onsuccess = () => {
            resolve((keys.result as [string, string][]).map(([, list]) => list));
            db.close();
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );
}

/** Waits until the browser keeps each of the named lists (they are kept a moment after they came). */
export async function waitForKeptLists(page: Page, lists: readonly string[]): Promise<void> {
  for (let tries = 0; tries < 100; tries++) {
    const kept = await keptListNames(page);
    if (lists.every((list) => kept.includes(list))) return;
    await page.waitForTimeout(100);
  }
  assert.fail(`never kept: ${lists.join(', ')} (kept: ${(await keptListNames(page)).join(', ')})`);
}

/** The day as the steps write it, "YYYY-MM-DD", and as a kept list's line names it, "DD-MM-YYYY". */
const pad2 = (n: number) => String(n).padStart(2, '0');
const now = new Date();
export const TODAY = `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}`;
export const SAVED_TODAY = `Saved list from ${pad2(now.getDate())}-${pad2(now.getMonth() + 1)}-${now.getFullYear()}`;
export const LIST_NOT_LOADED = 'This list has not been loaded on this device yet. Connect once to load it.';
/** Where a result of the service stands while its check waits for the connection. */
export const CHECKED_LATER = 'Checked when the connection is back';
/** The line under a list the service answered without it, and none kept. */
export const LIST_FAILED = 'The list could not be loaded. Please try again.';

/** The lists a signed-in start with a connection fetches and keeps by itself. */
export const RUN_LISTS = [
  'get_cleaners',
  'get_inhibitors',
  'get_boiler_models',
  `workCatGasType/${TODAY}`,
  `get_accepted_work_categories/${TODAY}`,
];

/**
 * Deletes every run the browser keeps, as a fresh install would have none, and opens the app again: a
 * flow that needs a fresh run after another run stopped halfway (a restart now reopens that run).
 * The write-ahead entries go too: leaving the app with a write waiting leaves one.
 */
export async function startWithoutKeptRuns(page: Page): Promise<void> {
  // A page of the same origin that is not the app, so nothing holds the database open.
  await page.goto(new URL('app/terms_of_access', baseUrl).href, { waitUntil: 'load' });
  await page.evaluate(
    (prefix) =>
      new Promise<void>((resolve, reject) => {
        for (const key of Object.keys(localStorage)) if (key.startsWith(prefix)) localStorage.removeItem(key);
        const request = indexedDB.deleteDatabase('ostrel');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
    WRITE_AHEAD_PREFIX,
  );
  await startApp(page);
}
