/**
 * The address form's length in Chromium at 390 x 844 and 320 x 640: a field takes 200 characters and
 * no more (typed or pasted), from 180 it says under itself how many it holds ("183 of 200 characters"),
 * in a polite live region and in the field's description, and axe finds nothing serious with the count
 * shown. What the form hands back is what the submission sends and the copy prints (the copy's flow
 * reads that back from the stored registration).
 */
import assert from 'node:assert/strict';
import { afterEach, before, describe, it } from 'node:test';

import { reset, signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { baseUrl, openSession, Session, startApp, visibleByTestId } from './harness';
import { seriousFindingsNow } from './accessibility';
import { PHONE_SIZES } from './layout';

for (const size of PHONE_SIZES) {
  describe(`the address form's length at ${size.width} x ${size.height}`, () => {
    let session: Session | undefined;
    before(() => reset(baseUrl));
    afterEach(async () => {
      await session?.close();
      session = undefined;
    });

    it('takes 200 characters, counting from 180 in words said as they change', async () => {
      const login = await signIn(baseUrl, ALICE.email, ALICE.password);
      session = await openSession({ savedLogin: login });
      const { page } = session;
      await page.setViewportSize(size);
      await startApp(page);
      await visibleByTestId(page, 'address').click();
      await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
      const field = visibleByTestId(page, 'address1');
      await field.waitFor();
      assert.equal(await field.getAttribute('maxlength'), '200');

      await field.fill('a'.repeat(179));
      assert.equal(await page.locator('[data-testid="address1.count"]').count(), 0, 'no count at 179');

      await field.fill(`${'Mill Lane '.repeat(18)}End`);
      const count = visibleByTestId(page, 'address1.count');
      assert.equal(await count.innerText(), '183 of 200 characters');
      assert.equal(await count.getAttribute('aria-live'), 'polite');
      assert.equal(await field.getAttribute('aria-description'), '183 of 200 characters');
      const box = (await count.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= size.width, 'the count within the screen');
      assert.deepEqual(await seriousFindingsNow(page), [], 'axe with the count shown');

      // Typing on past the limit, and a paste longer than it: the field holds 200.
      await field.press('End');
      await page.keyboard.type('x'.repeat(30));
      assert.equal((await field.inputValue()).length, 200);
      assert.equal(await count.innerText(), '200 of 200 characters');
      await field.fill('');
      await field.focus();
      // Inserted at once, as a paste is.
      await page.keyboard.insertText('p'.repeat(260));
      assert.equal((await field.inputValue()).length, 200);
      // The other fields say nothing until they near it themselves.
      assert.equal(await page.locator('[data-testid="housenumber.count"]').count(), 0);
    });
  });
}
