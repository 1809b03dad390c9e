/**
 * How the flows drive the app's own screens: the header's menu and the drawer, step 1, the step
 * screens by their field keys, the address and serial lookups, and a whole commissioning run up to
 * any screen. The browser session itself and the generic finders are in ./harness.ts.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { clearRequests, reset, signIn } from '../devserver/control';
import boilers from '../devserver/seed/boilers.json';
import { drawSignature } from '../devserver/png';
import { ALICE } from '../devserver/testing';
import { stepsOf, type StepRoute } from '../app/commissioning/steps/stepOrder';
import {
  baseUrl,
  openSession,
  readOnlyBox,
  RUN_LISTS,
  type Session,
  signWithMouse,
  startApp,
  TEXT_COLOUR,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKeptLists,
} from './harness';

/**
 * A fresh service and a browser signed in as Alice (her saved login), on step 1 of a fresh run, with
 * the engineer record her login answered (`user`) and the run's lists kept. `secrets`: what the run
 * will type that must never reach the log; `mobile`: a phone's browser; `clock`: the page's timers on
 * Playwright's clock.
 */
export async function openOnStepOne(
  secrets: Iterable<string> = [],
  {
    mobile = false,
    clock = false,
    beforeStart,
  }: {
    mobile?: boolean;
    clock?: boolean;
    /** What the browser needs before the app's page loads (an init script). */
    beforeStart?: (session: Session) => Promise<void>;
  } = {},
): Promise<Session & { user: Record<string, unknown> }> {
  await reset(baseUrl);
  const login = await signIn(baseUrl, ALICE.email, ALICE.password);
  const session = await openSession({ savedLogin: login, mobile, clock });
  for (const secret of secrets) session.keepSecret(secret);
  await beforeStart?.(session);
  await startApp(session.page);
  await visibleByTestId(session.page, 'contactTitle').waitFor();
  // The start fetches the run's lists by itself: once they are kept, its requests are forgotten, so a
  // flow counts only what its own steps ask for.
  await waitForKeptLists(session.page, RUN_LISTS);
  await clearRequests(baseUrl);
  return Object.assign(session, { user: login.user });
}

/** The customer's names that `finishStep1` types on step 1. */
export const STEP1_NAMES = [
  ['firstName', 'Rhian'],
  ['surName', 'Pugh'],
] as const;

/**
 * The header's menu button of the screen on top. Inactive tabs keep their headers in the page, so
 * more than one can count as visible: the one on top is the one the pointer reaches. A screen still
 * sliding in (or a drawer still sliding away) covers it for a moment: it is waited for, a few seconds
 * at most.
 */
export async function menuButton(page: Page) {
  const onTop = await page
    .waitForFunction(
      () => {
        const nodes = [...document.querySelectorAll('[data-testid="menu-button"]')];
        const index = nodes.findIndex((node) => {
          const box = node.getBoundingClientRect();
          if (box.width === 0) return false;
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return hit !== null && node.contains(hit);
        });
        return index >= 0 ? index + 1 : 0;
      },
      undefined,
      { timeout: 5_000 },
    )
    .then((handle) => handle.jsonValue())
    .catch(() => 0);
  assert.ok(onTop > 0, 'a menu button is on top');
  return page.locator('[data-testid="menu-button"]').nth(onTop - 1);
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

/** Step 1's address typed by hand (12 Mill Lane, BV1 1AA), back on step 1 with its local authority shown. */
export async function typeStep1Address(page: Page): Promise<void> {
  await visibleByTestId(page, 'address').click();
  await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
  await visibleByTestId(page, 'housenumber').fill('12');
  await visibleByTestId(page, 'address1').fill('Mill Lane');
  await visibleByTestId(page, 'postcode').fill('BV1 1AA');
  await page.getByRole('button', { name: 'DONE', exact: true }).click();
  await visibleText(page, 'Brenford Borough Council').waitFor();
}

/** Step 1 filled in with an address typed by hand (12 Mill Lane, BV1 1AA), and NEXT: step 2 is open. */
export async function passStep1(page: Page): Promise<void> {
  await typeStep1Address(page);
  await finishStep1(page);
}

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
  await visibleByTestId(page, `${box}.text`).filter({ hasNotText: 'Enter address' }).waitFor();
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

/**
 * From the appliance list, opens the form of the run's appliance number `index` and answers it all,
 * without saving. Slots 1 and 3 unless given: the list keeps slot order and skips the empty one.
 */
export async function answerAppliance(
  page: Page,
  index: number,
  item: Run['appliances'][number],
  slot = index * 2 + 1,
) {
  await visibleByTestId(page, `appliance${slot}`).click();
  await chooseEntry(page, 'selectedType', item.type);
  await visibleByTestId(page, 'manufact').fill(item.manufacturer);
  await visibleByTestId(page, 'applianceModel').fill(item.model);
  await chooseEntry(page, 'selectedLocation', item.location);
  await visibleByTestId(page, `appstatus.${item.status}`).click();
  await visibleByTestId(page, `safetouse.${item.safe}`).click();
}

async function completion(page: Page, run: Run) {
  await answerFields(page, run.completion);
  if (run.appliances.length) {
    await visibleByTestId(page, 'addtionalappliance.1').click();
    await visibleByTestId(page, 'appliances').click();
    for (const [index, item] of run.appliances.entries()) {
      // More than two fill the slots in turn.
      await answerAppliance(page, index, item, run.appliances.length > 2 ? index + 1 : index * 2 + 1);
      await visibleByTestId(page, 'appliance-done').click();
      await visibleText(page, `${item.manufacturer} - ${item.model}`).waitFor();
    }
    await visibleByTestId(page, 'appliances-done').click();
    const below = visibleByTestId(page, 'appliances.below');
    await below.waitFor();
    assert.equal(await below.innerText(), `Added ${run.appliances.length} Appliances`);
    assert.deepEqual(await readOnlyBox(page, 'appliances'), {
      text: run.appliances.map((item) => `${item.manufacturer} - ${item.model}`).join(', '),
      colour: TEXT_COLOUR,
    });
  } else {
    await visibleByTestId(page, 'addtionalappliance.0').click();
  }
  if (run.notifications.length) {
    await visibleByTestId(page, 'tmpnoti.1').click();
    for (const id of run.notifications) await visibleByTestId(page, `notification.${id}`).click();
  }
}

/** The steps a run passes, in the app's own order for its boiler type. */
const stepsOfRun = (run: Pick<Run, 'boilerType'>) => stepsOf({ boilerType: run.boilerType });

/** The header of each screen of a run, in order, ending with the signatures screen. */
export function runHeaders(run: Pick<Run, 'boilerType'>): string[] {
  return [...stepsOfRun(run).map((step) => step.header), 'SIGNATURE'];
}

/** The steps whose screens have a filler of their own; every other step takes the run's `steps`. */
const OWN_FILLERS: Partial<Record<StepRoute, (page: Page, run: Run) => Promise<void>>> = {
  BENCHFIRST: propertyDetails,
  BENCHSECOND: boilerDetails,
  BENCHNINE: completion,
};

/**
 * Gives the open screen of the run, headed `header`, all its answers, without NEXT. The steps without
 * a filler of their own take the run's `steps` in order.
 */
export async function fillScreen(page: Page, run: Run, header: string): Promise<void> {
  const steps = stepsOfRun(run);
  const plain = steps.filter((step) => !OWN_FILLERS[step.route]);
  assert.equal(run.steps.length, plain.length, 'one set of answers per step without a filler of its own');
  const step = steps.find((candidate) => candidate.header === header);
  assert.ok(step, `no step screen ${header} in this run`);
  const own = OWN_FILLERS[step.route];
  if (own) await own(page, run);
  else await answerFields(page, run.steps[plain.indexOf(step)]);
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

/** Reloads the page (the app starts again from the device's storage) and waits for the screen headed `header`. */
export async function reloadOn(page: Page, header: string): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await visibleText(page, header).waitFor();
}

/** Logs in on the login page with e-mail and password. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await visibleByTestId(page, 'email').fill(email);
  await visibleButton(page, 'NEXT').click();
  await visibleByTestId(page, 'password').fill(password);
  await visibleButton(page, 'LOGIN').click();
}

/** Logs out through the drawer ("Yes"), once the login page shows; resolves to the alert's message. */
export async function logOut(page: Page): Promise<string> {
  await openDrawer(page);
  await drawerButton(page, 'Log out').click();
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor();
  const message = (await alert.textContent()) ?? '';
  await alert.getByRole('button', { name: 'Yes' }).click();
  await visibleByTestId(page, 'login-screen').waitFor();
  return message;
}

/** Gives the engineer a stored signature, so a login goes straight to the main screens. */
export async function giveSignature(account: { email: string; password: string }): Promise<void> {
  const { token, user } = await signIn(baseUrl, account.email, account.password);
  const form = new FormData();
  form.append('engineer_id', String(user.engineer_id));
  form.append(
    'engineer_signature',
    `data:image/png;base64,${drawSignature(user.engineer_id).toString('base64')}`,
  );
  const answer = await fetch(new URL('webservice/v1/index.php/save_engineer_signature', baseUrl), {
    method: 'POST',
    headers: { Authorization: token, engineerId: String(user.engineer_id) },
    body: form,
  });
  assert.equal(((await answer.json()) as { error: boolean }).error, false);
}
