/**
 * Going forward from the progress line, in Chromium against the devserver, at 390 x 844 and at
 * 320 x 640: from step 8 of a Combi run back to step 3, an answer changed there, and on to step 8
 * again from the list: the steps between are passed, the back arrow goes one step at a time, and the
 * record is the one NEXT pressed six times writes. A step between made to fail stops the jump there,
 * with its message shown and the focus on its field; answered again, the jump goes through.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { ALICE } from '../devserver/testing';
import { backButton, fillRun, fillScreen, nextTo, openOnStepOne, runHeaders } from './drive';
import { keptRun, visibleByTestId, visibleText, waitForKept } from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';
import { COMBI_STEPS } from '../app/testKit/testData/records';
import { COMBI, COMBI_SECRETS } from './runs';

const HEADERS = runHeaders(COMBI);
const ROUTES: readonly string[] = COMBI_STEPS;
/** The routes of the run from `first` to `last`, both in, so no position is a number of its own. */
const between = (first: string, last: string) =>
  ROUTES.slice(ROUTES.indexOf(first), ROUTES.indexOf(last) + 1);
const STEP = (route: string) => HEADERS[ROUTES.indexOf(route)];

/** Taps the progress line of the screen on top and waits for the list of the run's steps. */
async function openList(page: Page, line: string): Promise<Locator> {
  await page.getByRole('button', { name: line, exact: true }).locator('visible=true').click();
  const list = visibleByTestId(page, 'run-steps');
  await list.waitFor();
  return list;
}

/** Chooses a row of the open list by its spoken name and waits for the screen it opens. */
async function choose(list: Locator, name: string, header: string) {
  const row = list.getByRole('button', { name, exact: true });
  assert.notEqual(await row.getAttribute('aria-disabled'), 'true', `${name} can be chosen`);
  await row.click();
  await list.waitFor({ state: 'hidden' });
  await visibleText(list.page(), header).waitFor();
}

const stackOf = (doc: Record<string, any> | null): string[] =>
  (doc?.screens ?? []).map((screen: { name: string }) => screen.name);

/** Waits until the kept run's stack is `routes`, and gives the kept record. */
async function keptWith(page: Page, routes: string[]): Promise<Record<string, unknown>> {
  await waitForKept(page, ALICE.id, (doc) => stackOf(doc).join() === routes.join());
  return (await keptRun(page, ALICE.id))!.doc.record;
}

/** The test ID of the element that has the focus (of its nearest element that carries one). */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

for (const size of PHONE_SIZES) {
  describe(`going forward to an answered step from the progress line, at ${size.width} x ${size.height}`, () => {
    it('passes the steps between as NEXT does, and stops at a step whose rules fail', async () => {
      const session = await openOnStepOne(COMBI_SECRETS);
      const { page } = session;
      try {
        await page.setViewportSize(size);
        await fillRun(page, COMBI, STEP('BENCHEIGHTH'));
        await fillScreen(page, COMBI, STEP('BENCHEIGHTH'));
        await nextTo(page, STEP('BENCHNINE'));
        await backButton(page).click();
        await visibleText(page, STEP('BENCHEIGHTH')).waitFor();
        const before = await keptWith(page, between('BENCHFIRST', 'BENCHEIGHTH'));

        // Back to step 3, where one answer changes: the steps ahead stay answered, and can be chosen.
        await choose(
          await openList(page, 'Step 8 of 9'),
          'CONTROL DETAILS, Step 3, Answered',
          STEP('BENCHTHIRD'),
        );
        await visibleByTestId(page, 'zoneValue.1').click();
        const fromStep3 = await openList(page, 'Step 3 of 9');
        for (const route of between('BENCHFOURTH', 'BENCHEIGHTH'))
          assert.notEqual(
            await visibleByTestId(page, `run-steps.${route}`).getAttribute('aria-disabled'),
            'true',
            `${route} can be chosen from step 3`,
          );
        assert.equal(
          await visibleByTestId(page, 'run-steps.BENCHNINE').getAttribute('aria-disabled'),
          'true',
        );
        await lookAtScreen(page, `jump-forward-${size.width}-01-list-from-step-3`);
        await page.setViewportSize(size);
        await choose(fromStep3, 'ALL INSTALLATIONS, Step 8, Answered', STEP('BENCHEIGHTH'));
        assert.equal(await visibleByTestId(page, 'run-progress.text').innerText(), 'Step 8 of 9');
        const jumped = await keptWith(page, between('BENCHFIRST', 'BENCHEIGHTH'));
        assert.notDeepEqual(jumped, before, 'the changed answer is in the record');
        await lookAtScreen(page, `jump-forward-${size.width}-02-step-8`);
        await page.setViewportSize(size);

        // The screens between are on the stack: back goes one step at a time down to step 3.
        for (const route of between('BENCHTHIRD', 'BENCHSEVENTH').reverse()) {
          await backButton(page).click();
          await visibleText(page, STEP(route)).waitFor();
        }
        // NEXT six times writes the same record.
        for (const route of between('BENCHFOURTH', 'BENCHEIGHTH')) await nextTo(page, STEP(route));
        assert.deepEqual(await keptWith(page, between('BENCHFIRST', 'BENCHEIGHTH')), jumped);

        // Step 5 loses a reading; the jump from step 3 stops there, with the message under it.
        await choose(
          await openList(page, 'Step 8 of 9'),
          'CENTRAL HEATING MODE, Step 5, Answered',
          STEP('BENCHFIFTH'),
        );
        await visibleByTestId(page, 'dynamicgas').fill('');
        await choose(
          await openList(page, 'Step 5 of 9'),
          'CONTROL DETAILS, Step 3, Answered',
          STEP('BENCHTHIRD'),
        );
        await choose(
          await openList(page, 'Step 3 of 9'),
          'ALL INSTALLATIONS, Step 8, Answered',
          STEP('BENCHFIFTH'),
        );
        assert.equal(await visibleByTestId(page, 'run-progress.text').innerText(), 'Step 5 of 9');
        await visibleByTestId(page, 'dynamicgas.error').waitFor();
        assert.equal(await page.locator('[data-testid$=".error"]').locator('visible=true').count(), 1);
        assert.equal(await focusedId(page), 'dynamicgas');
        await keptWith(page, between('BENCHFIRST', 'BENCHFIFTH'));
        await lookAtScreen(page, `jump-forward-${size.width}-03-stopped-at-step-5`);
        await page.setViewportSize(size);

        // The reading given again, its message goes; the jump then goes through to step 8.
        await visibleByTestId(page, 'dynamicgas').fill('20.5');
        await visibleByTestId(page, 'dynamicgas.error').waitFor({ state: 'hidden' });
        await choose(
          await openList(page, 'Step 5 of 9'),
          'ALL INSTALLATIONS, Step 8, Answered',
          STEP('BENCHEIGHTH'),
        );
        assert.deepEqual(await keptWith(page, between('BENCHFIRST', 'BENCHEIGHTH')), jumped);
        await backButton(page).click();
        await visibleText(page, STEP('BENCHSEVENTH')).waitFor();
      } finally {
        await session.close();
      }
    });
  });
}
