/** Rows of the fault matrix for the reference library: manuals, video guides, fault codes. */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

import { DEFAULTS } from '../../app/config';
import seed from '../../devserver/seed/library.json';
import { backButton } from '../drive';
import { LIST_FAILED, LIST_NOT_LOADED, visibleByTestId, visibleText } from '../harness';
import { CallRow, NOTHING, noticeIfLost, type Fault } from './kit';

const FAMILY = `Fault Codes for ${DEFAULTS.faultFamily1Entry} Boilers`;

/** The rows a library list shows, by the test ID they start with ("manual.", "guide."). */
async function rowTexts(page: Page, list: string, row: string): Promise<string[]> {
  // A guide row holds its card's test IDs too: only the rows themselves ("guide.1", not "guide.1.preview").
  return visibleByTestId(page, list)
    .locator(`[data-testid^="${row}"]`)
    .evaluateAll(
      (nodes, prefix) =>
        nodes
          .filter((node) => !node.getAttribute('data-testid')!.slice(prefix.length).includes('.'))
          .map((node) => node.getAttribute('aria-label') ?? ''),
      row,
    );
}

/**
 * The line under a library list after a fault, nothing kept: never loaded here when no answer came in
 * time; could not be loaded for an answer without the list. The dropped connection cuts the answer
 * after its first bytes, which reach the page as an answer that cannot be read.
 */
const lineAfter = (fault: Fault) => (fault.mode === 'hang' ? LIST_NOT_LOADED : LIST_FAILED);

const lineOf = (page: Page, list: string) => visibleByTestId(page, `${list}.line`).innerText();

/**
 * The manuals and guides load once, when their tab is first shown, and stay as they are while the main
 * screens live: a restart (the saved login opens them afresh) is the way to ask again.
 */
async function restart(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'load' });
  await visibleText(page, 'PROPERTY DETAILS').waitFor();
}

/** A row for a list that loads as its tab first opens, and that shows nothing when it does not come. */
function tabListRow(options: {
  call: string;
  tab: string;
  title: string;
  list: string;
  row: string;
  /** What the rows are named once the list has come, in the order of the answer. */
  names: readonly string[];
}): CallRow {
  const { call, tab, title, list, row, names } = options;
  const open = async (page: Page) => {
    await page.getByRole('tab', { name: tab }).click();
    await visibleByTestId(page, list).waitFor();
    await visibleText(page, title).waitFor();
  };
  return {
    call,
    where: `${tab} tab, opened first after a start`,
    signedIn: true,
    open: (page) => visibleText(page, 'PROPERTY DETAILS').waitFor(),
    press: open,
    // A list that did not come leaves the tab empty, the line under it saying why; a lost answer is
    // told by the notice too.
    expected: noticeIfLost(() => NOTHING),
    async after(page, fault) {
      assert.deepEqual(await rowTexts(page, list, row), [], `${fault.name}: no rows`);
      assert.equal(await lineOf(page, list), lineAfter(fault), `${fault.name}: the line`);
      await restart(page);
    },
    async works(page) {
      await open(page);
      await visibleText(page, names[0]).waitFor();
      const shown = await rowTexts(page, list, row);
      assert.deepEqual(
        shown.map((name, index) => name.slice(0, names[index]?.length)),
        names,
        'every entry, in order',
      );
      return `the ${tab} tab opens again after a start with all ${names.length} entries`;
    },
  };
}

export const libraryRows: CallRow[] = [
  tabListRow({
    call: 'get_boiler_manuals',
    tab: 'Manuals',
    title: 'MANUALS',
    list: 'MANUALS',
    row: 'manual.',
    names: seed.manuals.map((manual) => manual.boiler_model),
  }),
  // The cards' pages come from elsewhere; this row is for the list the service names.
  tabListRow({
    call: 'get_youtube_links',
    tab: 'Guides',
    title: 'GUIDE',
    list: 'GUIDES',
    row: 'guide.',
    names: seed.guides.map((guide) => guide.title),
  }),
  {
    call: 'get_fault_codes',
    where: 'Fault Codes tab, a family opened',
    signedIn: true,
    open: (page) => page.getByRole('tab', { name: 'Fault Codes' }).click(),
    async press(page) {
      await visibleText(page, FAMILY).click();
      await visibleText(page, `FAULT CODES ${DEFAULTS.faultFamily1Heading}`).waitFor();
    },
    // A list that did not come is an empty list under its heading; a lost one is told by the notice.
    expected: noticeIfLost(() => NOTHING),
    async after(page, fault) {
      const rows = await visibleByTestId(page, 'FAULTLIST').locator('[data-testid^="faultCode."]').count();
      assert.equal(rows, 0, `${fault.name}: no rows`);
      assert.equal(await lineOf(page, 'FAULTLIST'), lineAfter(fault), `${fault.name}: the line`);
      await backButton(page).click();
    },
    async works(page) {
      await visibleText(page, FAMILY).click();
      await visibleText(page, 'F22 - Low water pressure').waitFor();
      return 'the family opens again with its codes';
    },
  },
];
