/**
 * What every browser flow shares: a phone-sized Chromium page on the web build served by the test
 * devserver, the page's console (where the diagnostic log writes), screenshots kept as artefacts,
 * and a saved login written into the browser's storage before the app starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Browser, BrowserContext, chromium, ConsoleMessage, Locator, Page } from 'playwright-core';

import boilers from '../devserver/seed/boilers.json';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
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

const PATTERNS: [string, RegExp][] = [
  ['a data:image URL', /data:image\//i],
  ['a long Base64 run', /[A-Za-z0-9+/]{100,}={0,2}/],
];

/**
 * The console lines that give a secret away: one of `secrets` (the token, passwords, typed e-mail
 * addresses, submission values), a `data:image` URL or a long Base64 run. Each finding names the line
 * and what it holds, never the secret itself.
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
 * (`page.clock.fastForward`), as a call's time limit needs.
 */
export async function openSession(
  options: { savedLogin?: SavedLogin; browserArgs?: readonly string[]; clock?: boolean } = {},
): Promise<Session> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium: install Debian chromium or set CHROMIUM_PATH');
  const browser = await chromium.launch({
    executablePath,
    args: [...chromiumArgs, ...(options.browserArgs ?? [])],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: false,
    serviceWorkers: 'block',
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
  // the e-mail addresses and passwords the page sends, and the values of a registration.
  const secrets = new Set<string>();
  if (options.savedLogin) secrets.add(options.savedLogin.token);
  context.on('request', (request) => {
    const headers = request.headers();
    if (headers.authorization) secrets.add(headers.authorization);
    const submission = SUBMISSION_PATH.test(new URL(request.url()).pathname);
    for (const [name, value] of bodyFields(request.postData(), headers['content-type'])) {
      if (SECRET_FIELD.test(name) || (submission && value.trim().length >= SUBMISSION_VALUE_MIN)) {
        secrets.add(value);
      }
    }
  });
  context.on('response', (response) => {
    if (!(response.headers()['content-type'] ?? '').includes('json')) return;
    response
      .json()
      .then((answer: unknown) => {
        const token = (answer as { Authorization?: unknown } | null)?.Authorization;
        if (typeof token === 'string') secrets.add(token);
      })
      .catch(() => undefined);
  });

  const session: SessionWithSecrets = {
    browser,
    context,
    page,
    consoleLines,
    keepSecret: (...values) => values.forEach((value) => secrets.add(value)),
    findings: () => consoleFindings(consoleLines, secrets),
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

/** The customer's names that `finishStep1` types on step 1. */
export const STEP1_NAMES = [
  ['firstName', 'Rhian'],
  ['surName', 'Pugh'],
] as const;

/**
 * The header's menu button of the screen on top. Inactive tabs keep their headers in the page, so
 * more than one can count as visible: the one on top is the one the pointer reaches.
 */
export async function menuButton(page: Page) {
  const buttons = page.locator('[data-testid="menu-button"]');
  const index = await buttons.evaluateAll((nodes) =>
    nodes.findIndex((node) => {
      const box = node.getBoundingClientRect();
      if (box.width === 0) return false;
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return hit !== null && node.contains(hit);
    }),
  );
  assert.ok(index >= 0, 'a menu button is on top');
  return buttons.nth(index);
}

/** Whether the drawer's panel stands fully in place (true) or has slid fully away (false). */
export function drawerSettled(page: Page, open: boolean) {
  return page.waitForFunction((wanted) => {
    const panels = [...document.querySelectorAll('[data-testid="side-drawer"]')].map((node) =>
      node.getBoundingClientRect(),
    );
    const inPlace = panels.some((box) => box.width > 0 && Math.abs(box.left) < 1);
    const anyShown = panels.some((box) => box.width > 0 && box.left < window.innerWidth - 1);
    return wanted ? inPlace : !anyShown;
  }, open);
}

/** Opens the side drawer with the menu button of the screen on top, and waits until it stands. */
export async function openDrawer(page: Page) {
  await (await menuButton(page)).click();
  await drawerSettled(page, true);
}

/** The header's back arrow of the screen on top. */
export const backButton = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first();

/** A button of the open side drawer, by its spoken name. */
export const drawerButton = (page: Page, name: string) =>
  visibleByTestId(page, 'side-drawer').getByRole('button', { name, exact: true });

/** Opens one of the side drawer's routes ("Profile", "Add Signature") and waits until the drawer has gone. */
export async function openFromDrawer(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await drawerButton(page, name).click();
  await drawerSettled(page, false);
}

/**
 * On the signatures screen, once the engineer's own signature has come: the customer signs on the pad
 * and DONE puts the signature on the screen.
 */
export async function signForCustomer(page: Page): Promise<void> {
  await visibleByTestId(page, 'engineer-signature-image').waitFor();
  await visibleByTestId(page, 'customer-signature').click();
  await signWithMouse(page);
  await visibleButton(page, 'DONE').click();
  await visibleByTestId(page, 'customer-signature-image').waitFor();
}

/** Step 1 with its address already chosen: the contact, the property and contact types, then NEXT to step 2. */
export async function finishStep1(page: Page): Promise<void> {
  for (const [key, option] of [
    ['contactTitle', 1],
    ['propertyType', 0],
    ['contactType', 0],
  ] as const) {
    await visibleByTestId(page, key).click();
    await visibleByTestId(page, `${key}.option.${option}`).click();
  }
  for (const [key, name] of STEP1_NAMES) await visibleByTestId(page, key).fill(name);
  await visibleByTestId(page, 'next').click();
  await visibleText(page, 'BOILER DETAILS').waitFor();
}

/** Step 1 filled in with an address typed by hand (12 Mill Lane, BV1 1AA), and NEXT: step 2 is open. */
export async function passStep1(page: Page): Promise<void> {
  await visibleByTestId(page, 'address').click();
  await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
  await visibleByTestId(page, 'housenumber').fill('12');
  await visibleByTestId(page, 'address1').fill('Mill Lane');
  await visibleByTestId(page, 'postcode').fill('BV1 1AA');
  await page.getByRole('button', { name: 'DONE', exact: true }).click();
  await visibleText(page, 'Brenford Borough Council').waitFor();
  await finishStep1(page);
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

// ---- Driving a commissioning run by the step screens' field keys ----

/** The visible button of that spoken name. */
export const visibleButton = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** Whether the visible radio option or tick row of this test ID is chosen. */
export const isChecked = async (page: Page, testID: string): Promise<boolean> =>
  (await visibleByTestId(page, testID).getAttribute('aria-checked')) === 'true';

/** Opens the select of `key` and chooses the entry shown as `text`. */
export async function chooseEntry(page: Page, key: string, text: string): Promise<void> {
  await visibleByTestId(page, key).click();
  await visibleByTestId(page, `${key}.list`).getByRole('radio', { name: text, exact: true }).click();
}

/** NEXT, then waits for the header of the screen it opens. */
export async function nextTo(page: Page, header: string): Promise<void> {
  await visibleByTestId(page, 'next').click();
  await visibleText(page, header).waitFor();
}

/** One answer per field: radio option values, typed texts, select entries by text, ticked rows. */
export type Answers = {
  radios?: [string, number][];
  texts?: [string, string][];
  selects?: [string, string][];
  ticks?: [string, number][];
};

/** Gives a screen its answers: selects first, then radios, texts and ticks. */
export async function answerFields(
  page: Page,
  { radios = [], texts = [], selects = [], ticks = [] }: Answers,
): Promise<void> {
  for (const [key, text] of selects) await chooseEntry(page, key, text);
  for (const [key, value] of radios) await visibleByTestId(page, `${key}.${value}`).click();
  for (const [key, text] of texts) await visibleByTestId(page, key).fill(text);
  for (const [key, value] of ticks) await visibleByTestId(page, `${key}.${value}`).click();
}

/** An address found by its postcode and picked by its row, or typed by hand. */
export type RunAddress =
  { postcode: string; row: string } | { house: string; line1: string; line2?: string; postcode: string };

/** Opens the address search from the box `box` of step 1, finds or types the address, and DONE. */
export async function chooseAddress(page: Page, box: string, address: RunAddress): Promise<void> {
  await visibleByTestId(page, box).click();
  await visibleText(page, 'Enter Address Manually').waitFor();
  if ('row' in address) {
    await page.keyboard.type(address.postcode, { delay: 20 });
    await visibleButton(page, address.row).click();
  } else {
    await visibleButton(page, 'Enter Address Manually').click();
    await visibleByTestId(page, 'housenumber').fill(address.house);
    await visibleByTestId(page, 'address1').fill(address.line1);
    if (address.line2) await visibleByTestId(page, 'address2').fill(address.line2);
    await visibleByTestId(page, 'postcode').fill(address.postcode);
  }
  await visibleButton(page, 'DONE').click();
  await visibleByTestId(page, `${box}.below`).waitFor();
}

/** A whole commissioning run as the engineer types it, from step 1 to step 9. */
export type Run = {
  title: string;
  names?: [string, string];
  address: RunAddress;
  telephone?: string;
  email?: string;
  second?: { title: string; names: [string, string]; address: RunAddress };
  propertyType: string;
  contactType: string;
  date: string;
  gas: 722 | 688;
  lpgMetering?: 1 | 2;
  boilerType: 1 | 2 | 3;
  location: string;
  filter?: string;
  /** The boiler serial, "MODEL-NUMBER" as the seed's boilers write it. */
  serial: string;
  /** Steps 3 to 8 in order (steps 6a and 6 only for a Combi). */
  steps: Answers[];
  /** Step 9's own answers. */
  completion: Answers;
  appliances: {
    type: string;
    manufacturer: string;
    model: string;
    location: string;
    status: string;
    safe: 0 | 1;
  }[];
  /** The notification ids ticked on step 9. */
  notifications: number[];
};

async function propertyDetails(page: Page, run: Run) {
  await chooseEntry(page, 'contactTitle', run.title);
  if (run.names) {
    await visibleByTestId(page, 'firstName').fill(run.names[0]);
    await visibleByTestId(page, 'surName').fill(run.names[1]);
  }
  await chooseAddress(page, 'address', run.address);
  if (run.telephone) await visibleByTestId(page, 'telephone').fill(run.telephone);
  if (run.email) await visibleByTestId(page, 'email').fill(run.email);
  await chooseEntry(page, 'propertyType', run.propertyType);
  await chooseEntry(page, 'contactType', run.contactType);
  if (run.second) {
    await visibleByTestId(page, 'isDifferentAddress.1').click();
    await chooseEntry(page, 'contactTitle2', run.second.title);
    await visibleByTestId(page, 'firstName2').fill(run.second.names[0]);
    await visibleByTestId(page, 'surName2').fill(run.second.names[1]);
    await chooseAddress(page, 'address2', run.second.address);
  }
}

/** The serial lookup, typed: a boiler serial by its model and number part, a filter serial whole. */
export async function lookUpSerial(page: Page, box: string, serial: string): Promise<void> {
  await visibleByTestId(page, box).click();
  if (box === 'serialNumber') {
    const [prefix, number] = serial.split('-');
    const model = boilers.models.find((entry) => entry.code === prefix);
    assert.ok(model, `no boiler model ${prefix} in the seed`);
    await chooseEntry(page, 'selectedTitle', model.name);
    await visibleByTestId(page, 'barcode').fill(number);
  } else {
    await visibleByTestId(page, 'filterbarcode').fill(serial);
  }
  await visibleButton(page, 'Search').click();
  await visibleText(page, 'BOILER DETAILS').waitFor();
  await visibleText(page, serial).waitFor();
}

async function boilerDetails(page: Page, run: Run) {
  await visibleByTestId(page, 'commissioningDate').fill(run.date);
  await visibleByTestId(page, `isTheBoiler.${run.gas}`).click();
  if (run.lpgMetering) await visibleByTestId(page, `lpgSelectoption.${run.lpgMetering}`).click();
  await visibleByTestId(page, `boilerType.${run.boilerType}`).click();
  await chooseEntry(page, 'boilerLocation', run.location);
  await visibleByTestId(page, `brenvikFilterFit.${run.filter ? 1 : 0}`).click();
  if (run.filter) await lookUpSerial(page, 'filterserialNumber', run.filter);
  await lookUpSerial(page, 'serialNumber', run.serial);
  await visibleByTestId(page, 'heatingHot.1').click();
}

async function completion(page: Page, run: Run) {
  await answerFields(page, run.completion);
  if (run.appliances.length) {
    await visibleByTestId(page, 'addtionalappliance.1').click();
    await visibleByTestId(page, 'appliances').click();
    for (const [index, item] of run.appliances.entries()) {
      // Slots 1 and 3: the list keeps slot order and skips the empty one.
      await visibleByTestId(page, `appliance${index * 2 + 1}`).click();
      await chooseEntry(page, 'selectedType', item.type);
      await visibleByTestId(page, 'manufact').fill(item.manufacturer);
      await visibleByTestId(page, 'applianceModel').fill(item.model);
      await chooseEntry(page, 'selectedLocation', item.location);
      await visibleByTestId(page, `appstatus.${item.status}`).click();
      await visibleByTestId(page, `safetouse.${item.safe}`).click();
      await visibleByTestId(page, 'appliance-done').click();
      await visibleText(page, `${item.manufacturer} - ${item.model}`).waitFor();
    }
    await visibleByTestId(page, 'appliances-done').click();
    const below = visibleByTestId(page, 'appliances.below');
    await below.waitFor();
    assert.equal(
      await below.innerText(),
      `Added ${run.appliances.length} Appliances\n${run.appliances.map((item) => `${item.manufacturer} - ${item.model}`).join(', ')}`,
    );
  } else {
    await visibleByTestId(page, 'addtionalappliance.0').click();
  }
  if (run.notifications.length) {
    await visibleByTestId(page, 'tmpnoti.1').click();
    for (const id of run.notifications) await visibleByTestId(page, `notification.${id}`).click();
  }
}

/** The header of each screen of a run, in order, ending with the signatures screen. */
export function runHeaders(run: Pick<Run, 'boilerType'>): string[] {
  return [
    'PROPERTY DETAILS',
    'BOILER DETAILS',
    'CONTROL DETAILS',
    'WATER QUALITY DETAILS',
    'CENTRAL HEATING MODE',
    ...(run.boilerType === 1 ? ['COMBINATION BOILERS', 'DOMESTIC HOT WATER MODE'] : []),
    'CONDENSATE DISPOSAL',
    'ALL INSTALLATIONS',
    'INSTALLATION COMPLETION',
    'SIGNATURE',
  ];
}

/**
 * Gives the open screen of the run, headed `header`, all its answers, without NEXT. The screens from
 * step 3 to step 8 take the run's `steps` in order.
 */
export async function fillScreen(page: Page, run: Run, header: string): Promise<void> {
  const headers = runHeaders(run);
  assert.equal(run.steps.length, headers.length - 4, 'one set of answers per step from 3 to 8');
  if (header === 'PROPERTY DETAILS') await propertyDetails(page, run);
  else if (header === 'BOILER DETAILS') await boilerDetails(page, run);
  else if (header === 'INSTALLATION COMPLETION') await completion(page, run);
  else {
    const index = headers.indexOf(header);
    assert.ok(index > 1 && index < headers.length - 2, `no step screen ${header} in this run`);
    await answerFields(page, run.steps[index - 2]);
  }
}

/**
 * From a fresh step 1, fills every screen of the run before the one headed `until` and stops there,
 * with that screen open and untouched ("SIGNATURE": the whole run, on the signatures screen).
 */
export async function fillRun(page: Page, run: Run, until = 'SIGNATURE'): Promise<void> {
  const headers = runHeaders(run);
  assert.ok(headers.includes(until), `a ${run.boilerType === 1 ? 'Combi' : 'non-Combi'} run has no ${until}`);
  await visibleText(page, headers[0]).waitFor();
  for (const [index, header] of headers.entries()) {
    if (header === until) return;
    await fillScreen(page, run, header);
    await nextTo(page, headers[index + 1]);
  }
}
