/** Rows of the fault matrix for the commissioning wizard's own calls: the address, the work categories, the submission. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import * as control from '../../devserver/control';
import workCategories from '../../devserver/seed/workCategories.json';
import { fillRun, fillScreen, nextTo, signForCustomer } from '../drive';
import {
  baseUrl,
  CHECKED_LATER,
  isChecked,
  LIST_FAILED,
  readOnlyBox,
  LIST_NOT_LOADED,
  SAVED_TODAY,
  storedLogin,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKeptLists,
} from '../harness';
import { assertStored, HEAT_ONLY, heatOnlyStored, NOT_SENT_YET, SUBMIT } from '../runs';
import {
  alertOf,
  CallRow,
  callArrived,
  dialogOf,
  Fault,
  fill,
  messageOf,
  NOTHING,
  noticeIfLost,
} from './kit';

const ADDRESS_TYPED = [
  ['housenumber', '12'],
  ['address1', 'Mill Lane'],
  ['postcode', 'BV1 1AA'],
] as const;

/** The rows the address search lists for the postcode BV1 1AA. */
const BV1_ROWS = [
  '12, Mill Lane, Brenford, BV1 1AA',
  '14, Mill Lane, Brenford, BV1 1AA',
  'Flat 2, 16 Mill Lane, Brenford, BV1 1AA',
  'Rose Cottage, Mill Lane, Brenford, BV1 1AA',
];

const shownCount = (page: Page, testID: string) =>
  page.locator(`[data-testid="${testID}"]`).locator('visible=true').count();

// Step 8 of the Heat Only run: its readings are typed, its checks answered, before NEXT opens step 9.
const STEP_8 = HEAT_ONLY.steps[HEAT_ONLY.steps.length - 1];
const STEP_8_TYPED = STEP_8.texts ?? [];

/** The notification rows step 9 offers on the run's commissioning date, as the seed has them. */
const ACCEPTED_ON_RUN_DATE = workCategories
  .filter((row) => row.from <= HEAT_ONLY.date && (row.to === null || HEAT_ONLY.date <= row.to))
  .map((row) => row.id);

/**
 * Step 2's date: each press picks the other of two dates (a date picked again is no change, and looks
 * nothing up). Both dates give natural gas and LPG on the seed engineer's licence card.
 */
function alternatingDates(dates: readonly [string, string]) {
  let presses = 0;
  return {
    next: () => dates[presses++ % 2],
    last: () => dates[(presses - 1) % 2],
  };
}
const step2Dates = alternatingDates(['2024-11-29', HEAT_ONLY.date]);
/** The dates whose gas types the device keeps: each one a success answered. */
const gasTypesKept = new Set<string>();

/** The Heat Only run filled up to the screen headed `header`, and that screen's own answers given. */
const filledUpTo = (header: string) => async (page: Page) => {
  await fillRun(page, HEAT_ONLY, header);
  await fillScreen(page, HEAT_ONLY, header);
};

/**
 * The submission's bodies as sent: every field but `id`, which each attempt may make anew. The first
 * attempt's is the record as typed; every later one must carry the same.
 */
const submitted: { fields?: [string, string][]; stored: number } = { stored: 0 };

async function submissionRequests(): Promise<URLSearchParams[]> {
  return (await control.requests(baseUrl))
    .filter((request) => request.path === SUBMIT)
    .map((request) => new URLSearchParams(String(request.body)));
}

const withoutId = (body: URLSearchParams) => [...body.entries()].filter(([name]) => name !== 'id');

/** Checks that each submission sent since the last clear carried the record as first sent. */
async function assertSameRecordSent(why: string): Promise<URLSearchParams[]> {
  const bodies = await submissionRequests();
  assert.ok(bodies.length > 0, `${why}: a submission was sent`);
  submitted.fields ??= withoutId(bodies[0]);
  for (const body of bodies)
    assert.deepEqual(withoutId(body), submitted.fields, `${why}: the record sent whole`);
  return bodies;
}

export const commissioningRows: CallRow[] = [
  {
    call: 'validate_address',
    where: 'step 1, DONE on an address typed in by hand',
    signedIn: true,
    typed: ADDRESS_TYPED,
    async open(page) {
      await visibleByTestId(page, 'address').click();
      await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
      await fill(page, ADDRESS_TYPED);
    },
    press: (page) => page.getByRole('button', { name: 'DONE', exact: true }).click(),
    // A refusal is told in the system alert; a lost or unreadable answer, by the notice, and the
    // address goes back to step 1 as typed, its local authority checked once the connection is back.
    // An answer that is no error but not a success either leaves the postcode unvalidated.
    expected: noticeIfLost((fault) =>
      fault.mode === 'code'
        ? alertOf('Error', 'The postcode could not be validated. Please check it and try again.')
        : alertOf('Error', messageOf(fault)),
    ),
    async after(page, fault) {
      if (fault.kind !== 'lost') return;
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      assert.equal(
        (await readOnlyBox(page, 'localAuthority')).text,
        CHECKED_LATER,
        `${fault.name}: it waits`,
      );
      assert.equal(
        (await readOnlyBox(page, 'address')).text,
        '12, Mill Lane, BV1 1AA',
        `${fault.name}: kept`,
      );
      await visibleByTestId(page, 'address').click();
      await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
      await fill(page, ADDRESS_TYPED);
    },
    async works(page) {
      await page.getByRole('button', { name: 'DONE', exact: true }).click();
      await visibleText(page, 'Brenford Borough Council').waitFor();
      return 'DONE works again: step 1 shows the local authority';
    },
  },
  {
    call: 'Find',
    where: 'address search, a postcode typed (its last letter typed again)',
    signedIn: true,
    spinner: 'search-spinner',
    typed: [['value', 'BV1 1AA']],
    async open(page) {
      await visibleByTestId(page, 'address').click();
      await visibleText(page, 'Enter Address Manually').waitFor();
      await page.keyboard.type('BV1 1AA', { delay: 20 });
      await visibleButton(page, BV1_ROWS[0]).waitFor();
    },
    async press(page) {
      // Two changes of the text, each its own search, and the text is as it was.
      await visibleByTestId(page, 'value').press('Backspace');
      await page.keyboard.type('A');
      await callArrived('Find', 2);
    },
    // A search that got no answer shows the notice; a refused one lists nothing and says nothing.
    expected: noticeIfLost(() => NOTHING),
    // No answer keeps the rows listed; an answer without addresses (a refusal) lists none, as the
    // service's own error item does. Then the rows are searched again, for the next fault to keep.
    async after(page, fault) {
      for (const row of BV1_ROWS) {
        const shown = await visibleButton(page, row).isVisible();
        assert.equal(
          shown,
          fault.kind === 'lost',
          `${fault.name}: the row ${row} ${shown ? 'kept' : 'gone'}`,
        );
      }
      if (fault.kind === 'refused') {
        await visibleByTestId(page, 'value').press('Backspace');
        await page.keyboard.type('A');
        await visibleButton(page, BV1_ROWS[0]).waitFor();
      }
    },
    async works(page) {
      await visibleByTestId(page, 'value').fill('');
      await page.keyboard.type('KR3 5HG', { delay: 20 });
      await visibleButton(page, '41, Harbour Road, Lenmouth, Kirrow, KR3 5HG').click();
      assert.equal(await visibleByTestId(page, 'housenumber').inputValue(), '41');
      return 'a new postcode lists its address again, and its row fills the form';
    },
  },
  {
    call: 'workCatGasType',
    where: 'step 2, a commissioning date picked (everything else answered)',
    signedIn: true,
    async open(page) {
      gasTypesKept.clear();
      await filledUpTo('BOILER DETAILS')(page);
      await waitForKeptLists(page, [`workCatGasType/${HEAT_ONLY.date}`]);
      gasTypesKept.add(HEAT_ONLY.date);
    },
    async press(page) {
      await visibleByTestId(page, 'commissioningDate').fill(step2Dates.next());
      await callArrived('workCatGasType');
    },
    dialogs: { 'gas-type-alert': 'alert dialog' },
    // A refusal is the service's answer: the gas types it refused never come back from the device, and
    // as with an answer without a gas type list and nothing kept it says nothing about the licence card,
    // so the step's dialog tells why no gas type is offered and the date can be picked again. A lost
    // answer is told by the notice and offers the gas types the device kept for that date, saying so.
    expected: noticeIfLost((fault) => dialogOf('alert dialog', messageOf(fault))),
    async after(page, fault) {
      const why = fault.name;
      const date = step2Dates.last();
      assert.equal(await visibleByTestId(page, 'commissioningDate').inputValue(), date, why);
      const offered = fault.kind === 'lost' && gasTypesKept.has(date);
      assert.equal(
        await shownCount(page, `isTheBoiler.${HEAT_ONLY.gas}`),
        offered ? 1 : 0,
        `${why}: gas types ${offered ? 'kept offered' : 'not offered'}`,
      );
      // No answer in time: never loaded here; an answer without the list (the dropped connection's
      // first bytes too, which reach the page as an answer that cannot be read): it could not be loaded.
      const unanswered = fault.mode === 'hang';
      const line = visibleByTestId(page, offered ? 'isTheBoiler.note' : 'commissioningDate.note');
      const said = offered ? SAVED_TODAY : unanswered ? LIST_NOT_LOADED : LIST_FAILED;
      assert.equal(await line.innerText(), said, `${why}: the line`);
      for (const kept of [`boilerType.${HEAT_ONLY.boilerType}`, 'brenvikFilterFit.0', 'heatingHot.1']) {
        assert.ok(await isChecked(page, kept), `${why}: ${kept} still chosen`);
      }
      assert.match(await visibleByTestId(page, 'boilerLocation').innerText(), new RegExp(HEAT_ONLY.location));
      await visibleText(page, HEAT_ONLY.serial).waitFor({ timeout: 2_000 });
    },
    async works(page) {
      await visibleByTestId(page, 'commissioningDate').fill(step2Dates.next());
      await visibleByTestId(page, 'isTheBoiler.722').waitFor();
      gasTypesKept.add(step2Dates.last());
      await visibleByTestId(page, `isTheBoiler.${HEAT_ONLY.gas}`).click();
      await visibleByTestId(page, `lpgSelectoption.${HEAT_ONLY.lpgMetering}`).click();
      await nextTo(page, 'CONTROL DETAILS');
      return 'a date picked again offers both gas types; step 2 goes on to step 3 with its choices kept';
    },
  },
  {
    call: 'get_accepted_work_categories',
    where: 'step 9 opened by NEXT on step 8 (steps 1 to 8 filled)',
    signedIn: true,
    // Step 8's readings, checked once `after` has gone back to it.
    typed: STEP_8_TYPED,
    open: filledUpTo('ALL INSTALLATIONS'),
    async press(page) {
      await nextTo(page, 'INSTALLATION COMPLETION');
      await callArrived('get_accepted_work_categories');
    },
    // A refusal is told in the system alert, a lost answer by the notice; an answer without the
    // categories (another outcome code: `code` is not looked at) shows nothing.
    expected: noticeIfLost((fault) => (fault.mode !== 'code' ? alertOf('Error', messageOf(fault)) : NOTHING)),
    // No notification question without categories; back on step 8 its readings and checks are kept.
    async after(page, fault) {
      assert.equal(await shownCount(page, 'tmpnoti.1'), 0, `${fault.name}: no notification question`);
      await visibleByTestId(page, 'installationtype.1').waitFor();
      await visibleButton(page, 'Back').click();
      await visibleText(page, 'ALL INSTALLATIONS').waitFor();
      for (const [key, value] of STEP_8.radios ?? []) {
        assert.ok(await isChecked(page, `${key}.${value}`), `${fault.name}: ${key} still answered`);
      }
    },
    async works(page) {
      await nextTo(page, 'INSTALLATION COMPLETION');
      await visibleByTestId(page, 'tmpnoti.1').click();
      for (const id of ACCEPTED_ON_RUN_DATE) await visibleByTestId(page, `notification.${id}`).waitFor();
      assert.equal(
        await page.locator('[data-testid^="notification."]').locator('visible=true').count(),
        ACCEPTED_ON_RUN_DATE.length,
      );
      return `step 9 offers the ${ACCEPTED_ON_RUN_DATE.length} categories accepted on the date`;
    },
  },
  {
    call: 'finalSubmission',
    where: 'signatures screen, REGISTER (the whole run filled, the customer signed)',
    signedIn: true,
    upload: true,
    async open(page) {
      submitted.fields = undefined;
      submitted.stored = (await control.submissions(baseUrl)).length;
      await fillRun(page, HEAT_ONLY);
      await signForCustomer(page);
    },
    async press(page) {
      await visibleButton(page, 'REGISTER').click();
      await callArrived('finalSubmission');
    },
    dialogs: { 'register-answer': 'alert dialog' },
    // No answer is told as "Not sent yet" (the service may have it or not), in the screen's own alert and
    // without the notice, and the run goes into the outbox; a refusal shows the service's message in
    // the answer dialog, and "Ok" stays.
    expected: (fault: Fault) =>
      fault.kind === 'lost'
        ? alertOf('Not sent yet', NOT_SENT_YET)
        : dialogOf('alert dialog', messageOf(fault)),
    async after(page, fault) {
      const bodies = await assertSameRecordSent(fault.name);
      const id = bodies[bodies.length - 1].get('id') ?? '';
      if (fault.kind === 'refused') {
        await visibleByTestId(page, 'customer-signature-image').waitFor({ timeout: 2_000 });
        assert.equal(await shownCount(page, 'register-answer'), 0, `${fault.name}: the dialog closed`);
        assert.equal(
          (await control.submissions(baseUrl)).length,
          submitted.stored,
          `${fault.name}: nothing stored`,
        );
        return;
      }
      // The alert's OK started a fresh step 1; the outbox sends the run, as first sent, once asked.
      await visibleByTestId(page, 'outbox-waiting').click();
      await visibleButton(page, 'SEND NOW').click();
      await visibleByTestId(page, `outbox-row-${id}`).getByText('Sent', { exact: true }).waitFor();
      const stored = await control.submissions(baseUrl);
      submitted.stored += 1;
      assert.equal(stored.length, submitted.stored, `${fault.name}: stored once`);
      assert.equal(stored[0].uuid, id, `${fault.name}: with the id it was first sent with`);
      await visibleByTestId(page, 'tab-MainBenchmarkNav').click();
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      await fillRun(page, HEAT_ONLY);
      await signForCustomer(page);
    },
    async works(page) {
      await control.clearRequests(baseUrl);
      await visibleButton(page, 'REGISTER').click();
      const answer = visibleByTestId(page, 'register-answer');
      await answer.waitFor();
      assert.match((await answer.textContent()) ?? '', /Thank you\. The boiler has been registered/);
      const [sent] = await assertSameRecordSent('fault lifted');
      const id = sent.get('id') ?? '';
      const stored = await control.submissions(baseUrl);
      assert.equal(stored.length, submitted.stored + 1, 'stored once');
      assert.equal(stored[0].uuid, id);
      const user = JSON.parse((await storedLogin(page)).user ?? '{}');
      assertStored(
        stored[0].fields,
        heatOnlyStored(user, id, /^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/),
      );
      await visibleByTestId(page, 'register-answer.ok').click();
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      return 'REGISTER stores the run once, every field as typed and signed; "Ok" opens a fresh step 1; each run left unanswered was sent by the outbox once, with its first id';
    },
  },
];
