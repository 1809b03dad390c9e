/**
 * A step's messages in Chromium against the devserver, at 390 x 844 and 320 x 640, on a desktop page and
 * in a phone's browser: once NEXT has shown them, each goes as soon as its answer is given and comes back
 * when the answer is taken away, while a field that had none stays quiet until the next NEXT; and NEXT
 * with messages brings the first field that has one into view, with the focus on its control.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { chooseEntry, openOnStepOne, typeStep1Address } from './drive';
import { visibleByTestId, visibleText } from './harness';
import { lookAtScreen, PHONE_SIZES } from './layout';

/** The messages under the fields of the step on top, by field key. */
async function shownMessages(page: Page): Promise<Record<string, string>> {
  const lines = page.locator('[data-testid$=".error"]').locator('visible=true');
  const shown: Record<string, string> = {};
  for (const line of await lines.all()) {
    const id = (await line.getAttribute('data-testid'))!;
    shown[id.replace(/\.error$/, '')] = await line.innerText();
  }
  return shown;
}

/** The test ID of the element that has the focus (of its nearest element that carries one). */
const focusedId = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

/** Whether the field's label, control and message all stand inside the page's scrolling column. */
async function inView(page: Page, key: string): Promise<boolean> {
  // The step scrolls once the field's place is measured, which the web hands back a moment after the
  // focus moved: on a loaded machine the page may not have got there when the focus is read.
  for (let tries = 0; tries < 20; tries++) {
    if (await inViewNow(page, key)) return true;
    await page.waitForTimeout(100);
  }
  return inViewNow(page, key);
}

function inViewNow(page: Page, key: string): Promise<boolean> {
  return visibleByTestId(page, `${key}.error`).evaluate((line, control) => {
    let column = line.parentElement;
    while (column && !/(auto|scroll)/.test(getComputedStyle(column).overflowY)) column = column.parentElement;
    const room = (column ?? document.documentElement).getBoundingClientRect();
    const block = line.closest(`[data-testid="${control}"]`) ?? line.parentElement!;
    const top = Math.min(block.getBoundingClientRect().top, line.getBoundingClientRect().top);
    return top >= room.top - 1 && line.getBoundingClientRect().bottom <= room.bottom + 1;
  }, key);
}

const STEP1_ALL = {
  contactTitle: 'Contact title is required',
  firstName: 'First name is required',
  surName: 'Surname is required',
  address: 'Address is required',
  propertyType: 'Property type is required',
  contactType: 'Contact type is required',
};

/** NEXT, at the foot of the page. */
async function next(page: Page) {
  await visibleByTestId(page, 'next').click();
}

for (const mobile of [false, true]) {
  describe(`a step's messages follow its answers (${mobile ? "a phone's browser" : 'a desktop page'})`, () => {
    for (const size of PHONE_SIZES) {
      it(`at ${size.width} x ${size.height}`, async () => {
        const session = await openOnStepOne([], { mobile });
        const { page } = session;
        try {
          await page.setViewportSize(size);
          await next(page);
          assert.deepEqual(await shownMessages(page), STEP1_ALL);
          // The first field with a message takes the focus, in view.
          assert.equal(await focusedId(page), 'contactTitle');
          assert.ok(await inView(page, 'contactTitle'), 'contact title in view');

          // Each answer takes its own message away; the others stay.
          await chooseEntry(page, 'contactTitle', 'Mr');
          await visibleByTestId(page, 'firstName').fill('Rhian');
          const { contactTitle: _title, firstName, ...others } = STEP1_ALL;
          // The step words the surname's message by the title chosen.
          const rest = { ...others, surName: 'Surname name is required' };
          assert.deepEqual(await shownMessages(page), rest);
          // Taken away again, the answer brings its message back.
          await visibleByTestId(page, 'firstName').fill('');
          assert.deepEqual(await shownMessages(page), { firstName, ...rest });
          await visibleByTestId(page, 'firstName').fill('Rhian');
          await visibleByTestId(page, 'surName').fill('Pugh');
          await chooseEntry(page, 'propertyType', 'Bungalow');
          await chooseEntry(page, 'contactType', 'Tenant');
          assert.deepEqual(await shownMessages(page), { address: STEP1_ALL.address });
          await lookAtScreen(page, `messages-${mobile ? 'mobile' : 'desktop'}-step1-one-left`);
          await page.setViewportSize(size);

          // The second contact's questions had no message at that NEXT: they ask only at the next one.
          await visibleByTestId(page, 'isDifferentAddress.1').click();
          assert.deepEqual(await shownMessages(page), { address: STEP1_ALL.address });
          await typeStep1Address(page);
          assert.deepEqual(await shownMessages(page), {});
          await visibleByTestId(page, 'next').scrollIntoViewIfNeeded();
          await next(page);
          const second = await shownMessages(page);
          assert.deepEqual(Object.keys(second).sort(), [
            'address2',
            'contactTitle2',
            'firstName2',
            'surName2',
          ]);
          assert.equal(await focusedId(page), 'contactTitle2');
          assert.ok(await inView(page, 'contactTitle2'), 'the second contact title in view');

          // NEXT pressed at the foot of the page goes up to a typed answer, the focus in its input.
          await chooseEntry(page, 'contactTitle2', 'Mrs.');
          await visibleByTestId(page, 'isDifferentAddress.0').click();
          await visibleByTestId(page, 'firstName').fill('');
          await visibleByTestId(page, 'next').scrollIntoViewIfNeeded();
          await next(page);
          assert.deepEqual(await shownMessages(page), { firstName });
          assert.equal(await focusedId(page), 'firstName');
          assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'INPUT');
          assert.ok(await inView(page, 'firstName'), 'first name in view');
          await page.keyboard.type('Rhian');
          assert.deepEqual(await shownMessages(page), {});
          await next(page);
          await visibleText(page, 'BOILER DETAILS').waitFor();
        } finally {
          await session.close();
        }
      });
    }
  });
}
