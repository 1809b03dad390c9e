/**
 * What the device keeps of a run when it is hardest to keep, in Chromium against the devserver: a
 * browser whose storage refuses every write (IndexedDB's `put` failing with QuotaExceededError) says
 * so over the screens from the first refused write to the first that works, registers online all the
 * same, and offline says the registration could not be kept rather than "Not sent yet"; once writes
 * work again the line goes and the run is on the device at once. And an answer typed 100 ms before a
 * reload or a closed tab is there when the app opens again, the write-ahead entry gone.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { submissions } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { WRITE_AHEAD_PREFIX } from '../app/session/runWriteAheadEntry';
import { fillRun, openOnStepOne, signForCustomer } from './drive';
import {
  keptRun,
  Session,
  shot,
  startApp,
  visibleButton,
  visibleByTestId,
  visibleText,
  waitForKept,
  baseUrl,
} from './harness';
import { COMBI, COMBI_SECRETS } from './runs';

const FULL = 'e2e-storage-full';

/** The line over the screens while the device refuses to keep the run. */
const NOT_KEPT_ON_DEVICE =
  'Your answers could not be saved on this device. Keep the app open until this run is registered.';
/** What an unanswered REGISTER says when the outbox could not keep it either. */
const NOT_KEPT =
  'This registration could not be kept on this device. Keep the app open and try REGISTER again when ' +
  'the connection is back.';

/**
 * Every page of the context gets an IndexedDB whose writes fail as a full disk's do while the tab's
 * session storage holds the flag (it outlives a reload of the tab, as a full disk would).
 */
async function storageThatCanFill(context: BrowserContext): Promise<void> {
  await context.addInitScript((flag) => {
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, ...args: [unknown, IDBValidKey?]) {
      if (sessionStorage.getItem(flag) === '1')
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      return put.apply(this, args);
    };
  }, FULL);
}

const fillStorage = (page: Page, full: boolean) =>
  page.evaluate(([flag, on]) => (on ? sessionStorage.setItem(flag, '1') : sessionStorage.removeItem(flag)), [
    FULL,
    full,
  ] as const);

/** The line over the screens, as a screen reader finds it. */
const unkeptLine = (page: Page) => page.getByRole('alert').filter({ hasText: NOT_KEPT_ON_DEVICE });

/** The write-ahead entries the browser holds. */
const writeAheadKeys = (page: Page) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((key) => key.startsWith(prefix)),
    WRITE_AHEAD_PREFIX,
  );

function openSignedIn(): Promise<Session> {
  return openOnStepOne(COMBI_SECRETS, { beforeStart: (session) => storageThatCanFill(session.context) });
}

describe('a device that cannot keep the run', () => {
  let session: Session;
  let page: Page;
  beforeEach(async () => {
    session = await openSignedIn();
    page = session.page;
  });
  afterEach(() => session.close());

  it('says so from the first refused write through the whole run; REGISTER sends online, offline it says the registration is not kept; once writes work the line goes and the run is kept at once', async () => {
    assert.equal(await unkeptLine(page).count(), 0);
    await fillStorage(page, true);
    await visibleByTestId(page, 'firstName').fill(COMBI.names![0]);
    await unkeptLine(page).waitFor();
    await shot(page, 'kept-unkept-step1');

    await fillRun(page, COMBI);
    await signForCustomer(page);
    await unkeptLine(page).waitFor();
    await shot(page, 'kept-unkept-signatures');
    assert.equal(await keptRun(page, ALICE.id), null, 'nothing of the run reached the device');

    // Offline, nothing can be kept in the outbox either: the run stays on screen.
    await session.context.setOffline(true);
    await visibleButton(page, 'REGISTER').click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    const said = (await alert.textContent()) ?? '';
    assert.ok(said.includes(NOT_KEPT), said);
    assert.ok(!said.includes('Not sent yet'), said);
    await visibleByTestId(page, 'system-alert.button0').click();
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    await visibleText(page, 'SIGNATURE').waitFor();

    // Online, the run in memory registers, though the device still keeps nothing.
    await session.context.setOffline(false);
    await visibleButton(page, 'REGISTER').click();
    const answer = visibleByTestId(page, 'register-answer');
    await answer.waitFor();
    assert.match((await answer.textContent()) ?? '', /has been registered/);
    assert.equal((await submissions(baseUrl)).length, 1);
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');

    // The next run, typed while the device still refuses, is on the device as soon as it takes writes.
    await visibleByTestId(page, 'firstName').fill('Rhian');
    await unkeptLine(page).waitFor();
    await fillStorage(page, false);
    await unkeptLine(page).waitFor({ state: 'detached', timeout: 20_000 });
    const kept = await keptRun(page, ALICE.id);
    assert.equal(kept?.doc.answers?.BENCHFIRST?.firstName, 'Rhian');
    assert.equal(kept?.doc.attemptId, null);
  });

  it('a reload while the device refuses brings the run back from the write-ahead entry, and says so again', async () => {
    await fillStorage(page, true);
    await visibleByTestId(page, 'firstName').fill('Rhian');
    await unkeptLine(page).waitFor();
    await page.reload({ waitUntil: 'load' });
    await visibleByTestId(page, 'firstName').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), 'Rhian');
    await unkeptLine(page).waitFor();
    // The entry that brought it back stays while the device refuses: sealed, nothing typed in it.
    const [entry] = await page.evaluate(
      (prefix) => Object.entries(localStorage).filter(([key]) => key.startsWith(prefix)),
      WRITE_AHEAD_PREFIX,
    );
    assert.equal(entry[0], `${WRITE_AHEAD_PREFIX}${ALICE.id}`);
    for (const form of ['Rhian', 'rhian', Buffer.from('Rhian').toString('base64').replace(/=+$/, '')])
      assert.ok(!entry[1].toLowerCase().includes(form.toLowerCase()), `the entry holds ${form}`);

    await fillStorage(page, false);
    await unkeptLine(page).waitFor({ state: 'detached', timeout: 20_000 });
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.BENCHFIRST?.firstName === 'Rhian');
    assert.deepEqual(await writeAheadKeys(page), []);
  });
});

describe('the last answer before the app goes away', () => {
  let session: Session;
  beforeEach(async () => {
    session = await openSignedIn();
  });
  afterEach(() => session.close());

  it('typed 100 ms before a reload, it is there after it, and the write-ahead entry is gone', async () => {
    const { page } = session;
    await visibleByTestId(page, 'firstName').fill('Rhian');
    await visibleByTestId(page, 'surName').fill('Pugh');
    await page.waitForTimeout(100);
    await page.reload({ waitUntil: 'load' });
    await visibleByTestId(page, 'surName').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), 'Rhian');
    assert.equal(await visibleByTestId(page, 'surName').inputValue(), 'Pugh');
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.BENCHFIRST?.surName === 'Pugh');
    assert.deepEqual(await writeAheadKeys(page), []);
  });

  it('typed 100 ms before its tab is closed, it is there in the next tab', async () => {
    const first = session.page;
    await visibleByTestId(first, 'firstName').fill('Rhian');
    await visibleByTestId(first, 'surName').fill('Pugh');
    await first.waitForTimeout(100);
    await first.close();

    const page = await session.context.newPage();
    await startApp(page);
    await visibleByTestId(page, 'surName').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), 'Rhian');
    assert.equal(await visibleByTestId(page, 'surName').inputValue(), 'Pugh');
    await waitForKept(page, ALICE.id, (doc) => doc?.answers?.BENCHFIRST?.surName === 'Pugh');
    assert.deepEqual(await writeAheadKeys(page), []);
  });
});
