/**
 * What the screens show is what the devserver stores: whole Heat Only runs in Chromium, each with one
 * turn an engineer may take on the way, checked against the stored submission field by field. A date
 * typed past today or emptied; a gas type changed after the serial was accepted; answers hidden again
 * by a later "No" (second contact, maximum output, readings, unvented answers, an appliance, two
 * notifications); serials and a postcode typed with blanks and in lower case.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { requests, submissions } from '../devserver/control';
import workCategories from '../devserver/seed/workCategories.json';
import { chooseEntry, fillScreen, lookUpSerial, nextTo, openOnStepOne, runHeaders, type Run } from './drive';
import {
  baseUrl,
  isChecked,
  readOnlyBox,
  Session,
  shot,
  visibleButton,
  visibleByTestId,
  visibleText,
} from './harness';
import { assertStored, HEAT_ONLY, heatOnlyStored, SUBMIT } from './runs';

/**
 * The common start of the service's paths. `paths` puts it before the call name to filter the log,
 * and the last test cuts it off again to compare what remains.
 */
const OP = '/webservice/v1/index.php/';

/** What a screen of the run does instead of (or around) its usual answers; `fill` gives those. */
type Turns = Partial<Record<string, (page: Page, fill: () => Promise<void>) => Promise<void>>>;

/** From a fresh step 1 to REGISTER's answer: every screen answered as `run` says, but for `turns`. */
async function register(page: Page, run: Run, turns: Turns): Promise<void> {
  const headers = runHeaders(run);
  await visibleText(page, headers[0]).waitFor();
  // The last title is left out because the signatures screen has no NEXT; it ends with REGISTER
  // below. That also means that `index + 1` stays within the list for each screen of the loop.
  for (const [index, header] of headers.slice(0, -1).entries()) {
    const fill = () => fillScreen(page, run, header);
    // A screen without a turn gets its usual answers. A turn replaces them entirely unless it
    // calls `fill` itself, so it can act before them, after them or without them, but it must
    // leave the screen complete enough for NEXT.
    await (turns[header] ?? ((_page, usual) => usual()))(page, fill);
    await nextTo(page, headers[index + 1]);
  }
  // Nobody signs for the customer on the way, which is why `assertOneStored` expects the signature
  // as the text 'null'.
  await visibleButton(page, 'REGISTER').click();
  const answer = visibleByTestId(page, 'register-answer');
  await answer.waitFor();
  assert.match((await answer.textContent()) ?? '', /The boiler has been registered/);
}

/** The one stored submission, checked against the Heat Only run's fields with `changes`. */
async function assertOneStored(user: Record<string, unknown>, changes: Record<string, string> = {}) {
  const sent = (await requests(baseUrl)).filter((request) => request.path === SUBMIT);
  // Exactly one request and one stored submission are allowed, so a test may register just once
  // and needs a devserver that holds nothing from the tests before it.
  assert.equal(sent.length, 1);
  const id = new URLSearchParams(String(sent[0].body)).get('id') ?? '';
  const stored = await submissions(baseUrl);
  assert.equal(stored.length, 1);
  // The `id` is taken from the request itself and then expected in the stored fields. `changes` is
  // spread last, so a test names just the fields in which it differs from the plain Heat Only run.
  assertStored(stored[0].fields, { ...heatOnlyStored(user, id, 'null'), ...changes });
}

const paths = async (call: string) =>
  (await requests(baseUrl)).map((request) => request.path).filter((path) => path.startsWith(OP + call));

/**
 * Counts just the visible elements, so something that is still in the page but hidden gives 0. The
 * test id must match in full: 'isTheBoiler' does not count 'isTheBoiler.688'.
 */
const shownCount = (page: Page, testID: string) =>
  page.locator(`[data-testid="${testID}"]`).locator('visible=true').count();

/** The notification rows offered on the run's date, as the seed has them: the first two. */
const TWO_NOTIFICATIONS = workCategories
  .filter((row) => row.from <= HEAT_ONLY.date && (row.to === null || HEAT_ONLY.date <= row.to))
  .slice(0, 2)
  .map((row) => row.id);

describe('what is shown is what is sent', () => {
  let session: Session;
  let page: Page;
  let user: Record<string, unknown>;

  // Opens a new session for each test, unlike a block whose tests carry one run on. The engineer
  // comes with it, because the expected submission holds his registration number and id.
  beforeEach(async () => {
    const opened = await openOnStepOne();
    [session, page, user] = [opened, opened.page, opened.user];
  });
  afterEach(() => session?.close());

  it('a date typed past today, and one emptied, leave the field unanswered: the date sent is the one shown', async () => {
    // One day earlier than the date typed first in the turn below, so a stale '2024-11-30' left
    // behind by a wiped field would show up in the stored submission.
    const run: Run = { ...HEAT_ONLY, date: '2024-11-29' };
    await register(page, run, {
      'BOILER DETAILS': async (page, fill) => {
        const date = visibleByTestId(page, 'commissioningDate');
        for (const typed of ['2031-01-01', '']) {
          // Each pass first enters a valid date and picks a gas type, so that there is something
          // to lose. Without this the empty field and the missing question would prove nothing,
          // least of all in the second pass, where the field is already empty.
          await date.fill('2024-11-30');
          await visibleByTestId(page, 'isTheBoiler.688').click();
          await date.fill(typed);
          assert.equal(await date.inputValue(), '', `${typed || 'emptied'}: nothing shown`);
          assert.equal(
            await shownCount(page, 'isTheBoiler'),
            0,
            `${typed || 'emptied'}: no gas type question`,
          );
          // Clicks NEXT directly, since `nextTo` expects to arrive on another screen and here the
          // step has to refuse and stay.
          await visibleByTestId(page, 'next').click();
          const line = visibleByTestId(page, 'commissioningDate.error');
          assert.equal(await line.innerText(), 'Commisioning date is required');
          assert.equal(await visibleText(page, 'BOILER DETAILS').count(), 1, 'still on step 2');
        }
        await shot(page, 'sent-as-shown-date-wiped');
        await fill();
        assert.equal(await date.inputValue(), '2024-11-29');
      },
    });
    // The last part of each path is the date asked about. Two passes with the valid date and the
    // final fill make three lookups; the date past today and the emptied field caused none.
    assert.deepEqual(
      (await paths('workCatGasType')).map((path) => path.split('/').at(-1)),
      ['2024-11-30', '2024-11-30', '2024-11-29'],
    );
    await assertOneStored(user, { commisioningDate: '2024-11-29' });
  });

  it('a gas type changed after the serial was accepted drops it: the serial sent was checked for the gas sent', async () => {
    await register(page, HEAT_ONLY, {
      'BOILER DETAILS': async (page, fill) => {
        await visibleByTestId(page, 'commissioningDate').fill(HEAT_ONLY.date);
        // A natural gas only boiler, accepted for natural gas; then the gas is LPG.
        await visibleByTestId(page, 'isTheBoiler.722').click();
        await lookUpSerial(page, 'serialNumber', 'KST24-100234');
        // Changing the gas is the whole turn: the serial was accepted for 722 and has not been
        // checked for 688. The lines below expect the number and the model to be gone, a hint in
        // their place, and NEXT to ask for the serial again.
        await visibleByTestId(page, 'isTheBoiler.688').click();
        assert.equal(
          (await visibleByTestId(page, 'serialNumber').innerText()).trim(),
          'Enter the serial number',
        );
        assert.equal((await visibleByTestId(page, 'model').innerText()).trim(), 'Boiler Make and Model');
        assert.equal(
          await visibleByTestId(page, 'serialNumber.below').innerText(),
          'Gas type changed: look the serial up again.',
        );
        await shot(page, 'sent-as-shown-serial-dropped');
        await visibleByTestId(page, 'next').click();
        assert.equal(
          await visibleByTestId(page, 'serialNumber.error').innerText(),
          'Serial number is required',
        );
        await fill();
        assert.equal(await shownCount(page, 'serialNumber.below'), 0);
      },
    });
    // The path holds the prefix, the gas type and the number, so 'HRR25-300045' on LPG is asked as
    // HRR25/688/300045. Two entries also show that changing the gas did not look up the old serial
    // again by itself.
    assert.deepEqual(await paths('get_boiler_details'), [
      `${OP}get_boiler_details/KST24/722/100234`,
      `${OP}get_boiler_details/HRR25/688/300045`,
    ]);
    await assertOneStored(user);
  });

  it('answers hidden again by a later answer are sent as not asked, and are still on screen', async () => {
    const [appliance] = [{ type: 'Cooker', manufacturer: 'Belling', model: 'C60', location: 'Kitchen' }];
    await register(page, HEAT_ONLY, {
      'PROPERTY DETAILS': async (page) => {
        await fillScreen(
          page,
          {
            ...HEAT_ONLY,
            second: {
              title: 'Mrs.',
              names: ['Ann', 'Smith-Jones'],
              address: { house: 'Unit 4', line1: 'Harbour Road', postcode: 'KR3 5HG' },
            },
          },
          'PROPERTY DETAILS',
        );
        // The second contact has been filled in completely before this "No". It hides those
        // fields, and the final check then expects the submission to hold nothing of them.
        await visibleByTestId(page, 'isDifferentAddress.0').click();
        assert.equal(await shownCount(page, 'firstName2'), 0);
      },
      'CENTRAL HEATING MODE': async (page, fill) => {
        // The output field shows up for this answer, so it must be chosen before the 18 can be
        // typed. The usual answers then choose 1, which hides the field while it still holds a
        // value.
        await visibleByTestId(page, 'centralheatingoutput.0').click();
        await visibleByTestId(page, 'maximumCentralHeating').fill('18');
        // The usual answers say "Yes": left at the factory setting.
        await fill();
        assert.equal(await shownCount(page, 'maximumCentralHeating'), 0);
      },
      'INSTALLATION COMPLETION': async (page, fill) => {
        // Gives an answer under each question that opens further ones: the readings, the un-vented
        // answers, an appliance and two notifications. The opening answer comes first each time,
        // because what hangs on it is not there to click before.
        await visibleByTestId(page, 'gastightfinally.0').click();
        await visibleByTestId(page, 'gassoundness').fill('21');
        await visibleByTestId(page, 'pressuredrop').fill('0.5');
        await visibleByTestId(page, 'installationunvented.1').click();
        for (const key of ['combinedTem', 'primaryenergysource', 'expansionvessel'])
          await visibleByTestId(page, `${key}.1`).click();
        await visibleByTestId(page, 'addtionalappliance.1').click();
        await visibleByTestId(page, 'appliances').click();
        await visibleByTestId(page, 'appliance1').click();
        await chooseEntry(page, 'selectedType', appliance.type);
        await visibleByTestId(page, 'manufact').fill(appliance.manufacturer);
        await visibleByTestId(page, 'applianceModel').fill(appliance.model);
        await chooseEntry(page, 'selectedLocation', appliance.location);
        await visibleByTestId(page, "appstatus.NO's").click();
        await visibleByTestId(page, 'safetouse.1').click();
        await visibleByTestId(page, 'appliance-done').click();
        await visibleText(page, `${appliance.manufacturer} - ${appliance.model}`).waitFor();
        await visibleByTestId(page, 'appliances-done').click();
        await visibleByTestId(page, 'appliances.below').waitFor();
        await visibleByTestId(page, 'tmpnoti.1').click();
        for (const id of TWO_NOTIFICATIONS) await visibleByTestId(page, `notification.${id}`).click();
        await visibleByTestId(page, 'tmpnoti.0').click();
        // The usual answers: tight both times, not un-vented, no appliance relit.
        await fill();
        for (const hidden of ['gassoundness', 'combinedTem', 'appliances', 'notification'])
          assert.equal(await shownCount(page, hidden), 0, `${hidden} hidden`);
        // Shown again, the questions find what was given under them; hidden once more for NEXT.
        await visibleByTestId(page, 'tmpnoti.1').click();
        for (const id of TWO_NOTIFICATIONS)
          assert.ok(await isChecked(page, `notification.${id}`), `${id} ticked`);
        await visibleByTestId(page, 'gastightfinally.0').click();
        assert.equal(await visibleByTestId(page, 'gassoundness').inputValue(), '21');
        await visibleByTestId(page, 'tmpnoti.0').click();
        await visibleByTestId(page, 'gastightfinally.1').click();
        await shot(page, 'sent-as-shown-hidden-answers');
      },
    });
    // None of it is sent: the fields are those of the run without the turns.
    await assertOneStored(user);
  });

  it('serials and a postcode typed with blanks and in lower case are looked up, stored and shown normalised', async () => {
    // Blanks sit before, after and on both sides of the typed parts, and the postcode is in lower
    // case. The address box must show 'Bryn Awel, Heol y Bryn, CW4 9DN', and the stored fields are
    // compared with the same clean values as in the plain run.
    const run: Run = {
      ...HEAT_ONLY,
      address: { house: ' Bryn Awel ', line1: 'Heol y Bryn  ', postcode: ' cw4 9dn ' },
      // With the maker's filter fitted, step 4 does not ask for the primary water filter.
      steps: HEAT_ONLY.steps.map((answers, index) =>
        index === 1
          ? { ...answers, radios: answers.radios?.filter(([key]) => key !== 'primaryWater') }
          : answers,
      ),
    };
    await register(page, run, {
      'PROPERTY DETAILS': async (page, fill) => {
        await fill();
        assert.equal((await readOnlyBox(page, 'address')).text, 'Bryn Awel, Heol y Bryn, CW4 9DN');
      },
      'BOILER DETAILS': async (page) => {
        // This step is answered by hand instead of through `fill`, because the serials have to be
        // typed untidily and the filter question answered with yes, which the plain run does not
        // do.
        await visibleByTestId(page, 'commissioningDate').fill(run.date);
        await visibleByTestId(page, 'isTheBoiler.688').click();
        await visibleByTestId(page, 'lpgSelectoption.2').click();
        await visibleByTestId(page, 'boilerType.3').click();
        await chooseEntry(page, 'boilerLocation', run.location);
        await visibleByTestId(page, 'brenvikFilterFit.1').click();
        await visibleByTestId(page, 'filterserialNumber').click();
        await visibleByTestId(page, 'filterbarcode').fill(' bf22-004417');
        await visibleButton(page, 'Search').click();
        await visibleText(page, 'BF22-004417').waitFor();
        await visibleByTestId(page, 'serialNumber').click();
        // Choosing the model supplies the prefix HRR25, so just the number is typed, here with a
        // blank on each side. The serial awaited below is the two joined after trimming.
        await chooseEntry(page, 'selectedTitle', 'Harrier 25 Heat Only');
        await visibleByTestId(page, 'barcode').fill(' 300045 ');
        await visibleButton(page, 'Search').click();
        await visibleText(page, 'HRR25-300045').waitFor();
        await visibleByTestId(page, 'heatingHot.1').click();
        await shot(page, 'sent-as-shown-serials');
      },
    });
    const looked = async (call: string) => (await paths(call)).map((path) => path.slice(OP.length));
    // A single lookup with the postcode already trimmed and in capitals; the blank inside it is
    // kept and encoded as %20. Checking the paths shows that the service was asked with the clean
    // values, not just that they were stored.
    assert.deepEqual(await looked('validate_address'), ['validate_address/CW4%209DN']);
    assert.deepEqual(await looked('check_filter_serial'), ['check_filter_serial/BF22-004417']);
    assert.deepEqual(await looked('get_boiler_details'), ['get_boiler_details/HRR25/688/300045']);
    // Differs from the plain run in the filter alone: it is fitted, its serial is stored in
    // capitals without the blank, and the primary water question, left out of `run.steps`, is
    // stored as '-1'.
    await assertOneStored(user, {
      isPrimaryWaterSystem: '-1',
      isFilterFit: '1',
      filterSerial: 'BF22-004417',
    });
  });
});
