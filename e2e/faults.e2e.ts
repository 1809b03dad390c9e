/**
 * The fault matrix: each call below is made to fail in each way the devserver's controls offer, then
 * the same button is pressed again with the fault lifted. Every case checks that the loader goes
 * away, what the screen shows (an alert, or nothing), that nothing typed is lost, and that the retry
 * works. The matrix (call x fault -> outcome) is printed at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import * as control from '../devserver/control';
import { DEFAULTS } from '../app/config';
import { ALICE } from '../devserver/testing';
import { baseUrl, openSession, Session, startApp, visibleByTestId, visibleText } from './harness';

type Fault = { name: string; mode: control.FailMode; code?: number };

const FAULTS: Fault[] = [
  { name: 'dropped connection', mode: 'drop' },
  { name: 'not JSON (HTML 502)', mode: 'non-json' },
  { name: 'error envelope, status 500', mode: 'error' },
  { name: 'another outcome code (201)', mode: 'code', code: 201 },
];

const matrix: string[] = [];
const VALIDATE = '/webservice/v1/index.php/validate_address/';

/** What stands on the page once the loader has gone: the alert's text, or "nothing shown". */
async function outcome(page: Page): Promise<string> {
  await page.waitForFunction(() => !document.querySelector('[data-testid="loader-overlay"]'), null, {
    timeout: 40_000,
  });
  const alert = visibleByTestId(page, 'system-alert');
  if (await alert.isVisible().catch(() => false)) {
    const text = ((await alert.textContent()) ?? '').replace(/OK$/, '').trim();
    await visibleByTestId(page, 'system-alert.button0').click();
    await alert.waitFor({ state: 'detached' });
    return `alert "${text}"`;
  }
  return 'nothing shown';
}

describe('fault matrix', () => {
  let session: Session;
  let page: Page;

  before(async () => {
    await control.reset(baseUrl);
    const login = await control.signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login });
    page = session.page;
    await startApp(page);
    await visibleByTestId(page, 'address').waitFor();
  });
  after(async () => {
    await control.clearFails(baseUrl);
    await session?.close();
    console.log(`Fault matrix (call x fault -> outcome):\n  ${matrix.join('\n  ')}`);
  });

  it('validate_address (DONE on the typed address)', async () => {
    await visibleByTestId(page, 'address').click();
    await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
    const typed: [string, string][] = [
      ['housenumber', '12'],
      ['address1', 'Mill Lane'],
      ['postcode', 'BV1 1AA'],
    ];
    for (const [key, value] of typed) await visibleByTestId(page, key).fill(value);
    const done = page.getByRole('button', { name: 'DONE', exact: true });

    for (const fault of FAULTS) {
      // The fault holds until it is lifted (Chromium sends a GET again after a dropped connection).
      await control.fail(baseUrl, VALIDATE, fault.mode, { code: fault.code });
      await done.click();
      const seen = await outcome(page);
      await control.clearFails(baseUrl);
      for (const [key, value] of typed) {
        assert.equal(await visibleByTestId(page, key).inputValue(), value, `${fault.name}: ${key} kept`);
      }
      // Only a refusal is told to the engineer; a lost or unreadable answer shows nothing.
      const refusal = fault.mode === 'error' || fault.mode === 'code';
      assert.equal(seen.startsWith('alert'), refusal, `${fault.name}: ${seen}`);
      matrix.push(`validate_address x ${fault.name} -> loader gone, ${seen}, typed address kept`);
    }
    await done.click();
    await visibleText(page, 'Brenford Borough Council').waitFor();
    matrix.push('validate_address, fault lifted -> DONE works again: step 1 shows the local authority');
  });

  it('get_fault_codes (a family on the Fault Codes tab)', async () => {
    const family = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;
    const heading = `FAULT CODES ${DEFAULTS.faultFamily1Heading}`;
    const back = page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first();
    await page.getByRole('tab', { name: 'Fault Codes' }).click();
    for (const fault of FAULTS) {
      await control.fail(baseUrl, 'get_fault_codes', fault.mode, { code: fault.code });
      await visibleText(page, family).click();
      await visibleText(page, heading).waitFor();
      const seen = await outcome(page);
      await control.clearFails(baseUrl);
      // A list that did not come is an empty list under its heading, with nothing else shown.
      const rows = await visibleByTestId(page, 'FAULTLIST').locator('[data-testid^="faultCode."]').count();
      assert.equal(seen, 'nothing shown', fault.name);
      assert.equal(rows, 0, `${fault.name}: no rows`);
      matrix.push(`get_fault_codes x ${fault.name} -> loader gone, ${seen}, ${rows} rows`);
      await back.click();
    }
    await visibleText(page, family).click();
    await visibleText(page, 'F22 - Low water pressure').waitFor();
    matrix.push('get_fault_codes, fault lifted -> the family opens again with its codes');
    await back.click();
  });
});
