import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { drawerButton, drawerSettled, menuButton } from './drive';
import { baseUrl, openSession, Session, shot, startApp, visibleByTestId, visibleText } from './harness';
import { PHONE_SIZES } from './layout';

/** A tap in a phone's browser, a click on a desktop page. */
const tapOrClick = (target: Locator, mobile: boolean) => (mobile ? target.tap() : target.click());

/** How far the page has been panned or scrolled sideways. */
const pan = (page: Page) =>
  page.evaluate(() => ({
    pageLeft: Math.round(visualViewport?.pageLeft ?? 0),
    scrollX: Math.round(scrollX),
  }));

/** The control stands on screen, whole, and a press at its middle reaches it (nothing covers it). */
async function assertInReach(page: Page, control: Locator, name: string): Promise<void> {
  const box = await control.boundingBox();
  assert.ok(box, `${name} has a box`);
  const viewport = page.viewportSize()!;
  assert.ok(
    box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height,
    `${name} stands on screen: ${JSON.stringify(box)}`,
  );
  const hit = await control.evaluate((node) => {
    const { left, top, width, height } = node.getBoundingClientRect();
    const found = document.elementFromPoint(left + width / 2, top + height / 2);
    return found !== null && node.contains(found);
  });
  assert.ok(hit, `${name} is reached at its middle`);
}

describe('start-up and the main screens', () => {
  let session: Session;

  it('shows the logo while loading and lands on LOGIN with no saved login', async () => {
    session = await openSession();
    const { page } = session;
    // Every frame from the first, where the logo stands and on which page. Given as text: the test
    // runner's compiler would wrap a function's inner functions in a name helper the page does not have.
    await page.addInitScript(`
      window.logoSeen = [];
      (function look() {
        const page = document.querySelector('[data-testid="loading-screen"]') ? 'loading' : 'login';
        for (const logo of document.querySelectorAll('[role="img"][aria-label="Ostrel Plus"]')) {
          const box = logo.getBoundingClientRect();
          if (box.width > 0) window.logoSeen.push(page + ' ' + Math.round(box.left) + ',' + Math.round(box.top));
        }
        requestAnimationFrame(look);
      })();
    `);
    // The recorder above must be registered before this call, because an init script runs only in
    // documents loaded after it is added.
    await startApp(page);
    await page.getByRole('img', { name: 'Ostrel Plus' }).first().waitFor();
    await shot(page, 'shell-01-loading-or-login');
    await page.waitForFunction(() => !document.querySelector('[data-testid="loading-screen"]'));
    await page.locator('[data-testid="login-screen"], [data-testid="awaiting-LOGIN"]').first().waitFor();
    await shot(page, 'shell-02-login');
    // The logo stands in one place from the loading screen to the login page.
    const seen = await page.evaluate(() => (window as unknown as { logoSeen: string[] }).logoSeen);
    // An entry such as "login 95,210" is cut at its space to "95,210", so both screens drawing the
    // logo at the same whole pixel leave one place in the set.
    const places = new Set(seen.map((entry) => entry.split(' ')[1]));
    // Frames of the loading screen alone would also give a single place, so the check below means
    // something only once a login frame was recorded.
    assert.ok(
      seen.some((entry) => entry.startsWith('login')),
      `the login page's logo was seen: ${seen}`,
    );
    assert.equal(places.size, 1, `the logo stood at ${[...new Set(seen)].join('; ')}`);
    // The nested suite puts its own session in the shared variable, and the outer hook closes only
    // the one held last.
    await session.close();
  });

  // A phone's browser (mobile emulation: its viewport handling and touch) lays the page out otherwise
  // than a desktop page of the same size: the drawer once slid off its left edge there alone.
  for (const mobile of [false, true]) {
    for (const size of PHONE_SIZES) {
      const where = `${mobile ? "a phone's browser" : 'a desktop page'} at ${size.width} x ${size.height}`;
      const name = `${mobile ? 'mobile' : 'desktop'}-${size.width}`;
      describe(`with a saved login, in ${where}`, () => {
        before(async () => {
          // A login the service knows: the tabs' lists are signed-in calls, and a token it does not
          // know is an expired login, told in an alert over the screens this flow walks through.
          session = await openSession({
            savedLogin: await signIn(baseUrl, ALICE.email, ALICE.password),
            mobile,
          });
          await session.page.setViewportSize(size);
          await startApp(session.page);
        });
        after(() => session?.close());

        it('lands on the Register tab', async () => {
          const { page } = session;
          await visibleText(page, 'PROPERTY DETAILS').waitFor();
          const register = page.getByRole('tab', { name: 'Register' });
          assert.equal(await register.getAttribute('aria-selected'), 'true');
          await shot(page, `shell-03-register-tab-${name}`);
        });

        it('switches tabs and keeps the header of each', async () => {
          const { page } = session;
          for (const [tab, header] of [
            ['Manuals', 'MANUALS'],
            ['Fault Codes', 'FAULT CODES'],
            ['Guides', 'GUIDE'],
            ['Register', 'PROPERTY DETAILS'],
          ]) {
            await tapOrClick(page.getByRole('tab', { name: tab }), mobile);
            await visibleText(page, header).waitFor();
            // The tab bar is drawn anew a frame after the press (the tab opens after the press has painted).
            await page.getByRole('tab', { name: tab, selected: true }).waitFor();
            assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
            await shot(page, `shell-04-tab-${tab}-${name}`);
          }
        });

        it('opens the drawer from the right over the whole width, every control in reach, and closes it', async () => {
          const { page } = session;
          await tapOrClick(visibleByTestId(page, 'menu-button'), mobile);
          const drawer = visibleByTestId(page, 'side-drawer');
          await drawer.waitFor();
          await drawerSettled(page, true);
          const box = await drawer.boundingBox();
          assert.ok(box, 'drawer has a box');
          assert.ok(box.width >= size.width - 1, `drawer covers the width (was ${box.width})`);
          assert.ok(Math.abs(box.x) < 2, `drawer is in place (x ${box.x})`);
          assert.deepEqual(await pan(page), { pageLeft: 0, scrollX: 0 }, 'the page stands still');
          await shot(page, `shell-05-drawer-open-${name}`);
          for (const control of [
            'Close',
            'Log out',
            'Profile',
            'Add Signature',
            'Legal info',
            'Outbox',
            'Sent registrations',
          ])
            await assertInReach(page, drawerButton(page, control), control);

          await tapOrClick(drawerButton(page, 'Close'), mobile);
          await drawerSettled(page, false);
          await shot(page, `shell-06-drawer-closed-${name}`);

          // Reached by a tap, a route of the drawer opens, and the page still stands still.
          for (const [control, header] of [
            ['Profile', 'PROFILE'],
            ['Outbox', 'OUTBOX'],
          ]) {
            await tapOrClick(await menuButton(page), mobile);
            await drawerSettled(page, true);
            await tapOrClick(drawerButton(page, control), mobile);
            await drawerSettled(page, false);
            await visibleText(page, header).waitFor();
            assert.deepEqual(await pan(page), { pageLeft: 0, scrollX: 0 }, `on ${header}`);
          }
        });
      });
    }
  }
});
