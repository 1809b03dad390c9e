/*
 * Starts the app in a browser page and checks its loading screen, tabs and side drawer, using two
 * sessions one after the other. The first test has no saved login, records where the logo stands
 * on each frame and closes its own session. The nested suite then opens a second session with a
 * saved login, and its tests share that one page in order, each taking up the app where the test
 * before left it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openSession, Session, shot, startApp, visibleByTestId, visibleText } from './harness';

describe('start-up and the main screens', () => {
  let session: Session;
  after(() => session?.close());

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

  describe('with a saved login', () => {
    before(async () => {
      session = await openSession({
        savedLogin: {
          token: 'e2e-token-not-checked-at-start',
          user: { engineer_id: 1, f_name: 'Test', engineer_signature: 'http://127.0.0.1:8091/sig.png' },
        },
      });
      await startApp(session.page);
    });

    it('lands on the Register tab', async () => {
      const { page } = session;
      await visibleText(page, 'PROPERTY DETAILS').waitFor();
      const register = page.getByRole('tab', { name: 'Register' });
      assert.equal(await register.getAttribute('aria-selected'), 'true');
      await shot(page, 'shell-03-register-tab');
    });

    it('switches tabs and keeps the header of each', async () => {
      const { page } = session;
      // Register is open at the start and comes last here, so every press changes the tab and the
      // drawer test begins on Register.
      for (const [tab, header] of [
        ['Manuals', 'MANUALS'],
        ['Fault Codes', 'FAULT CODES'],
        ['Guides', 'GUIDE'],
        ['Register', 'PROPERTY DETAILS'],
      ]) {
        await page.getByRole('tab', { name: tab }).click();
        await visibleText(page, header).waitFor();
        // The tab bar is drawn anew a frame after the press (the tab opens after the press has painted).
        await page.getByRole('tab', { name: tab, selected: true }).waitFor();
        assert.equal(await page.getByRole('tab', { name: tab }).getAttribute('aria-selected'), 'true');
        await shot(page, `shell-04-tab-${tab}`);
      }
    });

    it('opens the drawer from the right over the whole width, and closes it', async () => {
      const { page } = session;
      await visibleByTestId(page, 'menu-button').click();
      const drawer = visibleByTestId(page, 'side-drawer');
      await drawer.waitFor();
      // Being visible is not enough for measuring: a box read in mid-slide would still have its
      // left edge away from 0.
      await page.waitForTimeout(400); // the slide-in animation
      const box = await drawer.boundingBox();
      assert.ok(box, 'drawer has a box');
      assert.ok(box.width >= 389, `drawer covers the width (was ${box.width})`);
      assert.ok(Math.abs(box.x) < 2, `drawer is in place (x ${box.x})`);
      await shot(page, 'shell-05-drawer-open');
      await page.getByRole('button', { name: 'Close' }).locator('visible=true').first().click();
      await page.waitForFunction(() => {
        // A closed drawer may stay in the document, so it counts as open only with some width and
        // a left edge more than 2 pixels inside the window's right edge: in a window 400 wide, 397
        // is open and 398 closed.
        const panel = [...document.querySelectorAll('[data-testid="side-drawer"]')].find((node) => {
          const box = node.getBoundingClientRect();
          return box.width > 0 && box.left < window.innerWidth - 2;
        });
        return !panel;
      });
      await shot(page, 'shell-06-drawer-closed');
    });
  });
});
