/**
 * "Sent registrations" in Chromium at 390 x 844 and 320 x 640, on a desktop page and in mobile emulation: a REGISTER the service took shows its
 * row with the reference the service answered, as does an outbox item once sent; SHARE COPY makes the
 * customer's copy from the run a row keeps; REMOVE asks first and takes the row off this device only;
 * another engineer logged in on the same browser sees none of it. Axe finds nothing serious on the
 * screen in any of those states, nor on its question.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { reset, signIn, submissions } from '../devserver/control';
import { ALICE, BEN } from '../devserver/testing';
import { backButton, fillRun, giveSignature, logIn, logOut, openFromDrawer } from './drive';
import {
  baseUrl,
  openSession,
  Session,
  shot,
  standInForPrint,
  startApp,
  visibleButton,
  visibleByTestId,
  visibleText,
} from './harness';
import { PHONE_SIZES } from './layout';
import { HEAT_ONLY, NOT_SENT_YET } from './runs';
import type { Page } from 'playwright-core';

const REMOVE_QUESTION = 'Remove this registration from this device? It stays registered with the service.';
const NONE_KEPT = 'No registrations sent in the last 30 days are kept on this device.';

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

/** The rows shown, in order: their ids. */
async function rowIds(page: Page): Promise<string[]> {
  const ids = await visibleByTestId(page, 'sent-screen')
    .locator('[data-testid^="sent-row-"]')
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid') ?? ''));
  return ids.filter((id) => id !== 'sent-row-text').map((id) => id.slice('sent-row-'.length));
}

/** The records of the browser's store of sent registrations, each as the text it stores. */
function sentRecords(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('ostrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const all = open.result.transaction('sent').objectStore('sent').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            open.result.close();
            resolve((all.result as unknown[]).map((record) => JSON.stringify(record)));
          };
        };
      }),
  );
}

/** Every pressable of the screen is 44 px or more high and wide, whole within the window. */
async function assertTargets(page: Page, width: number): Promise<void> {
  const boxes = await visibleByTestId(page, 'sent-screen')
    .getByRole('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return { name: button.textContent, height: box.height, width: box.width, right: box.right };
      }),
    );
  assert.ok(boxes.length > 0, 'buttons on the screen');
  for (const box of boxes) {
    assert.ok(box.height >= 44 && box.width >= 44, `${box.name}: ${box.width} x ${box.height}`);
    assert.ok(box.right <= width, `${box.name} runs past the window's edge (${box.right} px)`);
  }
}

/** The question REMOVE puts, answered with `answer`. */
async function answerRemove(page: Page, id: string, answer: 'Yes' | 'No'): Promise<void> {
  await visibleByTestId(page, `sent-row-${id}`).getByRole('button', { name: 'REMOVE' }).click();
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor();
  assert.ok(((await alert.textContent()) ?? '').includes(REMOVE_QUESTION));
  assert.deepEqual(await axeFindings(page), []);
  await alert.getByRole('button', { name: answer }).click();
  await alert.waitFor({ state: 'detached' });
}

for (const size of PHONE_SIZES) {
  for (const mobile of [false, true]) {
    const where = mobile ? 'in a phone’s browser' : 'on a desktop page';
    describe(`sent registrations at ${size.width} x ${size.height}, ${where}`, () => {
      let session: Session;
      let page: Page;
      const name = (what: string) => `sent-${what}-${size.width}x${size.height}${mobile ? '-mobile' : ''}`;

      beforeEach(async () => {
        await reset(baseUrl);
        const login = await signIn(baseUrl, ALICE.email, ALICE.password);
        session = await openSession({ savedLogin: login, clock: true, mobile });
        page = session.page;
        await standInForPrint(session.context);
        await page.setViewportSize(size);
        await startApp(page);
        await visibleByTestId(page, 'contactTitle').waitFor();
      });
      afterEach(() => session.close());

      it('a REGISTER the service took shows its row with the reference; SHARE COPY; REMOVE, No then Yes', async () => {
        await openFromDrawer(page, 'Sent registrations');
        await visibleText(page, NONE_KEPT).waitFor();
        assert.deepEqual(await axeFindings(page), []);
        await backButton(page).click();

        await fillRun(page, HEAT_ONLY);
        await visibleButton(page, 'REGISTER').click();
        const answer = visibleByTestId(page, 'register-answer');
        await answer.waitFor();
        const message = (await answer.textContent()) ?? '';
        const reference = /reference (BR-\d{6})/.exec(message)?.[1];
        assert.ok(reference, message);
        const [stored] = await submissions(baseUrl);
        await visibleByTestId(page, 'register-answer.ok').click();
        await visibleByTestId(page, 'contactTitle').waitFor();

        await openFromDrawer(page, 'Sent registrations');
        const row = visibleByTestId(page, `sent-row-${stored.uuid}`);
        await row.waitFor();
        assert.deepEqual(await rowIds(page), [stored.uuid]);
        const text = (await row.getByTestId('sent-row-text').textContent()) ?? '';
        for (const shown of [reference, HEAT_ONLY.serial, HEAT_ONLY.address.postcode, 'Sent '])
          assert.ok(text.includes(shown), `${shown} in ${text}`);
        assert.deepEqual(await axeFindings(page), []);
        await assertTargets(page, size.width);
        await shot(page, name('row'));

        // What the device keeps of it reads as nothing of the registration without the browser's key.
        const kept = await sentRecords(page);
        assert.equal(kept.length, 1);
        for (const value of [reference, HEAT_ONLY.serial, HEAT_ONLY.address.postcode, 'data:image']) {
          for (const form of [
            value,
            value.toLowerCase(),
            Buffer.from(value).toString('base64').replace(/=+$/, ''),
          ])
            assert.ok(!kept[0].toLowerCase().includes(form.toLowerCase()), `${value} readable as ${form}`);
        }

        await row.getByRole('button', { name: 'SHARE COPY' }).click();
        const frame = page.locator('iframe#customer-copy');
        await frame.waitFor({ state: 'attached' });
        await page.waitForFunction(() => (window as { printed?: number }).printed === 1);
        const copy = (await frame.getAttribute('srcdoc')) ?? '';
        for (const shown of [reference, HEAT_ONLY.serial, HEAT_ONLY.address.postcode])
          assert.ok(copy.includes(shown), shown);

        await answerRemove(page, stored.uuid, 'No');
        assert.deepEqual(await rowIds(page), [stored.uuid]);
        await answerRemove(page, stored.uuid, 'Yes');
        await visibleText(page, NONE_KEPT).waitFor();
        assert.deepEqual(await rowIds(page), []);
        // Off this device only: the service still holds it.
        assert.equal((await submissions(baseUrl)).length, 1);
        // Reloaded, the Register stack opens where it stood, on this screen, and the row stays gone.
        await page.reload();
        await visibleByTestId(page, 'sent-screen').waitFor();
        await visibleText(page, NONE_KEPT).waitFor();
      });

      it('an outbox send shows its row; another engineer on the same browser does not see it', async () => {
        await giveSignature(BEN);
        await fillRun(page, HEAT_ONLY);
        await session.context.setOffline(true);
        await visibleButton(page, 'REGISTER').click();
        const alert = visibleByTestId(page, 'system-alert');
        await alert.waitFor();
        assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
        await visibleByTestId(page, 'system-alert.button0').click();
        await alert.waitFor({ state: 'detached' });
        await session.context.setOffline(false);

        await openFromDrawer(page, 'Outbox');
        await visibleButton(page, 'SEND NOW').click();
        await visibleByTestId(page, 'outbox-state').getByText('Sent', { exact: true }).waitFor();
        const [stored] = await submissions(baseUrl);
        await backButton(page).click();
        await openFromDrawer(page, 'Sent registrations');
        const row = visibleByTestId(page, `sent-row-${stored.uuid}`);
        await row.waitFor();
        const text = (await row.getByTestId('sent-row-text').textContent()) ?? '';
        assert.ok(text.includes(`reference BR-${String(stored.id).padStart(6, '0')}`), text);
        assert.ok(text.includes(HEAT_ONLY.serial), text);
        assert.deepEqual(await axeFindings(page), []);
        await assertTargets(page, size.width);
        await shot(page, name('from-outbox'));

        await logOut(page);
        await logIn(page, BEN.email, BEN.password);
        await visibleByTestId(page, 'contactTitle').waitFor();
        await openFromDrawer(page, 'Sent registrations');
        await visibleText(page, NONE_KEPT).waitFor();
        assert.deepEqual(await rowIds(page), []);
        assert.equal(await page.getByText(HEAT_ONLY.serial).count(), 0);
        assert.deepEqual(await axeFindings(page), []);

        await logOut(page);
        // Her own login opens her run where it stood, on this screen, with her row.
        await logIn(page, ALICE.email, ALICE.password);
        await visibleByTestId(page, 'sent-screen').waitFor();
        await visibleByTestId(page, `sent-row-${stored.uuid}`).waitFor();
      });
    });
  }
}
