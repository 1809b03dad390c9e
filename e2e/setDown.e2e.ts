/**
 * Steps below the top of the run, in Chromium against the devserver: once the page is idle an earlier
 * step's boxes and header leave the page, and back on top (the back arrow, the steps list) it is drawn
 * again exactly as it was left, scrolled where it was, without asking the service again (its status,
 * step 9's notifications), and NEXT sends the same record on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { clearRequests, requests } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { backButton, fillRun, fillScreen, nextTo, openOnStepOne, runHeaders } from './drive';
import { baseUrl, keptRun, Session, visibleText } from './harness';
import { COMBI, COMBI_SECRETS } from './runs';

type Drawn = { scrolledTo: number; text: string; values: string[]; chosen: string[] };

/** What the screen on top shows: its page's text, every input's value, what is chosen, and its scroll. */
function drawnOnTop(page: Page): Promise<Drawn> {
  return page.evaluate(() => {
    const scrollers = [...document.querySelectorAll('div')].filter(
      (node) => node.checkVisibility() && getComputedStyle(node).overflowY !== 'visible',
    );
    const scroller = scrollers.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    return {
      scrolledTo: Math.round(scroller.scrollTop),
      text: scroller.innerText,
      values: [...scroller.querySelectorAll('input, textarea')].map(
        (input) => `${input.getAttribute('data-testid')}=${(input as HTMLInputElement).value}`,
      ),
      chosen: [...scroller.querySelectorAll('[aria-checked="true"], [aria-selected="true"]')].map(
        (node) => node.getAttribute('data-testid') ?? node.textContent ?? '',
      ),
    };
  });
}

/** Resolves once no element of the page carries `testID`: the screen that drew it has let it go. */
const gone = (page: Page, testID: string) =>
  page.waitForFunction((id) => !document.querySelector(`[data-testid="${id}"]`), testID);

/** Resolves once the page holds no header titled with one of `headers`, shown or hidden. */
const headersGone = (page: Page, headers: string[]) =>
  page.waitForFunction(
    (titles) =>
      ![...document.querySelectorAll('[role="heading"]')].some((node) =>
        titles.includes(node.textContent ?? ''),
      ),
    headers,
  );

const HEADERS = runHeaders(COMBI);

/** The requests the app has made of the service's operation ending `operation` since the last clearing. */
const callsOf = async (operation: string) =>
  (await requests(baseUrl)).filter((request) => request.path.endsWith(operation)).length;

const STATUS = 'gas_safe_server_status_ostrel_plus';
const NOTIFICATIONS = 'get_accepted_work_categories';

describe('a step below the top of the run', () => {
  let session: Session;
  let page: Page;

  before(async () => {
    session = await openOnStepOne(COMBI_SECRETS);
    page = session.page;
  });
  after(() => session?.close());

  it('leaves the page once idle, and comes back as it was left, with no second call', async () => {
    await clearRequests(baseUrl);
    await fillRun(page, COMBI, 'INSTALLATION COMPLETION');
    // Step 1's boxes and every earlier step's header are gone from the page.
    await gone(page, 'contactTitle');
    await headersGone(page, HEADERS.slice(0, HEADERS.indexOf('INSTALLATION COMPLETION')));
    await fillScreen(page, COMBI, 'INSTALLATION COMPLETION');
    const nine = await drawnOnTop(page);
    assert.ok(nine.scrolledTo > 0, 'step 9 was scrolled down to its NEXT');
    await nextTo(page, 'SIGNATURE');
    await headersGone(page, ['INSTALLATION COMPLETION']);
    const recordBefore = (await keptRun(page, ALICE.id))!.doc.record;
    const statusCalls = await callsOf(STATUS);
    assert.equal(await callsOf(NOTIFICATIONS), 1, 'step 9 asked for its notifications once');

    await backButton(page).click();
    await visibleText(page, 'INSTALLATION COMPLETION').waitFor();
    assert.deepEqual(await drawnOnTop(page), nine, 'step 9 drawn again as it was left');
    assert.equal(await callsOf(NOTIFICATIONS), 1, 'no second notifications lookup');

    // One further down: step 8 as it was when its NEXT was pressed.
    await backButton(page).click();
    await visibleText(page, 'ALL INSTALLATIONS').waitFor();
    const eight = await drawnOnTop(page);
    await nextTo(page, 'INSTALLATION COMPLETION');
    await headersGone(page, ['ALL INSTALLATIONS']);
    await backButton(page).click();
    await visibleText(page, 'ALL INSTALLATIONS').waitFor();
    assert.deepEqual(await drawnOnTop(page), eight, 'step 8 drawn again as it was left');
    // Only step 9, opened afresh by step 8's NEXT, asked the service again: no screen drawn again did.
    assert.equal(
      await callsOf(STATUS),
      statusCalls + 1,
      'the status asked by the screen opened afresh alone',
    );
    assert.equal(
      await callsOf(NOTIFICATIONS),
      2,
      'the notifications asked by the screen opened afresh alone',
    );

    // Step 9 opened afresh shows what the run holds, and passes it on unchanged.
    await nextTo(page, 'INSTALLATION COMPLETION');
    await nextTo(page, 'SIGNATURE');
    assert.deepEqual((await keptRun(page, ALICE.id))!.doc.record, recordBefore, 'the same record goes on');
  });
});
