/**
 * A whole run without a connection: after an online start (the run's lists kept, the screens' code
 * fetched) the browser goes offline at step 1 and a Combi run, then a Heat Only run, is done to REGISTER
 * with the address and the serials typed by hand. The postcode and serial checks wait ("Checked when the
 * connection is back"), REGISTER puts the run into the outbox, and once the browser is online again the
 * outbox makes the checks and registers it by itself: the service stores, field by field, what it
 * stored for the same run done online (the `id` and the drawn signature aside). A serial the service
 * refuses during those checks turns the item to "Refused: …", and OPEN takes it back to be corrected.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { CONNECTION_JITTER_MS, FIRST_RETRY_MS } from '../app/commissioning/outbox/schedule';
import {
  refuseConnections,
  reset,
  signIn,
  STATUS_CHECK,
  submissions,
  type StoredSubmission,
} from '../devserver/control';
import { ALICE } from '../devserver/testing';
import {
  backButton,
  chooseAddress,
  fillScreen,
  nextTo,
  openFromDrawer,
  runHeaders,
  signForCustomer,
  type Run,
} from './drive';
import {
  baseUrl,
  CHECKED_LATER,
  keptRun,
  openSession,
  readOnlyBox,
  RUN_LISTS,
  Session,
  shot,
  startApp,
  TODAY,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKeptLists,
} from './harness';
import { authority, boiler, COMBI, COMBI_SECRETS, HEAT_ONLY, NOT_SENT_YET } from './runs';

/**
 * The runs as an engineer without signal does them: on the day of the online start (the lists kept are
 * that day's), the property's address typed by hand (the Combi's as its search row would fill it).
 */
const OFFLINE_COMBI: Run = {
  ...COMBI,
  date: TODAY,
  address: { house: '12', line1: 'Mill Lane', line2: 'Brenford', postcode: 'BV1 1AA' },
};
const OFFLINE_HEAT_ONLY: Run = { ...HEAT_ONLY, date: TODAY };

/** The fields a registration is compared by: the attempt's id and the drawn signature aside. */
const ASIDE = new Set(['id', 'customer_signature']);
const compared = (stored: StoredSubmission) =>
  stored.fields.filter((field) => !ASIDE.has(field.name)).map(({ name, value }) => [name, value]);

async function storedCount(count: number): Promise<StoredSubmission[]> {
  for (let i = 0; i < 100; i++) {
    const stored = await submissions(baseUrl);
    if (stored.length === count) return stored;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal((await submissions(baseUrl)).length, count);
  return [];
}

/** Fills the screens of the run from the one headed `from` up to (not including) `until`. */
async function fillFrom(page: Page, run: Run, from: string, until = 'SIGNATURE'): Promise<void> {
  const headers = runHeaders(run);
  for (let at = headers.indexOf(from); headers[at] !== until; at++) {
    await fillScreen(page, run, headers[at]);
    await nextTo(page, headers[at + 1]);
  }
}

/** REGISTER without an answer: "Not sent yet", and its OK starts a fresh step 1. */
async function registerUnanswered(page: Page): Promise<void> {
  await visibleButton(page, 'REGISTER').click();
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor();
  const text = (await alert.textContent()) ?? '';
  assert.ok(text.includes('Not sent yet') && text.includes(NOT_SENT_YET), text);
  await visibleByTestId(page, 'system-alert.button0').click();
  await alert.waitFor({ state: 'detached' });
  await visibleText(page, 'PROPERTY DETAILS').waitFor();
}

const row = (page: Page) => page.locator('[data-testid^="outbox-row-"]').locator('visible=true');

describe('a whole run without a connection', () => {
  let session: Session | undefined;
  afterEach(async () => {
    await session?.close();
    session = undefined;
  });

  /** A fresh service and a start with a connection, until the run's lists are kept. */
  async function onlineStart(): Promise<Page> {
    await reset(baseUrl);
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    // The app's worker in: every screen's code is on the device once it controls the page.
    session = await openSession({ savedLogin: login, clock: true, serviceWorkers: true });
    for (const secret of COMBI_SECRETS) session.keepSecret(secret);
    const { page } = session;
    await startApp(page);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    await waitForKeptLists(page, RUN_LISTS);
    await page.waitForFunction(() => navigator.serviceWorker?.controller?.state === 'activated', null, {
      timeout: 60_000,
    });
    return page;
  }

  /** The run done online and registered: what the service stored for it. */
  async function doneOnline(run: Run): Promise<StoredSubmission> {
    const page = await onlineStart();
    await fillFrom(page, run, 'PROPERTY DETAILS');
    await signForCustomer(page);
    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').waitFor();
    const [stored] = await storedCount(1);
    await session!.close();
    session = undefined;
    return stored;
  }

  /**
   * The run done offline from step 1 to REGISTER: each check shown waiting where its result goes, the
   * Combi's Boiler Plus question asked meanwhile. Leaves it in the outbox, the browser still offline.
   */
  async function doneOffline(page: Page, run: Run): Promise<void> {
    await session!.context.setOffline(true);
    const [first, second] = runHeaders(run);
    await fillScreen(page, run, first);
    assert.equal((await readOnlyBox(page, 'localAuthority')).text, CHECKED_LATER);
    await nextTo(page, second);
    await fillScreen(page, run, second);
    assert.equal((await readOnlyBox(page, 'model')).text, CHECKED_LATER);
    if (run.filter)
      assert.equal(await visibleByTestId(page, 'filterserialNumber.below').innerText(), CHECKED_LATER);
    await shot(page, `offline-run-${run.boilerType}-step2`);
    const third = runHeaders(run)[2];
    await nextTo(page, third);
    if (run.boilerType === 1) await visibleByTestId(page, 'boilerPlus.4').waitFor();
    await fillFrom(page, run, third);
    await signForCustomer(page);
    await registerUnanswered(page);
  }

  /** Online again: the outbox's pass after the connection's jitter and the item's backoff. */
  async function backOnline(page: Page): Promise<void> {
    await session!.context.setOffline(false);
    await page.clock.fastForward(CONNECTION_JITTER_MS);
    await page.clock.fastForward(FIRST_RETRY_MS);
  }

  for (const [kind, run] of [
    ['a Combi', OFFLINE_COMBI],
    ['a Heat Only', OFFLINE_HEAT_ONLY],
  ] as const) {
    it(`${kind} run done offline from step 1 is registered by itself when online, as the same run done online`, async () => {
      const online = await doneOnline(run);

      const page = await onlineStart();
      await doneOffline(page, run);
      await openFromDrawer(page, 'Outbox');
      await row(page).getByText('Waiting for a connection', { exact: true }).waitFor();
      assert.equal((await submissions(baseUrl)).length, 0);

      await backOnline(page);
      const [offline] = await storedCount(1);
      await row(page).getByText('Sent', { exact: true }).waitFor();
      assert.notEqual(offline.uuid, online.uuid);
      assert.deepEqual(compared(offline), compared(online));
    });
  }

  it('the service out of reach with the connection up (every call refused but the status check): the run waits in the outbox and is registered once the service is back', async () => {
    const page = await onlineStart();
    await refuseConnections(baseUrl, true, { except: [STATUS_CHECK] });
    const [first, second] = runHeaders(OFFLINE_HEAT_ONLY);
    await fillScreen(page, OFFLINE_HEAT_ONLY, first);
    assert.equal((await readOnlyBox(page, 'localAuthority')).text, CHECKED_LATER);
    await nextTo(page, second);
    await fillFrom(page, OFFLINE_HEAT_ONLY, second);
    await signForCustomer(page);
    await registerUnanswered(page);

    await refuseConnections(baseUrl, false);
    await page.clock.fastForward(FIRST_RETRY_MS);
    const [stored] = await storedCount(1);
    const field = (name: string) => stored.fields.find((entry) => entry.name === name)?.value;
    assert.equal(field('la_authority'), authority(HEAT_ONLY.address.postcode).la_authority);
    assert.equal(field('model'), boiler(HEAT_ONLY.serial).model);
  });

  it('a serial the service refuses during the checks: "Refused: …" with OPEN, which takes the run back to be corrected', async () => {
    const refusedSerial = 'HRR25-999999';
    const page = await onlineStart();
    const run = { ...OFFLINE_HEAT_ONLY, serial: refusedSerial };
    await doneOffline(page, run);
    await openFromDrawer(page, 'Outbox');
    await backOnline(page);
    const message = `The serial number "${refusedSerial}" was not recognised. Please check it and try again.`;
    await row(page).getByText(`Refused: ${message}`, { exact: true }).waitFor();
    await shot(page, 'offline-run-refused');
    assert.equal((await submissions(baseUrl)).length, 0);

    await row(page).getByRole('button', { name: 'OPEN' }).click();
    await visibleText(page, 'SIGNATURE').waitFor();
    const kept = await keptRun(page, ALICE.id);
    assert.deepEqual(kept?.doc.answers.BENCHSECOND.model, { checkRefused: message });
    // REGISTER holds on the refusal and says why.
    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').getByText(message).waitFor();
    await visibleByTestId(page, 'register-answer.ok').click();
    assert.equal((await submissions(baseUrl)).length, 0);

    // The progress list marks step 2; corrected there, the run goes on and is registered under a new id.
    await backButton(page).click();
    await page
      .getByRole('button', { name: /^Step \d+ of \d+$/ })
      .locator('visible=true')
      .first()
      .click();
    await visibleByTestId(page, 'run-steps').waitFor();
    const step2 = visibleByTestId(page, 'run-steps.BENCHSECOND');
    assert.match((await step2.getAttribute('aria-label')) ?? '', /Not answered/);
    await step2.click();
    await visibleText(page, 'BOILER DETAILS').waitFor();
    assert.equal((await readOnlyBox(page, 'model')).text, message);
    await fillFrom(page, OFFLINE_HEAT_ONLY, 'BOILER DETAILS');
    await signForCustomer(page);
    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').waitFor();
    const [stored] = await storedCount(1);
    assert.equal(stored.fields.find((field) => field.name === 'serialNumber')?.value, HEAT_ONLY.serial);
  });
  it('online again while the run is open: its waiting checks are made at once and shown; a postcode the service refuses holds step 1, marked in the progress list', async () => {
    const page = await onlineStart();
    await session!.context.setOffline(true);
    const [first, second] = runHeaders(OFFLINE_HEAT_ONLY);
    await fillScreen(page, OFFLINE_HEAT_ONLY, first);
    await nextTo(page, second);
    await fillScreen(page, OFFLINE_HEAT_ONLY, second);
    assert.equal((await readOnlyBox(page, 'model')).text, CHECKED_LATER);

    await session!.context.setOffline(false);
    const details = boiler(HEAT_ONLY.serial);
    await visibleByTestId(page, 'model.text')
      .filter({ hasText: `${details.model} ${details.version}` })
      .waitFor();
    await backButton(page).click();
    await visibleText(page, first).waitFor();
    const known = authority(HEAT_ONLY.address.postcode).la_authority;
    assert.equal((await readOnlyBox(page, 'localAuthority')).text, known);

    // Another address typed offline, its postcode one the service does not know.
    await session!.context.setOffline(true);
    await chooseAddress(page, 'address', { house: 'Bryn Awel', line1: 'Heol y Bryn', postcode: 'ZZ1 1ZZ' });
    assert.equal((await readOnlyBox(page, 'localAuthority')).text, CHECKED_LATER);
    await session!.context.setOffline(false);
    const refused = 'The postcode "ZZ1 1ZZ" was not found. Please check it and try again.';
    await visibleByTestId(page, 'localAuthority.text').filter({ hasText: refused }).waitFor();
    await shot(page, 'offline-run-postcode-refused');
    await page
      .getByRole('button', { name: /^Step 1 of \d+$/ })
      .locator('visible=true')
      .first()
      .click();
    const step1 = visibleByTestId(page, 'run-steps.BENCHFIRST');
    assert.match((await step1.getAttribute('aria-label')) ?? '', /Not answered/);
    await visibleByTestId(page, 'run-steps.close').click();
    await visibleButton(page, 'NEXT').click();
    await visibleByTestId(page, 'address.error').filter({ hasText: refused }).waitFor();
    assert.equal(await visibleText(page, second).isVisible(), false);
  });
});
