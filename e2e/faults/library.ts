/** Rows of the fault matrix for the reference library: manuals, video guides, fault codes. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../../app/config';
import { visibleByTestId, visibleText } from '../harness';
import { CallRow, NOTHING } from './kit';

const FAMILY = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;
const back = (page: Page) =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first().click();

export const libraryRows: CallRow[] = [
  {
    call: 'get_fault_codes',
    where: 'Fault Codes tab, a family opened',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: 'Fault Codes' }).click(),
    async press(page) {
      await visibleText(page, FAMILY).click();
      await visibleText(page, `FAULT CODES ${DEFAULTS.faultFamily1Heading}`).waitFor();
    },
    // A list that did not come is an empty list under its heading, with nothing else shown.
    expected: () => NOTHING,
    async after(page, fault) {
      const rows = await visibleByTestId(page, 'FAULTLIST').locator('[data-testid^="faultCode."]').count();
      assert.equal(rows, 0, `${fault.name}: no rows`);
      await back(page);
    },
    async works(page) {
      await visibleText(page, FAMILY).click();
      await visibleText(page, 'F22 - Low water pressure').waitFor();
      return 'the family opens again with its codes';
    },
  },
];
