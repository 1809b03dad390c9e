/**
 * Where the run stands and how its screens look, in Chromium against the devserver: the progress line
 * and its bar over every screen of a Combi and of a Heat Only run, read-only boxes drawn as prompt or
 * value, the inputs "The Occupier" disables, the keyboards fields ask for, the LPG supply question's
 * label and spoken name and the serial lookup's header; and every screen of both runs, side screens included,
 * looked at (screenshots kept) at 390 x 844 and 320 x 640 with nothing cut off.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../app/config';
import {
  answerFields,
  backButton,
  chooseAddress,
  chooseEntry,
  fillScreen,
  nextTo,
  openDrawer,
  openFromDrawer,
  openOnStepOne,
  Run,
  runHeaders,
  signForCustomer,
} from './drive';
import {
  focusedLook,
  FOCUS_RED,
  HINT_COLOUR,
  openSession,
  readOnlyBox,
  Session,
  startApp,
  startWithoutKeptRuns,
  TEXT_COLOUR,
  visibleButton,
  visibleByTestId,
  visibleText,
} from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';
import { COMBI, HEAT_ONLY } from './runs';

/**
 * The progress line of each screen of a run, in order, and the share of the bar it fills: each step its
 * place among the steps of the run (a Combi's ten, known once step 2 has said Combi; eight otherwise),
 * the signatures screen the last place, half of it filled by the engineer's signature until the
 * customer signs.
 */
function progressLines(run: Pick<Run, 'boilerType'>): [string, number][] {
  const combi = run.boilerType === 1;
  const numbers = ['1', '2', '3', '4', '5', ...(combi ? ['6a', '6'] : []), '7', '8', '9'];
  const places = numbers.length + 1;
  return [
    ...numbers.map((n, index): [string, number] => [
      `Step ${n} of 9`,
      (index + 1) / (index < 2 ? 9 : places),
    ]),
    ['Signatures', (numbers.length + 0.5) / places],
  ];
}

/** The progress line on the screen on top: its text, its spoken name, and how much of the bar is filled. */
async function shownProgress(page: Page) {
  const line = visibleByTestId(page, 'run-progress.text');
  const bar = visibleByTestId(page, 'run-progress.bar');
  // Both widths are taken in the same call, so they belong to the same layout. Dividing the bar by
  // its parent gives a share that does not depend on the screen size.
  const [filled, track] = await bar.evaluate((element) => [
    element.getBoundingClientRect().width,
    element.parentElement!.getBoundingClientRect().width,
  ]);
  return { text: await line.innerText(), share: filled / track };
}

async function assertProgress(page: Page, [text, share]: [string, number], where: string) {
  // The signatures screen fills its share once the engineer's record is read: a moment after it opens.
  await page
    .waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('[data-testid="run-progress.bar"]')].some((bar) => {
          const filled = bar.getBoundingClientRect().width;
          const track = bar.parentElement!.getBoundingClientRect().width;
          return track > 0 && Math.abs(filled / track - wanted) < 0.01;
        }),
      share,
    )
    .catch(() => undefined);
  const shown = await shownProgress(page);
  assert.equal(shown.text, text, `${where}: the progress line`);
  assert.ok(Math.abs(shown.share - share) < 0.01, `${where}: the bar fills ${shown.share}, not ${share}`);
  // What a screen reader says is the line as it reads.
  await page.getByText(text, { exact: true }).locator('visible=true').first().waitFor();
}

/** Steps 3 to 8: the choices first (they show the fields they lead to), a look, then the typing. */
async function answerInTwo(page: Page, run: Run, header: string, name: string) {
  // run.steps starts with step 3, which is at position 2 among the headers, hence the offset of
  // two.
  const index = runHeaders(run).indexOf(header);
  // The typed texts are split off, because some of their fields do not exist until the choices
  // have been made.
  const { texts, ...choices } = run.steps[index - 2];
  await answerFields(page, choices);
  await lookAtScreen(page, `${name}-chosen`);
  await answerFields(page, { texts });
}

/** Opens the side screen (test ID `screen`) of the box `key`, looks at it, then does what `then` says. */
async function lookAtSide(page: Page, key: string, screen: string, name: string, then: () => Promise<void>) {
  // The callback has to leave the side screen again, as the caller carries on with the run's own
  // screen.
  await visibleByTestId(page, key).click();
  await visibleByTestId(page, screen).waitFor();
  await lookAtScreen(page, name);
  await then();
}

/** Every screen of a run, side screens included, looked at empty and answered; the run's end is open. */
async function lookAtRun(page: Page, run: Run, label: string) {
  const headers = runHeaders(run);
  const lines = progressLines(run);
  await visibleText(page, headers[0]).waitFor();
  for (const [index, header] of headers.entries()) {
    // Numbered from 01 with two digits, so the screenshots sort in the order of the run, past the
    // tenth screen too.
    const name = `${label}-${String(index + 1).padStart(2, '0')}`;
    await assertProgress(page, lines[index], header);
    await lookAtScreen(page, `${name}-empty`);
    // The signatures screen is the last, so the loop ends before it would look for a next header.
    // The run is left unregistered and the calling test has to clear it away.
    if (header === 'SIGNATURE') return;
    if (header === 'PROPERTY DETAILS') {
      await lookAtSide(page, 'address', 'address-search', `${name}-address-search`, async () => {
        await visibleButton(page, 'Enter Address Manually').click();
        await visibleByTestId(page, 'housenumber').waitFor();
        await lookAtScreen(page, `${name}-address-form`);
        await backButton(page).click();
      });
      // The second contact is opened for the look and then closed again, so the answers filled in
      // below start from the plain form.
      await visibleByTestId(page, 'isDifferentAddress.1').click();
      await lookAtScreen(page, `${name}-second-contact`);
      await visibleByTestId(page, 'isDifferentAddress.0').click();
    }
    // Positions 2 up to the third from last are steps 3 to 8, which get the extra look between
    // choosing and typing. In a Combi run of 11 screens these are 2 to 8, with 6a and 6 among
    // them; steps 1, 2 and 9 are filled in one go.
    if (index >= 2 && index < headers.length - 2) await answerInTwo(page, run, header, name);
    else await fillScreen(page, run, header);
    // The lookups come after the screen is filled in, as the filter's serial box appears with the
    // answer that a filter is fitted.
    if (header === 'BOILER DETAILS') {
      await lookAtSide(page, 'serialNumber', 'BENCHBARCODE', `${name}-serial-lookup`, async () => {
        // Choosing a model changes what the lookup shows, so it is looked at a second time.
        await chooseEntry(page, 'selectedTitle', 'Kestrel 24 Combi');
        await lookAtScreen(page, `${name}-serial-lookup-model`);
        await backButton(page).click();
      });
      // A run without a filter has no such box to open.
      if (run.filter) {
        await lookAtSide(page, 'filterserialNumber', 'BENCHBARCODE', `${name}-filter-lookup`, () =>
          backButton(page).click(),
        );
      }
    }
    if (header === 'INSTALLATION COMPLETION' && run.appliances.length) {
      // Goes two screens deep: the form of one appliance is looked at and left with the back
      // button, then the list is closed with its own button.
      await lookAtSide(page, 'appliances', 'appliance-list', `${name}-appliances`, async () => {
        await visibleByTestId(page, 'appliance2').click();
        await visibleByTestId(page, 'manufact').waitFor();
        await lookAtScreen(page, `${name}-add-appliance`);
        await backButton(page).click();
        await visibleByTestId(page, 'appliances-done').click();
      });
    }
    // Makes sure the side screens are closed and the run's own screen is back before the final
    // look.
    await visibleText(page, header).waitFor();
    await lookAtScreen(page, `${name}-answered`);
    await nextTo(page, headers[index + 1]);
  }
}

describe('where the run stands, and screens that fit a phone', () => {
  let session: Session;
  let page: Page;

  // One session serves the whole group, so the tests depend on their order: each takes over the
  // page as the one before left it.
  before(async () => {
    session = await openOnStepOne();
    page = session.page;
  });
  after(() => session?.close());

  it('a Combi run: "Step N of 9" with its bar on every screen, 6a between 5 and 6; all of it fits', async () => {
    await lookAtRun(page, COMBI, 'combi');
    // Full once the customer has signed beside the engineer's signature, and not before.
    await signForCustomer(page);
    await assertProgress(page, ['Signatures', 1], 'signed');
    // The run stopped at its signatures screen stays on the device: the next one starts without it.
    await startWithoutKeptRuns(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
  });

  it('a Heat Only run skips 6a and 6 in its progress; all of it fits', async () => {
    await lookAtRun(page, HEAT_ONLY, 'heat-only');
    await signForCustomer(page);
    await assertProgress(page, ['Signatures', 1], 'signed');
    // The run stopped at its signatures screen stays on the device: the next one starts without it.
    await startWithoutKeptRuns(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
  });

  it('read-only boxes: the prompt in the hint colour, a value in the text colour', async () => {
    // Needs a step 1 without an address, which the restart at the end of the run before provides.
    for (const [key, text] of [
      ['address', 'Enter address'],
      ['localAuthority', 'Enter local authority'],
    ]) {
      assert.deepEqual(await readOnlyBox(page, key), { text, colour: HINT_COLOUR }, key);
    }
    // One choice fills both boxes: the local authority comes with the address and is not entered
    // separately.
    await chooseAddress(page, 'address', { postcode: 'BV1 1AA', row: '12, Mill Lane, Brenford, BV1 1AA' });
    for (const [key, text] of [
      ['address', '12, Mill Lane, Brenford, BV1 1AA'],
      ['localAuthority', 'Brenford Borough Council'],
    ]) {
      assert.deepEqual(await readOnlyBox(page, key), { text, colour: TEXT_COLOUR }, key);
    }
    // The box names what it holds.
    await page
      .getByRole('button', { name: 'Address: 12, Mill Lane, Brenford, BV1 1AA', exact: true })
      .waitFor();
  });

  it('"The Occupier" greys the inputs it disables, which take no focus border; other fields stay as they were', async () => {
    const field = (key: string) => visibleByTestId(page, key);
    // Reads the colours as the browser computes them, so two looks can be compared directly
    // whatever the style sheet calls them.
    const look = (key: string) =>
      field(key).evaluate((element) => {
        const style = getComputedStyle(element);
        return {
          fill: style.backgroundColor,
          colour: style.color,
          disabled: element.getAttribute('aria-disabled'),
        };
      });
    // Taken before anything is disabled. It is the measure for the greyed look and, at the end,
    // for the way back.
    const editable = await look('firstName');
    // Shows that an enabled field does turn red; without this, the missing red border below would
    // prove nothing.
    assert.deepEqual(await focusedLook(field('firstName')), { outlineStyle: 'none', borderColor: FOCUS_RED });
    await chooseEntry(page, 'contactTitle', 'The Occupier');
    for (const key of ['firstName', 'surName', 'telephone', 'email']) {
      const disabled = await look(key);
      // aria-disabled is what assistive technology is told. Whether the field can really be edited
      // is checked separately at the end of the loop.
      assert.equal(disabled.disabled, 'true', key);
      assert.notEqual(disabled.fill, editable.fill, `${key}: greyed`);
      assert.equal(disabled.colour, HINT_COLOUR, `${key}: its text`);
      assert.notEqual((await focusedLook(field(key))).borderColor, FOCUS_RED, `${key}: no focus border`);
      assert.equal(await field(key).isEditable(), false, key);
    }
    await chooseEntry(page, 'contactTitle', 'Mr');
    // The whole look is compared, so fill, text colour and disabled state must each return when
    // another title is chosen.
    assert.deepEqual(await look('firstName'), editable);
  });

  it('keyboards: names capitalise words, postcodes and serials every character, telephone and e-mail keep theirs', async () => {
    // An attribute that is not set is read as null, so a field that lost its setting fails the
    // comparison.
    const attributes = (key: string) =>
      visibleByTestId(page, key).evaluate((element) => ({
        capitalise: element.getAttribute('autocapitalize'),
        type: element.getAttribute('type'),
        inputMode: element.getAttribute('inputmode'),
      }));
    for (const key of ['firstName', 'surName'])
      assert.equal((await attributes(key)).capitalise, 'words', key);
    assert.equal((await attributes('telephone')).type, 'tel');
    assert.equal((await attributes('email')).type, 'email');
    // An automatic capital would get in the way of typing an address, so capitalising is switched
    // off here, unlike in the name fields.
    assert.equal((await attributes('email')).capitalise, 'none');

    // The postcode field is on the manual address form, which is opened for this check and left
    // again without entering anything.
    await visibleByTestId(page, 'address').click();
    await visibleButton(page, 'Enter Address Manually').click();
    assert.equal((await attributes('postcode')).capitalise, 'characters');
    assert.equal((await attributes('address1')).capitalise, 'words');
    await backButton(page).click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
  });

  it('the LPG supply question shows and speaks its name "LPG supply"; the serial lookups are headed by their headings', async () => {
    await visibleByTestId(page, 'isDifferentAddress.0').click();
    await chooseEntry(page, 'propertyType', 'Bungalow');
    await chooseEntry(page, 'contactType', 'Tenant');
    for (const key of ['firstName', 'surName']) await visibleByTestId(page, key).fill('Test');
    await nextTo(page, 'BOILER DETAILS');
    await visibleByTestId(page, 'commissioningDate').fill('2024-11-30');
    await visibleByTestId(page, 'isTheBoiler.688').click();
    const supply = page.getByRole('radiogroup', { name: 'LPG supply', exact: true }).locator('visible=true');
    assert.equal(await supply.getByRole('radio').count(), 2);
    // Its label line, star and name, stands over its options at both sizes.
    const label = page.getByText(/^\*\s+LPG supply$/).locator('visible=true');
    await lookAtScreen(page, 'lpg-supply');
    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      const [line, options] = [await label.boundingBox(), await supply.boundingBox()];
      assert.ok(
        line && options && line.y + line.height <= options.y + 1,
        `the label over its options at ${size.width}`,
      );
    }
    await page.setViewportSize(PHONE_SIZES[0]);

    await visibleByTestId(page, 'brenvikFilterFit.1').click();
    for (const [box, heading] of [
      ['serialNumber', 'Enter Serial Number Manually'],
      ['filterserialNumber', 'Filter Serial Number'],
    ]) {
      await visibleByTestId(page, box).click();
      await visibleByTestId(page, 'header-title').filter({ hasText: heading }).waitFor();
      await page
        .getByRole('heading', { name: heading, exact: true })
        .locator('visible=true')
        .first()
        .waitFor();
      await backButton(page).click();
      await visibleText(page, 'BOILER DETAILS').waitFor();
    }
  });

  it('the screens outside the run fit as well: the library tabs, the drawer, profile and signature', async () => {
    // The name is not matched exactly, so a tab whose name carries something extra is found as
    // well.
    const tab = (name: string) => page.getByRole('tab', { name }).click();
    await tab('Manuals');
    await visibleText(page, 'MANUALS').waitFor();
    await lookAtScreen(page, 'other-manuals');
    await tab('Fault Codes');
    // The family's name is taken from the app's defaults, so the test follows a change made there.
    const family = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;
    await visibleText(page, family).waitFor();
    await lookAtScreen(page, 'other-fault-families');
    await visibleText(page, family).click();
    await visibleText(page, 'F75 - Pressure sensor fault').click();
    await visibleByTestId(page, 'FAULTDETAILS').waitFor();
    await lookAtScreen(page, 'other-fault-details');
    // Two steps back, from the fault to its family's list and from there to the families.
    await backButton(page).click();
    await backButton(page).click();
    await tab('Guides');
    await visibleText(page, 'GUIDE').waitFor();
    await lookAtScreen(page, 'other-guides');
    await openDrawer(page);
    await lookAtScreen(page, 'other-drawer');
    // The drawer lies over the screen and has to be closed before openFromDrawer opens it again.
    await visibleButton(page, 'Close').click();
    await openFromDrawer(page, 'Profile');
    await visibleText(page, 'PROFILE').waitFor();
    await lookAtScreen(page, 'other-profile');
    await openFromDrawer(page, 'Add Signature');
    await visibleText(page, 'SIGNATURE').waitFor();
    await lookAtScreen(page, 'other-signature-setup');
  });
});

describe('the login page fits a phone', () => {
  it('at both sizes, nothing cut off', async () => {
    // Opened without a saved login, unlike the group above, so the app stops at the login page.
    const session = await openSession();
    try {
      await startApp(session.page);
      await visibleByTestId(session.page, 'login-screen').waitFor();
      await lookAtScreen(session.page, 'other-login');
    } finally {
      // There are no hooks in this group, so the session is closed here, also when the look fails.
      await session.close();
    }
  });
});
