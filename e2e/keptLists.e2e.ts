/**
 * The lists a run and the library need, kept on the device from an online start and offered from it
 * with the browser offline: step 2's gas types of the day, step 4's brand lists, and the library's
 * tabs, each with the line that says from which day it is; a link tapped offline says it needs a
 * connection.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../app/config';
import * as control from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { backButton, fillRun, fillScreen, nextTo, passStep1 } from './drive';
import {
  baseUrl,
  LIST_NOT_LOADED as NOT_LOADED,
  openSession,
  RUN_LISTS,
  SAVED_TODAY,
  Session,
  shot,
  startApp,
  TODAY,
  visibleByTestId,
  visibleText,
  waitForKeptLists as waitUntilKept,
} from './harness';
import { HEAT_ONLY } from './runs';

const NEEDS_CONNECTION = 'This needs a connection.';

describe('lists kept on the device', () => {
  let session: Session | undefined;
  // The devserver is reset and signed in to once for the whole suite. Each test hands this same
  // login to a new browser session, so none of them goes through the login screen.
  let login: Awaited<ReturnType<typeof control.signIn>>;
  before(async () => {
    await control.reset(baseUrl);
    login = await control.signIn(baseUrl, ALICE.email, ALICE.password);
  });
  afterEach(async () => {
    await session?.close();
    // Cleared so that a test failing before it opens a session does not make this hook close the
    // previous one a second time.
    session = undefined;
  });

  /** A start with a connection, until the run's lists are kept. */
  async function onlineStart(): Promise<Page> {
    // Assigned to the suite's variable before anything that can fail, so afterEach closes the
    // browser even when the start below times out.
    session = await openSession({ savedLogin: login });
    const { page } = session;
    await startApp(page);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    // The callers cut the connection later. Without this wait a list could still be on its way,
    // and the offline checks would pass or fail by timing.
    await waitUntilKept(page, RUN_LISTS);
    return page;
  }

  it('offers step 2 the gas types of the day fetched at the start, when the browser is offline', async () => {
    const page = await onlineStart();
    await passStep1(page);
    await visibleText(page, 'BOILER DETAILS').waitFor();
    await session!.context.setOffline(true);

    // The date is filled in only once the browser is offline, so the gas types that appear for it
    // can only come from what the start kept.
    await visibleByTestId(page, 'commissioningDate').fill(TODAY);
    await visibleByTestId(page, 'isTheBoiler.722').waitFor();
    assert.equal(await visibleByTestId(page, 'isTheBoiler.note').innerText(), SAVED_TODAY);
    await shot(page, 'kept-01-gas-types-offline');
    // These two choices are made so that the check after the next date has something to find: the
    // boiler type must still be checked although its date has no list.
    await visibleByTestId(page, 'isTheBoiler.722').click();
    await visibleByTestId(page, 'boilerType.3').click();

    // A date whose gas types were never fetched here: none offered, and why, under the date; what was
    // chosen stays.
    await visibleByTestId(page, 'commissioningDate').fill('2024-11-29');
    assert.equal(await visibleByTestId(page, 'commissioningDate.note').innerText(), NOT_LOADED);
    // A count does not wait. Reading the date's note just above does, so by now the screen has
    // answered the new date and a zero is not merely an early look.
    assert.equal(await page.locator('[data-testid="isTheBoiler.722"]').locator('visible=true').count(), 0);
    assert.equal(await visibleByTestId(page, 'boilerType.3').getAttribute('aria-checked'), 'true');

    // Online again, the service answers as ever and the line goes.
    await session!.context.setOffline(false);
    await visibleByTestId(page, 'commissioningDate').fill(TODAY);
    await visibleByTestId(page, 'isTheBoiler.722').waitFor();
    // The selector matches every test id ending in ".note", so it covers the note under the date
    // as well as the one under the gas types. The wait for the option above comes first because
    // this count takes the screen as it is.
    assert.equal(await page.locator('[data-testid$=".note"]').locator('visible=true').count(), 0);
  });

  it('offers step 4 its brand lists from the device when opened offline, what was typed kept', async () => {
    const page = await onlineStart();
    await fillRun(page, HEAT_ONLY, 'CONTROL DETAILS');
    await fillScreen(page, HEAT_ONLY, 'CONTROL DETAILS');
    // Offline comes after step 3 is filled and before step 4 is opened, so the brand lists are
    // asked for with no connection from the first moment.
    await session!.context.setOffline(true);
    await nextTo(page, 'WATER QUALITY DETAILS');
    await visibleByTestId(page, 'brandsystem.note').waitFor();
    assert.equal(await visibleByTestId(page, 'brandsystem.note').innerText(), SAVED_TODAY);
    assert.equal(await visibleByTestId(page, 'brandinhibitor.note').innerText(), SAVED_TODAY);
    const step4 = HEAT_ONLY.steps[1];
    await fillScreen(page, HEAT_ONLY, 'WATER QUALITY DETAILS');
    await shot(page, 'kept-02-brands-offline');
    // Each entry pairs a field's test id with the text chosen in it. Only the start is compared,
    // so the field may show more after the chosen text.
    for (const [key, text] of step4.selects ?? []) {
      assert.ok(
        (await visibleByTestId(page, key).innerText()).startsWith(text),
        `${key} chosen from the kept list`,
      );
    }
    await backButton(page).click();
    await visibleText(page, 'CONTROL DETAILS').waitFor();
  });

  it('shows the library’s tabs offline from what the device kept, and a link tapped says it needs a connection', async () => {
    const first = await onlineStart();
    const FAMILY = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;
    await first.getByRole('tab', { name: 'Manuals' }).click();
    await visibleByTestId(first, 'MANUALS').waitFor();
    await first.getByRole('tab', { name: 'Guides' }).click();
    await visibleByTestId(first, 'GUIDES').waitFor();
    // Of the two fault code families only this first one is opened online. The second stays
    // unfetched, which the end of the test relies on.
    await first.getByRole('tab', { name: 'Fault Codes' }).click();
    await visibleText(first, FAMILY).click();
    await visibleText(first, 'F22 - Low water pressure').waitFor();
    await waitUntilKept(first, ['get_boiler_manuals', 'get_youtube_links', 'get_fault_codes/1']);

    // Another tab of the same browser, started online (its screens' code fetched), then offline.
    const page = await session!.context.newPage();
    await startApp(page);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    await page.waitForLoadState('networkidle');
    await session!.context.setOffline(true);

    await page.getByRole('tab', { name: 'Manuals' }).click();
    assert.equal(await visibleByTestId(page, 'MANUALS.line').innerText(), SAVED_TODAY);
    const manual = page.locator('[data-testid^="manual."]').locator('visible=true').first();
    await manual.click();
    // Counted before the tap and compared after the message has appeared, when the tap has been
    // dealt with. The same number serves the guide's link further down.
    const tabs = session!.context.pages().length;
    await page.getByRole('button', { name: 'Installation Instructions', exact: true }).click();
    await visibleText(page, NEEDS_CONNECTION).waitFor();
    assert.equal(session!.context.pages().length, tabs, 'no tab opened');
    await shot(page, 'kept-03-manuals-offline');

    await page.getByRole('tab', { name: 'Guides' }).click();
    assert.equal(await visibleByTestId(page, 'GUIDES.line').innerText(), SAVED_TODAY);
    await page.locator('[data-testid^="guide."]').locator('visible=true').first().click();
    await visibleText(page, NEEDS_CONNECTION).waitFor();
    assert.equal(session!.context.pages().length, tabs, 'no tab opened');

    await page.getByRole('tab', { name: 'Fault Codes' }).click();
    await visibleText(page, FAMILY).click();
    await visibleText(page, 'F22 - Low water pressure').waitFor();
    assert.equal(await visibleByTestId(page, 'FAULTLIST.line').innerText(), SAVED_TODAY);
    await shot(page, 'kept-04-fault-codes-offline');
    await backButton(page).click();
    await visibleText(page, `Fault Codes for ${DEFAULTS.faultFamily2Entry} boilers`).click();
    // This family was never opened while online, so there is no kept list to date and the line
    // says so instead of naming a day.
    assert.equal(await visibleByTestId(page, 'FAULTLIST.line').innerText(), NOT_LOADED);
  });
});

after(async () => {
  await control.clearFails(baseUrl);
});
