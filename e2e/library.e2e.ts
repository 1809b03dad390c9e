/*
 * Drives the reference library's tabs (manuals, guides and fault codes) in a browser against the
 * devserver. The expected manuals and guides are fetched straight from the service beforehand, so
 * the screens are compared with what it really answers. All tests share one signed-in session and
 * run in order, each going on from where the one before left the app. A connection failure set up
 * before the app starts is lifted by the guides test, and the last test needs the first fault
 * family to have been opened by the test before it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../app/config';
import * as control from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { backButton } from './drive';
import {
  baseUrl,
  LIST_FAILED,
  openSession,
  Session,
  shot,
  startApp,
  visibleByTestId,
  visibleText,
} from './harness';

// The family texts as the default model-line names make them.
const FAMILY1_ENTRY = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;
const FAMILY1_HEADING = `FAULT CODES ${DEFAULTS.faultFamily1Heading}`;
/**
 * The two entries differ in more than the name: "Boilers" has a capital for family 1 and none
 * here.
 */
const FAMILY2_ENTRY = `Fault Codes for ${DEFAULTS.faultFamily2Entry} boilers`;
const FAMILY2_HEADING = `FAULT CODES ${DEFAULTS.faultFamily2Heading}`;

/**
 * The field names are those of the service's JSON, which is used as it comes.
 */
type Manual = { id: number; boiler_model: string; installation_instructions: string; user_manual: string };
type Guide = { id: number; title: string; link: string };

/** A signed-in call straight to the devserver, to know what the app should show. */
async function serviceList<T>(
  token: string,
  engineerId: number,
  operation: string,
  key: string,
): Promise<T[]> {
  const response = await fetch(new URL(`webservice/v1/index.php/${operation}`, baseUrl), {
    headers: { Accept: 'application/json', Authorization: token, engineerId: String(engineerId) },
  });
  // The service wraps each list in an object under its own key, such as boiler_manuals. The cast
  // checks nothing at run time: an answer without that key gives undefined here.
  return ((await response.json()) as Record<string, T[]>)[key];
}

/** The address a new tab is opened at by the action, or null when none opens within a moment. */
async function newTabFrom(page: Page, action: () => Promise<void>): Promise<string | null> {
  // Listening starts before the action, because the tab may open while the click is still running.
  // The catch turns the timeout into null, so an action that opens nothing, such as Cancel, costs
  // the full two seconds.
  const popup = page
    .context()
    .waitForEvent('page', { timeout: 2000 })
    .catch(() => null);
  await action();
  const tab = await popup;
  if (!tab) return null;
  // A new tab can start on a blank address, so its document is awaited before the address is read.
  // A page that fails to load is no failure here: only where the tab was sent matters.
  await tab.waitForLoadState('domcontentloaded').catch(() => undefined);
  const url = tab.url();
  await tab.close();
  return url;
}

/** No dialog or alert stands on the page. */
async function assertNothingShown(page: Page) {
  // These counts look once and do not wait, so a caller must first wait for whatever could have
  // raised an alert.
  assert.equal(await page.getByRole('alert').locator('visible=true').count(), 0);
  assert.equal(await page.getByRole('dialog').locator('visible=true').count(), 0);
}

/**
 * For conditions held in the test process, such as collected console lines, which a page locator
 * cannot wait for. The condition is tested before the clock, so one already true returns at once,
 * and one that comes true during the last pause still passes.
 */
async function until(condition: () => boolean, what: string, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) assert.fail(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('reference library', () => {
  let session: Session;
  let manuals: Manual[];
  let guides: Guide[];
  // A function, because guides is filled only in the before hook, after this line has run.
  const unreachable = () => guides.find((guide) => guide.link.includes('harrier-condensate-trap'))!;

  before(async () => {
    await control.reset(baseUrl);
    const signedIn = await control.signIn(baseUrl, ALICE.email, ALICE.password);
    manuals = await serviceList(signedIn.token, ALICE.id, 'get_boiler_manuals', 'boiler_manuals');
    guides = await serviceList(signedIn.token, ALICE.id, 'get_youtube_links', 'youtube_links');
    // This guide's page loses its connection until its card has given up (Chromium retries a GET
    // once on a dropped connection, so the failure stays in place until then).
    await control.fail(baseUrl, new URL(unreachable().link).pathname, 'drop');
    // Opened after the failure is in place, so the app's first request for that guide's page is
    // already dropped.
    session = await openSession({ savedLogin: signedIn });
    await startApp(session.page);
    await visibleText(session.page, 'PROPERTY DETAILS').waitFor();
  });
  after(async () => {
    await session?.close();
    // The guides test lifts the failure itself, but if it stops before that point the devserver
    // would go on dropping the page for whatever runs next.
    await control.clearFails(baseUrl);
  });

  it('lists the manuals and opens each document, or only closes, from the choice dialog', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: 'Manuals' }).click();
    const [first, second] = manuals;
    await visibleText(page, first.boiler_model).waitFor();
    for (const manual of manuals) await visibleText(page, manual.boiler_model).waitFor();
    await shot(page, 'library-01-manuals');

    const prompt = () => visibleText(page, 'Please select which manual you wish to view');
    // Each row gives the button to press, the manual to open the dialog from and the address
    // expected in the new tab. Using two manuals shows that the dialog follows the one tapped;
    // null means no tab may open.
    const choices: [string, Manual, string | null][] = [
      ['Installation Instructions', first, first.installation_instructions],
      ['User Manual', second, second.user_manual],
      ['Cancel', first, null],
    ];
    for (const [choice, manual, address] of choices) {
      await page.getByRole('button', { name: manual.boiler_model }).locator('visible=true').click();
      await prompt().waitFor();
      await shot(page, `library-02-manual-choice-${choice}`);
      const opened = await newTabFrom(page, () =>
        page.getByRole('button', { name: choice, exact: true }).click(),
      );
      assert.equal(opened, address, `${choice} opens ${address ?? 'nothing'}`);
      // The old dialog must be gone before the next round, or its prompt would satisfy that
      // round's wait before the new dialog is up.
      await prompt().waitFor({ state: 'detached' });
    }
  });

  it('lists the guides with their cards, one showing the icon, and one without a card that still opens', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: 'Guides' }).click();
    for (const guide of guides) await visibleText(page, guide.title).waitFor();

    const kestrel = guides.find((guide) => guide.link.includes('kestrel-filling-and-venting'))!;
    const card = visibleByTestId(page, `guide.${kestrel.id}.preview`);
    await card.waitFor();
    const picture = visibleByTestId(page, `guide.${kestrel.id}.preview-image`);
    await picture.waitFor();
    assert.match((await picture.locator('img').getAttribute('src')) ?? '', /kestrel-filling\.png$/);
    assert.match(await card.innerText(), /How to fill a Kestrel combi/);

    // That guide's page offers only a drawing (.svg): its card shows the page's icon.
    const drawn = guides.find((guide) => guide.link.includes('flue-gas-analysis'))!;
    const icon = visibleByTestId(page, `guide.${drawn.id}.preview-image`);
    await icon.waitFor();
    assert.match((await icon.locator('img').getAttribute('src')) ?? '', /icon\.png$/);

    const broken = unreachable();
    await visibleText(page, broken.title).waitFor();
    // A missing card proves nothing while the preview is still loading. The log line shows that it
    // has failed, and only then does the count of zero below mean there is no card.
    await until(
      () => session.consoleLines.some((line) => line.includes('link preview') && line.includes(broken.link)),
      'the failed preview is in the diagnostic log',
    );
    await shot(page, 'library-03-guides');
    assert.equal(await page.locator(`[data-testid="guide.${broken.id}.preview"]`).count(), 0);
    await control.clearFails(baseUrl);
    await assertNothingShown(page);

    // The guide without a card comes first: its row must open its link just as the one with a card
    // does.
    for (const guide of [broken, kestrel]) {
      const opened = await newTabFrom(page, () => visibleByTestId(page, `guide.${guide.id}`).click());
      assert.equal(opened, guide.link);
    }
  });

  it('shows each family’s fault codes under its heading, and the detail of a code', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: 'Fault Codes' }).click();
    await visibleText(page, FAMILY2_ENTRY).waitFor();
    await shot(page, 'library-04-fault-families');

    await visibleText(page, FAMILY2_ENTRY).click();
    await visibleText(page, FAMILY2_HEADING).waitFor();
    await visibleText(page, 'E110 - Safety thermostat (overheat)').click();
    const details = visibleByTestId(page, 'FAULTDETAILS');
    await details.waitFor();
    await visibleText(page, 'Safety thermostat (overheat):').waitFor();
    const text = await details.innerText();
    for (const line of [FAMILY2_HEADING, 'Code:', 'E110', 'Description:'])
      assert.ok(text.includes(line), line);
    assert.ok(text.includes('Possible Cause & Solution (Refer to the Installation manual)'));
    // With the m flag the anchors hold to one line of the text, so the cause must stand alone on
    // its line, from the bullet to the closing colon.
    assert.match(text, /^•Insufficient circulation - check the pump speed and the bypass:$/m);
    await shot(page, 'library-05-fault-detail-family2');

    // Two steps back: from the detail to the family's list, then to the choice of families.
    await backButton(page).click();
    await backButton(page).click();
    await visibleText(page, FAMILY1_ENTRY).click();
    await visibleText(page, FAMILY1_HEADING).waitFor();
    await visibleText(page, 'F75 - Pressure sensor fault').click();
    await visibleText(page, 'Pressure sensor fault:').waitFor();
    const noCauses = await visibleByTestId(page, 'FAULTDETAILS').innerText();
    assert.ok(noCauses.includes(FAMILY1_HEADING));
    assert.ok(noCauses.includes('Possible Cause & Solution (Refer to the Installation manual)'));
    // The heading for causes is there even for a code that has none, so the missing bullet is what
    // tells the two cases apart.
    assert.ok(!noCauses.includes('•'), 'no cause lines');
    await shot(page, 'library-06-fault-detail-family1');
    await backButton(page).click();
    await backButton(page).click();
  });

  it('leaves the heading and an empty list saying it could not be loaded, with no alert, when the service answers `error`', async () => {
    const { page } = session;
    // Only the next request is refused (times: 1), which lets the second opening at the end of
    // this test succeed without clearing anything.
    await control.fail(baseUrl, 'get_fault_codes', 'error', { message: 'Fault codes unavailable', times: 1 });
    await visibleText(page, FAMILY1_ENTRY).click();
    await visibleText(page, FAMILY1_HEADING).waitFor();
    // The list's line and rows are read only after the loading overlay has left the page, when the
    // refusal has been handled.
    await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'));
    const list = visibleByTestId(page, 'FAULTLIST');
    // The family was opened above and its codes are on the device, but a refusal is the service's
    // answer: the kept codes do not stand in for it.
    assert.equal(await visibleByTestId(page, 'FAULTLIST.line').innerText(), LIST_FAILED);
    assert.equal(await list.locator('[data-testid^="faultCode."]').count(), 0);
    assert.equal(await page.getByText('Fault codes unavailable').count(), 0);
    await assertNothingShown(page);
    await shot(page, 'library-07-fault-list-error');

    // Going back and choosing the family again asks once more, and this time the list comes.
    await backButton(page).click();
    await visibleText(page, FAMILY1_ENTRY).click();
    await visibleText(page, 'F22 - Low water pressure').waitFor();
  });
});
