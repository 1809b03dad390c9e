/**
 * The signature pad in Chromium against the devserver, on a desktop page and in a phone's browser, at
 * 390 x 844 and 320 x 640: the customer's empty box on the signatures screen says "Tap to sign"; on the
 * pad DONE is the main (filled) button and RESET an outlined one beside it, and the close control is a
 * drawn cross spoken as "Close". RESET wipes the drawing, the cross closes without handing it over, and
 * DONE puts it in the box.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { fillRun, openOnStepOne } from './drive';
import { FOCUS_RED, signWithMouse, visibleButton, visibleByTestId } from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';
import { COMBI, COMBI_SECRETS } from './runs';

/** How a button of the pad is drawn: its fill, its border, its text colour and its box. */
async function buttonLook(page: Page, name: string) {
  const button = visibleButton(page, name);
  const look = await button.evaluate((element) => {
    const style = getComputedStyle(element);
    const label = getComputedStyle(element.querySelector('div, span') ?? element);
    return {
      fill: style.backgroundColor,
      border: `${style.borderTopWidth} ${style.borderTopColor}`,
      text: label.color,
    };
  });
  return { ...look, box: (await button.boundingBox())! };
}

const WHITE = 'rgb(255, 255, 255)';

/** Whether the drawing area holds any ink. */
const inked = (page: Page) =>
  visibleByTestId(page, 'signature-pad')
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      for (let at = 0; at < data.length; at += 4) if (data[at] < 128) return true;
      return false;
    });

for (const mobile of [false, true]) {
  describe(`the signature pad (${mobile ? "a phone's browser" : 'a desktop page'})`, () => {
    it('"Tap to sign", DONE the main button, RESET outlined, a cross named "Close"', async () => {
      const session = await openOnStepOne(COMBI_SECRETS, { mobile });
      const { page } = session;
      const name = (what: string) => `pad-${mobile ? 'mobile' : 'desktop'}-${what}`;
      try {
        await fillRun(page, COMBI);
        const box = visibleByTestId(page, 'customer-signature');
        await box.getByText('Tap to sign', { exact: true }).waitFor();
        assert.equal(await visibleByTestId(page, 'engineer-signature').getByText('Tap to sign').count(), 0);
        await lookAtScreen(page, name('signatures-empty'));

        await box.click();
        await visibleByTestId(page, 'signature-pad').waitFor();
        await lookAtScreen(page, name('open'));
        for (const size of PHONE_SIZES) {
          await page.setViewportSize(size);
          const [done, reset] = [await buttonLook(page, 'DONE'), await buttonLook(page, 'RESET')];
          assert.equal(done.fill, FOCUS_RED, 'DONE is filled with the accent red');
          assert.equal(done.text, WHITE);
          assert.equal(reset.fill, WHITE, 'RESET is outlined on white');
          assert.equal(reset.border, `2px ${FOCUS_RED}`);
          assert.equal(reset.text, FOCUS_RED);
          // Side by side, the same size, each a full touch target.
          assert.ok(Math.abs(done.box.y - reset.box.y) < 1 && reset.box.x < done.box.x, `${size.width}`);
          assert.ok(Math.abs(done.box.height - reset.box.height) < 1 && done.box.height >= 44);
          const close = visibleButton(page, 'Close');
          assert.equal((await close.innerText()).trim(), '', 'the cross is drawn, no letter');
          const cross = (await close.boundingBox())!;
          assert.ok(cross.width >= 44 && cross.height >= 44, 'the cross is a full touch target');
        }
        await page.setViewportSize(PHONE_SIZES[0]);

        await signWithMouse(page);
        assert.ok(await inked(page));
        await visibleButton(page, 'RESET').click();
        assert.equal(await inked(page), false, 'RESET wipes the drawing');
        await signWithMouse(page);
        await visibleButton(page, 'Close').click();
        await visibleByTestId(page, 'signature-pad').waitFor({ state: 'detached' });
        await box.getByText('Tap to sign', { exact: true }).waitFor();

        await box.click();
        await signWithMouse(page);
        await visibleButton(page, 'DONE').click();
        await visibleByTestId(page, 'customer-signature-image').waitFor();
        assert.equal(await box.getByText('Tap to sign').count(), 0);
      } finally {
        await session.close();
      }
    });
  });
}
