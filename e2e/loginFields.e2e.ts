/**
 * The login page's fields in Chromium against the devserver, on a desktop page and in a phone's browser,
 * at 390 x 844 and 320 x 640: the autocomplete hints a password manager fills them by (the address as
 * the username, the current password, a new one twice for a first login), the control beside each
 * password that shows and hides it ("Show password" / "Hide password", a 44 px target on the field's
 * line), a login with the password shown; and step 2's date field drawn in the app's font.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { reset } from '../devserver/control';
import { ALICE, CARYS } from '../devserver/testing';
import { passStep1 } from './drive';
import { baseUrl, openSession, startApp, visibleButton, visibleByTestId, visibleText } from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';

const attributes = (page: Page, key: string) =>
  visibleByTestId(page, key).evaluate((input) => ({
    autocomplete: input.getAttribute('autocomplete'),
    type: input.getAttribute('type'),
  }));

/** The show/hide control of a password field: at both sizes a full target on the field's line. */
async function assertToggleBeside(page: Page, key: string, name: string) {
  for (const size of PHONE_SIZES) {
    await page.setViewportSize(size);
    const [field, toggle] = [
      await visibleByTestId(page, key).boundingBox(),
      await visibleButton(page, name).boundingBox(),
    ];
    assert.ok(field && toggle, `${name} at ${size.width}`);
    assert.ok(toggle.width >= 44 && toggle.height >= 44, `${name}: a 44 px target`);
    assert.ok(toggle.x >= field.x + field.width - 1, `${name}: beside the field`);
    const middle = toggle.y + toggle.height / 2;
    assert.ok(middle > field.y && middle < field.y + field.height, `${name}: on the field's line`);
    assert.ok(toggle.x + toggle.width <= size.width, `${name}: inside the screen`);
  }
  await page.setViewportSize(PHONE_SIZES[0]);
}

for (const mobile of [false, true]) {
  describe(`the login page's fields (${mobile ? "a phone's browser" : 'a desktop page'})`, () => {
    it('autocomplete hints, "Show password" / "Hide password", and the date field in the app\'s font', async () => {
      await reset(baseUrl);
      const session = await openSession({ mobile });
      session.keepSecret(ALICE.password);
      const { page } = session;
      const look = (name: string) =>
        lookAtScreen(page, `login-fields-${mobile ? 'mobile' : 'desktop'}-${name}`);
      try {
        await startApp(page);
        await visibleByTestId(page, 'login-screen').waitFor();
        assert.deepEqual(await attributes(page, 'email'), { autocomplete: 'username', type: 'email' });

        // A first login chooses a password: both fields ask for a new one.
        await visibleByTestId(page, 'email').fill(CARYS.email);
        await visibleButton(page, 'NEXT').click();
        await visibleByTestId(page, 'confirmpassword').waitFor();
        for (const key of ['password', 'confirmpassword'])
          assert.deepEqual(
            await attributes(page, key),
            { autocomplete: 'new-password', type: 'password' },
            key,
          );
        await assertToggleBeside(page, 'confirmpassword', 'Show confirm password');
        await look('new-password');
        await visibleButton(page, 'Back').click();

        await visibleByTestId(page, 'email').fill(ALICE.email);
        await visibleButton(page, 'NEXT').click();
        await visibleByTestId(page, 'password').waitFor();
        assert.deepEqual(await attributes(page, 'password'), {
          autocomplete: 'current-password',
          type: 'password',
        });
        await visibleByTestId(page, 'password').fill(ALICE.password);
        await assertToggleBeside(page, 'password', 'Show password');
        await look('password-hidden');
        await visibleButton(page, 'Show password').click();
        assert.equal((await attributes(page, 'password')).type, 'text');
        assert.equal(await visibleByTestId(page, 'password').inputValue(), ALICE.password);
        await assertToggleBeside(page, 'password', 'Hide password');
        await look('password-shown');
        await visibleButton(page, 'Hide password').click();
        assert.equal((await attributes(page, 'password')).type, 'password');
        await visibleButton(page, 'Show password').click();
        // Shown or not, it is the password the login sends.
        await visibleButton(page, 'LOGIN').click();
        await visibleText(page, 'PROPERTY DETAILS').waitFor();

        // The web's date field is drawn in the font of every other text of the app.
        await passStep1(page);
        const font = (key: string) =>
          visibleByTestId(page, key).evaluate((element) => getComputedStyle(element).fontFamily);
        const appFont = await visibleText(page, 'BOILER DETAILS').evaluate(
          (element) => getComputedStyle(element).fontFamily,
        );
        assert.match(appFont, /BlinkMacSystemFont/);
        assert.equal(await font('commissioningDate'), appFont);
      } finally {
        await session.close();
      }
    });
  });
}
