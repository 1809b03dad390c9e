/**
 * The fault matrix: every call a screen makes is made to fail in each way of `FAULTS`, then made again
 * with the fault lifted. Each case checks that the loader goes away (and stands while a call is out),
 * what the screen shows, that nothing typed is lost, and that the same button then works. The rows live
 * in ./faults/, one file per part of the app; the matrix (call x fault -> outcome) is printed at the end
 * and kept in e2e/artifacts/fault-matrix.txt.
 */
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import type { Page, Request } from 'playwright-core';

import * as control from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { READ_TIME_LIMIT_MS, UPLOAD_TIME_LIMIT_MS } from '../app/service/timeLimits';
import { NOTICE_SHOWN_MS } from '../app/widgets/notice';
import { accountRows } from './faults/account';
import { boilerRows } from './faults/boiler';
import { commissioningRows } from './faults/commissioning';
import {
  assertTyped,
  CallRow,
  callArrived,
  callMade,
  dialogOf,
  DialogKind,
  FAULTS,
  NOTHING,
  Seen,
} from './faults/kit';
import { libraryRows } from './faults/library';
import { profileRows } from './faults/profile';
import { baseUrl, openSession, startApp, visibleByTestId } from './harness';

const ROWS: readonly CallRow[] = [
  ...accountRows,
  ...profileRows,
  ...commissioningRows,
  ...boilerRows,
  ...libraryRows,
];

const LOADER = '[data-testid="loader-overlay"]';
/** The loader a row's call shows: the overlay, or its own spinner. */
const loaderOf = (row: CallRow) => (row.spinner ? `[data-testid="${row.spinner}"]` : LOADER);
const matrix: string[] = [];
/** What each call showed for the faults that brought no answer, by row. */
const onNoAnswer = new Map<CallRow, Set<Seen>>();

/**
 * What stands on the page once the loader has gone: the system alert or one of the row's own dialogs is
 * read, then closed with its first button; the passing notice is read, and must then go by itself.
 */
async function outcome(page: Page, row: CallRow): Promise<Seen> {
  await page.waitForFunction((loader) => !document.querySelector(loader), loaderOf(row), {
    timeout: 20_000,
  });
  // A dialog follows the loader's going within a frame or two.
  await page.waitForTimeout(200);
  const seen: Seen[] = [];
  const dialogs: [string, DialogKind][] = [['system-alert', 'alert'], ...Object.entries(row.dialogs ?? {})];
  for (const [testID, kind] of dialogs) {
    const dialog = visibleByTestId(page, testID);
    if (!(await dialog.isVisible().catch(() => false))) continue;
    const buttons = dialog.getByRole('button');
    const names = await buttons.allInnerTexts();
    const lines = (await dialog.innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && !names.includes(line));
    await buttons.first().click();
    await dialog.waitFor({ state: 'detached' });
    seen.push(dialogOf(kind, ...(lines as [string, string?])));
    break;
  }
  const notice = page.locator('[data-testid="notice"]');
  if (await notice.isVisible().catch(() => false)) {
    seen.push(`notice "${(await notice.innerText()).trim()}"`);
    // It is spoken: it stands in the page's one polite live region.
    assert.equal(
      await page.locator('[role="status"] [data-testid="notice"]').count(),
      1,
      'the notice stands in a status region',
    );
    // It goes by itself, nothing pressed (the page's clock is moved past its time).
    await page.clock.fastForward(NOTICE_SHOWN_MS + 100);
    await notice.waitFor({ state: 'detached', timeout: 5_000 });
  }
  return seen.length > 0 ? seen.join(' and ') : NOTHING;
}

/**
 * Resolves once the page has had this call's answer or its failure (the time limit's abort included).
 * A call made without the loader gives no other sign that the app has heard back: lifting the fault
 * before then would let the browser's own retry of a dropped GET through.
 */
function callEnded(page: Page, call: string): Promise<void> {
  const ours = new RegExp(`/${call}(?:[/?]|$)`);
  return new Promise((done, failed) => {
    const timer = setTimeout(() => {
      stop();
      failed(new Error(`${call} never ended in the page`));
    }, 60_000);
    const seen = (request: Request) => {
      if (!ours.test(new URL(request.url()).pathname)) return;
      stop();
      done();
    };
    const stop = () => {
      clearTimeout(timer);
      page.off('requestfinished', seen);
      page.off('requestfailed', seen);
    };
    page.on('requestfinished', seen);
    page.on('requestfailed', seen);
  });
}

describe('fault matrix', () => {
  after(() => {
    const noAnswer = [...onNoAnswer].map(
      ([row, seen]) => `${row.call}, ${row.where} -> ${[...seen].join(' / ')}`,
    );
    const text = [
      `Fault matrix (call x fault -> outcome):\n  ${matrix.join('\n  ')}`,
      `What each call shows when no answer comes:\n  ${noAnswer.join('\n  ')}`,
    ].join('\n\n');
    console.log(text);
    mkdirSync(join(__dirname, 'artifacts'), { recursive: true });
    writeFileSync(join(__dirname, 'artifacts', 'fault-matrix.txt'), `${text}\n`);
  });

  for (const row of ROWS) {
    it(`${row.call}: ${row.where}`, async () => {
      await control.reset(baseUrl);
      const savedLogin = row.signedIn
        ? await control.signIn(baseUrl, ALICE.email, ALICE.password)
        : undefined;
      const session = await openSession({ savedLogin, clock: true });
      session.keepSecret(...(row.secrets ?? []));
      const wrong: string[] = [];
      try {
        const { page } = session;
        await startApp(page);
        await row.open(page);
        for (const fault of FAULTS) {
          await control.clearRequests(baseUrl);
          // The fault holds until it is lifted: Chromium sends a GET again after a dropped connection.
          await control.fail(baseUrl, row.call, fault.mode, fault.options);
          const ended = row.loader === false ? callEnded(page, row.call) : undefined;
          await row.press(page);
          let loader = '';
          if (fault.mode === 'hang') {
            await callArrived(row.call);
            if (row.loader !== false) {
              await page.locator(loaderOf(row)).first().waitFor({ state: 'attached', timeout: 5_000 });
              loader = `${row.spinner ? 'spinner' : 'loader'} while waiting, `;
            }
            await page.clock.fastForward((row.upload ? UPLOAD_TIME_LIMIT_MS : READ_TIME_LIMIT_MS) + 1_000);
          }
          await ended;
          const seen = await outcome(page, row);
          // A screen that showed nothing because it made no call would pass for one that met the fault.
          if (!(await callMade(row.call))) wrong.push(`${fault.name}: ${row.call} was never made`);
          await control.clearFails(baseUrl);
          await row.after?.(page, fault);
          await assertTyped(page, row.typed, `${row.call} x ${fault.name}`);
          const wanted = row.expected(fault);
          if (seen !== wanted) wrong.push(`${fault.name}: saw ${seen}, wanted ${wanted}`);
          const kept = row.typed?.length ? ', typed kept' : '';
          const gone = ended ? 'call ended' : `${row.spinner ? 'spinner' : 'loader'} gone`;
          matrix.push(`${row.call} x ${fault.name} -> ${loader}${gone}, ${seen}${kept}`);
          if (fault.kind === 'lost') onNoAnswer.set(row, (onNoAnswer.get(row) ?? new Set()).add(seen));
        }
        matrix.push(`${row.call}, fault lifted -> ${await row.works(page)}`);
      } finally {
        await control.clearFails(baseUrl);
        await session.close();
      }
      assert.deepEqual(wrong, [], `${row.call}: what the screen showed`);
    });
  }
});
