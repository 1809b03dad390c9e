/**
 * Going back to a step from the progress line, in Chromium against the devserver: the list of the
 * run's steps from step 8 of a Combi run (each answered or not, the steps not answered out of reach,
 * every row a named button big enough to tap), a jump back to step 3 that keeps the stack under it and
 * the later steps' answers, and NEXT forward again with every later answer shown and the same record;
 * a Heat Only run lists no Combi steps. Both lists are looked at at 390 x 844 and 320 x 640.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ALICE } from '../devserver/testing';
import { type Answers, backButton, fillRun, fillScreen, nextTo, openOnStepOne, runHeaders } from './drive';
import {
  isChecked,
  keptRun,
  Session,
  startWithoutKeptRuns,
  visibleByTestId,
  visibleText,
  waitForKept,
} from './harness';
import { lookAtScreen } from './layout';
import { COMBI_STEPS } from '../app/testKit/testData/records';
import { stepsOf } from '../app/commissioning/steps/stepOrder';
import { COMBI, COMBI_SECRETS, HEAT_ONLY } from './runs';

const MIN_TOUCH = 44;
const HEADERS = runHeaders(COMBI);
const STEPS = HEADERS.slice(0, -1);
const ROUTES: readonly string[] = COMBI_STEPS;
const NUMBERS = stepsOf({ boilerType: COMBI.boilerType }).map((step) => step.number);
/** The routes of the run from `first` to `last`, both in, so no position is a number of its own. */
const between = (first: string, last: string) =>
  ROUTES.slice(ROUTES.indexOf(first), ROUTES.indexOf(last) + 1);

/** Every radio and tick of `answers` shows as chosen, every typed text as typed. */
async function expectShown(page: Page, { radios = [], texts = [], ticks = [] }: Answers, where: string) {
  for (const [key, value] of [...radios, ...ticks])
    assert.ok(await isChecked(page, `${key}.${value}`), `${where}: ${key} ${value} chosen`);
  for (const [key, text] of texts)
    assert.equal(await visibleByTestId(page, key).inputValue(), text, `${where}: ${key}`);
}

async function assertTappable(target: Locator, what: string) {
  const box = await target.boundingBox();
  assert.ok(box && box.height >= MIN_TOUCH && box.width >= MIN_TOUCH, `${what}: ${JSON.stringify(box)}`);
}

/** Taps the progress line of the screen on top, "Step N of 9", and waits for the list it opens. */
async function openList(page: Page, line: string): Promise<Locator> {
  const button = page.getByRole('button', { name: line, exact: true }).locator('visible=true');
  await assertTappable(button, 'the progress line');
  await button.click();
  const list = visibleByTestId(page, 'run-steps');
  await list.waitFor();
  return list;
}

type Row = { header: string; name: string; disabled: boolean; status: string };

/** The rows of the open list, in order: their spoken names, whether they can be chosen, their status line. */
async function rowsOf(list: Locator): Promise<Row[]> {
  const rows = list.locator('[data-testid^="run-steps.BENCH"]:not([data-testid$=".status"])');
  const found: Row[] = [];
  for (const row of await rows.all()) {
    await assertTappable(row, (await row.getAttribute('aria-label')) ?? 'a row');
    found.push({
      header: (await row.innerText()).split('\n')[0].trim(),
      name: (await row.getAttribute('aria-label')) ?? '',
      disabled: (await row.getAttribute('aria-disabled')) === 'true',
      status: (await row.locator('[data-testid$=".status"]').innerText()).trim(),
    });
  }
  return found;
}

/** The kept run's stack, by route. */
const stackOf = (doc: Record<string, any> | null): string[] =>
  (doc?.screens ?? []).map((screen: { name: string }) => screen.name);

describe('going back to a step from the progress line', () => {
  let session: Session;
  let page: Page;
  let passedOnce: Record<string, unknown>;

  before(async () => {
    session = await openOnStepOne(COMBI_SECRETS);
    page = session.page;
  });
  after(() => session?.close());

  it('from step 8 of a Combi run: every step by its header, answered or not; steps not reached cannot be chosen', async () => {
    await fillRun(page, COMBI, 'ALL INSTALLATIONS');
    await fillScreen(page, COMBI, 'ALL INSTALLATIONS');
    // Step 8 passed once, and back on it: the record then holds steps 1 to 8.
    await nextTo(page, 'INSTALLATION COMPLETION');
    await waitForKept(page, ALICE.id, (doc) => doc?.passed?.includes('BENCHEIGHTH'));
    passedOnce = (await keptRun(page, ALICE.id))!.doc.record;
    await backButton(page).click();
    await visibleText(page, 'ALL INSTALLATIONS').waitFor();

    const list = await openList(page, 'Step 8 of 9');
    const rows = await rowsOf(list);
    assert.deepEqual(
      rows.map((row) => row.header),
      STEPS,
    );
    rows.forEach((row, index) => {
      const answered = index <= STEPS.indexOf('ALL INSTALLATIONS');
      const status = answered ? 'Answered' : 'Not answered';
      const here = STEPS[index] === 'ALL INSTALLATIONS' ? ', You are here' : '';
      assert.equal(row.name, `${STEPS[index]}, Step ${NUMBERS[index]}, ${status}${here}`);
      assert.equal(row.status, `Step ${NUMBERS[index]} · ${status}`);
      assert.equal(row.disabled, index >= STEPS.indexOf('ALL INSTALLATIONS'), `${row.header} can be chosen`);
    });
    await assertTappable(list.getByRole('button', { name: 'Close', exact: true }), 'Close');
    await lookAtScreen(page, 'jump-back-01-list-from-step-8');

    // Step 9 is not reached on this pass: tapping it does nothing.
    await visibleByTestId(page, 'run-steps.BENCHNINE').click({ force: true });
    assert.ok(await list.isVisible());
    await list.getByRole('button', { name: 'Close', exact: true }).click();
    await list.waitFor({ state: 'hidden' });
    await visibleText(page, 'ALL INSTALLATIONS').waitFor();
  });

  it('step 3 opens with the stack under it; NEXT goes forward again with every later answer shown', async () => {
    const list = await openList(page, 'Step 8 of 9');
    await list.getByRole('button', { name: 'CONTROL DETAILS, Step 3, Answered', exact: true }).click();
    await visibleText(page, 'CONTROL DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'run-progress.text').innerText(), 'Step 3 of 9');
    await expectShown(page, COMBI.steps[0], 'step 3 jumped to');
    await waitForKept(page, ALICE.id, (doc) => stackOf(doc).length === 3);
    const kept = (await keptRun(page, ALICE.id))!.doc;
    assert.deepEqual(stackOf(kept), between('BENCHFIRST', 'BENCHTHIRD'));
    for (const route of between('BENCHFOURTH', 'BENCHEIGHTH'))
      assert.ok(kept.answers[route], `${route} keeps its answers`);
    await lookAtScreen(page, 'jump-back-02-step-3');

    // From step 3 the steps after it keep their answers, and those answered can be gone on to (the
    // jump forward is jumpForward.e2e.ts); step 9, never passed, cannot. Escape closes the list.
    const again = await rowsOf(await openList(page, 'Step 3 of 9'));
    assert.deepEqual(
      again.map((row) => row.disabled),
      STEPS.map((header) => header === 'CONTROL DETAILS' || header === 'INSTALLATION COMPLETION'),
    );
    assert.equal(again[ROUTES.indexOf('BENCHSEVENTH')].name, 'CONDENSATE DISPOSAL, Step 7, Answered');
    await lookAtScreen(page, 'jump-back-03-list-from-step-3');
    await page.keyboard.press('Escape');
    await visibleByTestId(page, 'run-steps').waitFor({ state: 'hidden' });

    // The header arrow still goes back one step.
    await backButton(page).click();
    await visibleText(page, 'BOILER DETAILS').waitFor();
    await nextTo(page, 'CONTROL DETAILS');

    for (const header of HEADERS.slice(
      HEADERS.indexOf('CONTROL DETAILS') + 1,
      HEADERS.indexOf('INSTALLATION COMPLETION'),
    )) {
      await nextTo(page, header);
      await expectShown(page, COMBI.steps[HEADERS.indexOf(header) - 2], `${header} passed again`);
    }
    await nextTo(page, 'INSTALLATION COMPLETION');
    await waitForKept(page, ALICE.id, (doc) => stackOf(doc).at(-1) === 'BENCHNINE');
    assert.deepEqual((await keptRun(page, ALICE.id))!.doc.record, passedOnce);
  });

  it('a Heat Only run lists no Combi steps', async () => {
    await startWithoutKeptRuns(page);
    await fillRun(page, HEAT_ONLY, 'CONDENSATE DISPOSAL');
    const rows = await rowsOf(await openList(page, 'Step 7 of 9'));
    assert.deepEqual(
      rows.map((row) => row.header),
      runHeaders(HEAT_ONLY).slice(0, -1),
    );
    assert.ok(!rows.some((row) => /COMBINATION BOILERS|DOMESTIC HOT WATER MODE/.test(row.header)));
    await lookAtScreen(page, 'jump-back-04-list-heat-only');
    await page.keyboard.press('Escape');
    await visibleByTestId(page, 'run-steps').waitFor({ state: 'hidden' });
  });
});
