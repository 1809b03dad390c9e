/**
 * The readings' units in Chromium against the devserver, on a desktop page and in a phone's browser, at
 * 390 x 844 and 320 x 640: on steps 5, 6 and 8 of a Combi run each reading shows its unit beside its
 * input, on the input's line and inside the screen, never in the typed value; a screen reader gets the
 * input by its label as before, with the unit said after it in words; the gas rate's unit follows the
 * meter type. The screens are looked at with nothing cut off.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { fillRun, fillScreen, nextTo, openOnStepOne } from './drive';
import { visibleByTestId } from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';
import { COMBI, COMBI_SECRETS } from './runs';

/** A reading: its field key, its label (the input's name), the unit shown and the unit said. */
type Reading = [key: string, label: string, shown: string, said: string];

const STEP5: Reading[] = [
  ['chmgasrate', 'CHM Gas Rate', 'm³/h', 'cubic metres per hour'],
  ['maximumCentralHeating', 'What is the maximum central heating output selected KW', 'kW', 'kilowatts'],
  ['dynamicgas', 'Dynamic gas inlet pressure', 'mbar', 'millibar'],
  ['centralheatingflow', 'Central heating flow temperature', '°C', 'degrees Celsius'],
  ['centralheatingtemperature', 'Central heating return temperature', '°C', 'degrees Celsius'],
];
const STEP6: Reading[] = [
  ['dhwm', 'DHW Gas Rate', 'm³/h', 'cubic metres per hour'],
  ['dynamicgasinlet', 'Dynamic gas inlet pressure at maximum rate', 'mbar', 'millibar'],
  ['coldwaterinlet', 'Cold water inlet temperature', '°C', 'degrees Celsius'],
  ['hotwatertem', 'Hot water temperature', '°C', 'degrees Celsius'],
];
const STEP8: Reading[] = [
  ['maxrateco', 'At Max rate CO reading', 'ppm', 'parts per million'],
  ['maxrateco2', 'At Max rate CO2 %', '%', 'per cent'],
  ['minrateco', 'At Min rate CO reading', 'ppm', 'parts per million'],
  ['minrateco2', 'At Min rate CO2 %', '%', 'per cent'],
];
/** The ratios are bare numbers. */
const RATIOS = ['maxratecoco2', 'minratecoco2'];

/** The input's name and description as Chromium hands them to a screen reader. */
async function spoken(page: Page, key: string): Promise<{ name: string; description: string }> {
  const input = visibleByTestId(page, key);
  await input.evaluate((element) => element.setAttribute('data-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-probe]' });
    const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false });
    const node = nodes[0] as { name?: { value?: string }; description?: { value?: string } };
    return { name: node.name?.value ?? '', description: node.description?.value ?? '' };
  } finally {
    await input.evaluate((element) => element.removeAttribute('data-probe'));
    await cdp.detach();
  }
}

/** Checks each reading of the screen on top at both sizes: unit, place, what is typed and what is said. */
async function assertUnits(page: Page, readings: Reading[], typed: Record<string, string>) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    for (const [key, label, shown, said] of readings) {
      const where = `${key} at ${size.width}`;
      const input = visibleByTestId(page, key);
      const unit = visibleByTestId(page, `${key}.unit`);
      await input.scrollIntoViewIfNeeded();
      assert.equal(await unit.innerText(), shown, where);
      const [field, suffix] = [await input.boundingBox(), await unit.boundingBox()];
      assert.ok(field && suffix, where);
      assert.ok(suffix.x >= field.x + field.width - 1, `${where}: beside the input, to its right`);
      const middle = suffix.y + suffix.height / 2;
      assert.ok(middle > field.y && middle < field.y + field.height, `${where}: on the input's line`);
      assert.ok(suffix.x + suffix.width <= size.width, `${where}: inside the screen`);
      assert.equal(await input.inputValue(), typed[key], `${where}: the value is the number alone`);
      assert.deepEqual(await spoken(page, key), { name: label, description: said }, where);
    }
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

const typedOn = (index: number) => Object.fromEntries(COMBI.steps[index].texts ?? []);

for (const mobile of [false, true]) {
  describe(`units beside the readings (${mobile ? "a phone's browser" : 'a desktop page'})`, () => {
    it('steps 5, 6 and 8 of a Combi run', async () => {
      const session = await openOnStepOne(COMBI_SECRETS, { mobile });
      const { page } = session;
      const look = (name: string) => lookAtScreen(page, `units-${mobile ? 'mobile' : 'desktop'}-${name}`);
      try {
        await fillRun(page, COMBI, 'CENTRAL HEATING MODE');
        await fillScreen(page, COMBI, 'CENTRAL HEATING MODE');
        await assertUnits(page, STEP5, typedOn(2));
        await look('step5');
        // A meter that reads in cubic feet: the gas rate is in cubic feet per hour.
        await visibleByTestId(page, 'metertype.2').click();
        assert.equal(await visibleByTestId(page, 'chmgasrate.unit').innerText(), 'ft³/h');
        assert.equal((await spoken(page, 'chmgasrate')).description, 'cubic feet per hour');
        await visibleByTestId(page, 'metertype.1').click();

        await nextTo(page, 'COMBINATION BOILERS');
        await fillScreen(page, COMBI, 'COMBINATION BOILERS');
        await nextTo(page, 'DOMESTIC HOT WATER MODE');
        await fillScreen(page, COMBI, 'DOMESTIC HOT WATER MODE');
        await assertUnits(page, STEP6, typedOn(4));
        await look('step6');
        await nextTo(page, 'CONDENSATE DISPOSAL');
        await fillScreen(page, COMBI, 'CONDENSATE DISPOSAL');
        await nextTo(page, 'ALL INSTALLATIONS');
        await fillScreen(page, COMBI, 'ALL INSTALLATIONS');
        await assertUnits(page, STEP8, typedOn(6));
        for (const key of RATIOS) {
          assert.equal(await page.locator(`[data-testid="${key}.unit"]`).count(), 0, `${key}: no unit`);
          assert.equal((await spoken(page, key)).description, '', `${key}: nothing said after it`);
        }
        await look('step8');
      } finally {
        await session.close();
      }
    });
  });
}
