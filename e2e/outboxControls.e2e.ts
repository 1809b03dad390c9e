/**
 * The outbox's controls in Chromium at 390 x 844 and 320 x 640: SEND NOW is off while nothing waits
 * (drawn grey, `aria-disabled`, out of the tab order, and a press does nothing, not even offline);
 * pressed with the browser offline it says the registration goes by itself and posts nothing; the
 * waiting, sending, refused and sent rows each stand in a colour of their own that reads at 4.5:1 or
 * more, and axe finds nothing serious on the screen in any of those states.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { clearRequests, fail, requests } from '../devserver/control';
import { UPLOAD_TIME_LIMIT_MS } from '../app/service/timeLimits';
import { backButton, fillRun, openFromDrawer, openOnStepOne } from './drive';
import { baseUrl, Session, shot, visibleButton, visibleByTestId, visibleText } from './harness';
import { PHONE_SIZES } from './layout';
import { HEAT_ONLY, NOT_SENT_YET, SUBMIT } from './runs';
import type { Page } from 'playwright-core';

const NO_CONNECTION = 'No connection. It will be sent by itself when the connection is back.';

type Rgb = readonly [number, number, number];

/** WCAG's contrast ratio of two colours. */
function contrast(a: Rgb, b: Rgb): number {
  const luminance = (rgb: Rgb) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * How an element is drawn: its text colour, the first background behind it that is not transparent,
 * its left border's colour, its height and what it says of being off.
 */
async function looks(page: Page, testID: string, within?: string) {
  const scope = within ? visibleByTestId(page, within) : page.locator('body');
  const drawn = await scope
    .locator(`[data-testid="${testID}"]`)
    .locator('visible=true')
    .first()
    .evaluate((element) => {
      // No named helpers in here: the loader would wrap them in a function the page does not have.
      let behind: Element | null = element;
      while (behind && /^(transparent|rgba\(.*,\s*0\))$/.test(getComputedStyle(behind).backgroundColor))
        behind = behind.parentElement;
      const label = element.childElementCount > 0 ? (element.querySelector('div, span') ?? element) : element;
      return {
        colour: getComputedStyle(label).color,
        background: behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
        stripe: getComputedStyle(element).borderLeftColor,
        height: element.getBoundingClientRect().height,
        ariaDisabled: element.getAttribute('aria-disabled'),
        tabIndex: (element as HTMLElement).tabIndex,
      };
    });
  return {
    ...drawn,
    colour: rgb(drawn.colour),
    background: rgb(drawn.background),
    stripe: rgb(drawn.stripe),
  };
}

/** "rgb(204, 0, 0)" as its three numbers. */
function rgb(text: string): Rgb {
  const [r, g, b] = (text.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return [r, g, b];
}

/** Runs axe over the page now; its serious and critical findings, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<any> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v: any) => v.impact === 'serious' || v.impact === 'critical')
      .map((v: any) => `${v.id} at ${v.nodes.map((n: any) => String(n.target)).join(', ')}`);
  });
}

/** The number of submissions that reached the service since the last clear. */
async function posts(): Promise<number> {
  return (await requests(baseUrl)).filter((request) => request.path === SUBMIT).length;
}

/** A whole run filled online and REGISTER pressed offline: it goes into the outbox; step 1 opens afresh. */
async function queueOne(session: Session): Promise<void> {
  const { page } = session;
  await session.context.setOffline(false);
  await fillRun(page, HEAT_ONLY);
  await session.context.setOffline(true);
  await visibleButton(page, 'REGISTER').click();
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor();
  assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
  await visibleByTestId(page, 'system-alert.button0').click();
  await alert.waitFor({ state: 'detached' });
  await visibleText(page, 'PROPERTY DETAILS').waitFor();
}

/** The outbox's rows in the order shown: their test IDs' ids. */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await visibleByTestId(page, 'outbox-screen')
    .locator('[data-testid^="outbox-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => id !== 'outbox-row-text').map((id) => id.slice('outbox-row-'.length));
}

async function rowState(page: Page, id: string, state: string): Promise<void> {
  await visibleByTestId(page, `outbox-row-${id}`)
    .getByTestId('outbox-state')
    .getByText(state, { exact: true })
    .waitFor();
}

for (const size of PHONE_SIZES) {
  describe(`the outbox's controls at ${size.width} x ${size.height}`, () => {
    let session: Session;
    let page: Page;

    beforeEach(async () => {
      session = await openOnStepOne([], {
        clock: true,
        beforeStart: (opened) => opened.page.setViewportSize(size),
      });
      page = session.page;
    });
    afterEach(() => session.close());

    it('SEND NOW is off with nothing waiting, says so offline when something does, and every state has its colour', async () => {
      const name = `outbox-controls-${size.width}x${size.height}`;
      await openFromDrawer(page, 'Outbox');
      await visibleText(page, 'No registrations are waiting to be sent.').waitFor();
      const off = await looks(page, 'outbox-send-now');
      assert.equal(off.ariaDisabled, 'true');
      assert.ok(off.tabIndex < 0, `tab index ${off.tabIndex}`);
      assert.ok(off.height >= 44, `${off.height} px`);
      assert.notDeepEqual(off.background, [204, 0, 0], 'drawn as the red of a button that works');
      assert.ok(contrast(off.colour, off.background) >= 4.5, `label ${off.colour} on ${off.background}`);
      // Offline, a press that got through would put up the notice.
      await session.context.setOffline(true);
      await visibleByTestId(page, 'outbox-send-now').click({ force: true });
      await page.waitForTimeout(300);
      assert.equal(await visibleText(page, NO_CONNECTION).count(), 0);
      assert.deepEqual(await axeFindings(page), []);
      await shot(page, `${name}-empty`);
      await backButton(page).click();

      await queueOne(session);
      await queueOne(session);
      await clearRequests(baseUrl);

      // Offline: SEND NOW works, says why nothing goes, and posts nothing.
      await openFromDrawer(page, 'Outbox');
      const [first, second] = await rowIds(page);
      assert.ok(first && second, 'two rows');
      await rowState(page, first, 'Waiting for a connection');
      await rowState(page, second, 'Waiting for a connection');
      const on = await looks(page, 'outbox-send-now');
      assert.notEqual(on.ariaDisabled, 'true');
      assert.ok(on.tabIndex >= 0);
      assert.deepEqual(on.background, [204, 0, 0]);
      await visibleButton(page, 'SEND NOW').click();
      await page.getByRole('status').getByText(NO_CONNECTION, { exact: true }).waitFor();
      await shot(page, `${name}-offline`);
      await page.waitForTimeout(300);
      assert.equal(await posts(), 0);
      await rowState(page, first, 'Waiting for a connection');

      const seen = new Map<string, Awaited<ReturnType<typeof looks>>>();
      const look = async (id: string, state: string) => {
        const row = `outbox-row-${id}`;
        const text = await looks(page, 'outbox-state', row);
        const stripe = (await looks(page, row)).stripe;
        assert.deepEqual(stripe, text.colour, `${state}: the stripe in the state's colour`);
        assert.ok(
          contrast(text.colour, text.background) >= 4.5,
          `${state}: ${text.colour} on ${text.background}`,
        );
        seen.set(state, text);
      };
      await look(first, 'waiting');

      // Online, the first send held: one row sending, the other waiting its turn.
      await session.context.setOffline(false);
      await fail(baseUrl, 'finalSubmission', 'hang', { times: 1 });
      await visibleButton(page, 'SEND NOW').click();
      await rowState(page, first, 'Sending…');
      await look(first, 'sending');
      await look(second, 'waiting');
      assert.deepEqual(await axeFindings(page), []);
      await shot(page, `${name}-sending`);

      // The held send runs out of time; then the first is refused and the second stored.
      await page.clock.fastForward(UPLOAD_TIME_LIMIT_MS + 1_000);
      await rowState(page, first, 'Waiting for a connection');
      await fail(baseUrl, 'finalSubmission', 'error', {
        status: 200,
        message: 'The boiler serial is not known to us',
        times: 1,
      });
      await visibleButton(page, 'SEND NOW').click();
      await rowState(page, first, 'Refused: The boiler serial is not known to us');
      await rowState(page, second, 'Sent');
      await look(first, 'refused');
      await look(second, 'sent');
      const offAgain = await looks(page, 'outbox-send-now');
      assert.equal(offAgain.ariaDisabled, 'true', 'nothing waits any more');
      assert.deepEqual(await axeFindings(page), []);
      await shot(page, `${name}-answered`);

      const colours = [...seen.entries()].map(([state, text]) => `${state} ${text.colour.join(',')}`);
      assert.equal(
        new Set([...seen.values()].map((text) => text.colour.join(','))).size,
        4,
        colours.join('; '),
      );
      console.log(`outbox states at ${size.width} x ${size.height}: ${colours.join('; ')}`);
    });
  });
}
