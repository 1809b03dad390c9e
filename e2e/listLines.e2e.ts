/**
 * A list that does not come, in Chromium at 390 x 844 and 320 x 640: the Manuals tab answered with a
 * refusal at HTTP 500 and step 2's gas types answered with JSON of another shape, nothing kept, say
 * "The list could not be loaded. Please try again." under the list with TRY AGAIN (a whole target),
 * which asks again and shows the list, what was typed kept; an expired login met on a pushed screen
 * without a menu (a fault-code family) is told in the app's alert, whose LOG IN AGAIN logs out with
 * the run kept. Axe finds nothing serious in any of those states.
 */
import assert from 'node:assert/strict';
import { after, afterEach, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../app/config';
import { clearFails, fail, reset, setTokens, signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { passStep1 } from './drive';
import {
  baseUrl,
  keptRun,
  LIST_FAILED,
  openSession,
  Session,
  startApp,
  storedLogin,
  visibleByTestId,
  visibleText,
} from './harness';
import { seriousFindingsNow } from './accessibility';
import { PHONE_SIZES } from './layout';

const EXPIRED = 'Your login has expired. Please log out and log in again.';
const FAMILY = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;

/** TRY AGAIN under the list shown with test ID `line`: its box, which must be a whole touch target. */
async function tryAgainUnder(page: Page, line: string) {
  const button = visibleByTestId(page, `${line}.retry`);
  await button.waitFor();
  assert.equal(await button.getAttribute('role'), 'button');
  assert.equal(await button.getAttribute('aria-label'), 'TRY AGAIN');
  const box = (await button.boundingBox())!;
  assert.ok(box.height >= 44, `TRY AGAIN is ${box.height} px high`);
  const size = page.viewportSize()!;
  assert.ok(box.x >= 0 && box.x + box.width <= size.width, 'TRY AGAIN within the screen');
  return button;
}

for (const size of PHONE_SIZES) {
  describe(`a list that does not come, at ${size.width} x ${size.height}`, () => {
    let session: Session | undefined;
    afterEach(async () => {
      await clearFails(baseUrl);
      await setTokens(baseUrl, { lifetimeMinutes: null });
      await session?.close();
      session = undefined;
    });
    after(() => reset(baseUrl));

    async function start() {
      await reset(baseUrl);
      const login = await signIn(baseUrl, ALICE.email, ALICE.password);
      session = await openSession({ savedLogin: login });
      await session.page.setViewportSize(size);
      await startApp(session.page);
      await visibleByTestId(session.page, 'contactTitle').waitFor();
      return session.page;
    }

    it('the Manuals tab refused at HTTP 500 says so under the list, and TRY AGAIN lists the manuals', async () => {
      const page = await start();
      await fail(baseUrl, 'get_boiler_manuals', 'error', { status: 500 });
      await page.getByRole('tab', { name: 'Manuals' }).click();
      const line = visibleByTestId(page, 'MANUALS.line');
      await line.waitFor();
      assert.equal(await line.innerText(), LIST_FAILED);
      assert.equal(await visibleByTestId(page, 'MANUALS').locator('[data-testid^="manual."]').count(), 0);
      const retry = await tryAgainUnder(page, 'MANUALS.line');
      assert.deepEqual(await seriousFindingsNow(page), [], 'axe on the line and TRY AGAIN');

      await clearFails(baseUrl);
      await retry.click();
      await visibleByTestId(page, 'manual.1').waitFor();
      assert.equal(await page.locator('[data-testid="MANUALS.line"]').locator('visible=true').count(), 0);
    });

    it('step 2’s gas types of another shape say so under the date; TRY AGAIN offers them, step 2 kept', async () => {
      const page = await start();
      await passStep1(page);
      await visibleByTestId(page, 'boilerType.2').click();
      await fail(baseUrl, 'workCatGasType', 'wrong-shape');
      // A date whose gas types the start did not fetch ahead: nothing kept for it.
      await visibleByTestId(page, 'commissioningDate').fill('2024-11-29');
      const alert = visibleByTestId(page, 'gas-type-alert');
      await alert.waitFor();
      await alert.getByRole('button', { name: 'Ok' }).click();
      const line = visibleByTestId(page, 'commissioningDate.note');
      assert.equal(await line.innerText(), LIST_FAILED);
      const retry = await tryAgainUnder(page, 'commissioningDate.note');
      assert.deepEqual(await seriousFindingsNow(page), [], 'axe on the line and TRY AGAIN');

      await clearFails(baseUrl);
      await retry.click();
      await visibleByTestId(page, 'isTheBoiler.722').waitFor();
      assert.equal(await visibleByTestId(page, 'commissioningDate').inputValue(), '2024-11-29');
      assert.equal(await visibleByTestId(page, 'boilerType.2').getAttribute('aria-checked'), 'true');
      assert.equal(
        await page.locator('[data-testid="commissioningDate.note"]').locator('visible=true').count(),
        0,
      );
    });

    it('an expired login on a fault-code family, a screen without a menu, offers LOG IN AGAIN, the run kept', async () => {
      const page = await start();
      await visibleByTestId(page, 'firstName').fill('Gwen');
      await page.getByRole('tab', { name: 'Fault Codes' }).click();
      await setTokens(baseUrl, { lifetimeMinutes: 0 });
      await visibleText(page, FAMILY).click();
      const alert = visibleByTestId(page, 'system-alert');
      await alert.getByText(EXPIRED, { exact: true }).waitFor();
      assert.deepEqual(
        await alert
          .getByRole('button')
          .evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label'))),
        ['LOG IN AGAIN'],
        'its one way out',
      );
      assert.equal(await visibleByTestId(page, 'FAULTLIST.line').innerText(), EXPIRED);
      assert.deepEqual(await seriousFindingsNow(page), [], 'axe on the alert');

      await alert.getByRole('button', { name: 'LOG IN AGAIN' }).click();
      await visibleByTestId(page, 'login-screen').waitFor();
      assert.equal((await storedLogin(page)).token, null);
      const kept = await keptRun(page, String(ALICE.id));
      assert.equal(kept?.doc.answers.BENCHFIRST?.firstName, 'Gwen', 'the run stays on the device');
    });
  });
}
