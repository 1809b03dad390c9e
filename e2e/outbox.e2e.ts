/**
 * The outbox in Chromium: a REGISTER without an answer (the browser really offline, the answer lost
 * after the service stored it, or an answer that cannot be read) is kept on the device and sent by
 * itself, once its backoff is over (the page's clock is moved past it); a refused one is opened,
 * corrected and sent with a new id; a reload keeps the items; another engineer sees none of them; an
 * outage with the connection up posts one run twice in five minutes.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { clearRequests, fail, refuseConnections, requests, submissions } from '../devserver/control';
import { ALICE, BEN } from '../devserver/testing';
import {
  backButton,
  fillRun,
  giveSignature,
  logIn,
  logOut,
  openFromDrawer,
  openOnStepOne,
  reloadOn,
  signForCustomer,
} from './drive';
import {
  baseUrl,
  Session,
  shot,
  standInForPrint,
  visibleButton,
  visibleByTestId,
  visibleText,
  keptRun,
  openSealedInPage,
  sealedPlace,
} from './harness';
import { assertStored, HEAT_ONLY, heatOnlyStored, NOT_SENT_YET, SUBMIT } from './runs';
import type { Page } from 'playwright-core';
import { CONNECTION_JITTER_MS, FIRST_RETRY_MS } from '../app/commissioning/outbox/schedule';
import { ITEM_NOT_JSON } from '../app/session/outboxRows';

/** The `id` each finalSubmission request that reached the service carried, in order. */
async function sentIds(): Promise<string[]> {
  // Counts attempts, not registrations: the same id twice in the result means the item was sent
  // again. A request without an id shows up as an empty string rather than being dropped, so the
  // count stays true.
  return (await requests(baseUrl))
    .filter((request) => request.path === SUBMIT)
    .map((request) => new URLSearchParams(String(request.body)).get('id') ?? '');
}

/** The outbox items the browser keeps, read from its database and opened with its key: ids and states. */
async function keptItems(page: Page): Promise<{ id: string; state: string }[]> {
  const records = await page.evaluate(
    () =>
      new Promise<{ id: string; engineerId: string; item: string }[]>((resolve, reject) => {
        const open = indexedDB.open('ostrel');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('outbox').objectStore('outbox').getAll();
          all.onerror = () => reject(all.error);
          all.onsuccess = () => {
            db.close();
            resolve(all.result as { id: string; engineerId: string; item: string }[]);
          };
        };
      }),
  );
  const opened = await openSealedInPage(
    page,
    records.map((record) => ({ text: record.item, place: sealedPlace.outbox(record.engineerId, record.id) })),
  );
  return records.map((record, at) => {
    assert.ok(opened[at] !== null, 'a kept item does not open with the browser’s key');
    return { id: record.id, state: (JSON.parse(opened[at]!) as { state: { kind: string } }).state.kind };
  });
}

/** Everything the browser holds for the app, as text: every IndexedDB record (keys too) and localStorage. */
function storedBytes(page: Page): Promise<string> {
  // No function is named inside: the page gets the source as it is, without the bundler's helpers.
  return page.evaluate(async () => {
    const held: unknown[] = [{ ...localStorage }];
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store);
        for (const request of [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()]) {
          held.push(
            await new Promise<unknown>((resolve, reject) => {
              request.onsuccess = () => resolve(request.result);
              request.onerror = () => reject(request.error);
            }),
          );
        }
      }
      db.close();
    }
    return JSON.stringify(held);
  });
}

/** Waits (a few seconds at most) until the service has received this many submissions. */
async function postCount(count: number): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if ((await sentIds()).length >= count) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal((await sentIds()).length, count);
}

/** Waits (a few seconds at most) until the service holds this many registrations. */
async function storedCount(count: number): Promise<void> {
  // Up to 100 looks, 100 ms apart, which is about ten seconds plus the requests themselves. It
  // returns at the first match, so a count that is already right costs a single request.
  for (let i = 0; i < 100; i++) {
    if ((await submissions(baseUrl)).length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One last look after the loop, made as an assertion, so a timeout reports the count found next
  // to the one expected.
  assert.equal((await submissions(baseUrl)).length, count);
}

/** REGISTER gets no answer: the alert, and its OK starts a fresh step 1. */
async function registerUnanswered(page: Page): Promise<void> {
  await visibleButton(page, 'REGISTER').click();
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor();
  // The text of the whole alert, so the title and the message can both be looked for in the one
  // string.
  const text = (await alert.textContent()) ?? '';
  assert.ok(text.includes('Not sent yet'), text);
  assert.ok(text.includes(NOT_SENT_YET), text);
  await visibleByTestId(page, 'system-alert.button0').click();
  await alert.waitFor({ state: 'detached' });
  await visibleText(page, 'PROPERTY DETAILS').waitFor();
  // An empty first name shows that step 1 belongs to a new run and does not still hold the one
  // just registered.
  assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
}

/** The outbox's row of an item, on its screen. */
const row = (page: Page, id: string) => visibleByTestId(page, `outbox-row-${id}`);

/**
 * The state must match whole and inside the row of this item, so neither a longer state nor
 * another item's row can satisfy it.
 */
async function rowState(page: Page, id: string, state: string): Promise<void> {
  await row(page, id).getByTestId('outbox-state').getByText(state, { exact: true }).waitFor();
}

describe('the outbox', () => {
  let session: Session;
  let page: Page;
  let user: Record<string, unknown>;

  beforeEach(async () => {
    const opened = await openOnStepOne([], {
      clock: true,
      beforeStart: (started) => standInForPrint(started.context),
    });
    ({ user } = opened);
    session = opened;
    page = session.page;
  });
  afterEach(() => session.close());

  it('keeps nothing typed readable in the browser’s storage: the run in progress, then the outbox item', async () => {
    const typed = ['Gwendolyn', ...Object.values(HEAT_ONLY.address), HEAT_ONLY.serial];
    const found = async () => {
      const stored = await storedBytes(page);
      return typed.filter((value) =>
        [value, value.toLowerCase(), Buffer.from(value).toString('base64').replace(/=+$/, '')].some((form) =>
          stored.toLowerCase().includes(form.toLowerCase()),
        ),
      );
    };
    await visibleByTestId(page, 'firstName').fill('Gwendolyn');
    await fillRun(page, HEAT_ONLY);
    assert.equal((await keptRun(page, ALICE.id))?.doc.answers.BENCHFIRST.firstName, 'Gwendolyn');
    assert.deepEqual(await found(), []);

    await session.context.setOffline(true);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);
    assert.equal(kept.state, 'waiting');
    assert.deepEqual(await found(), []);
  });

  it('offline: kept, a second run started; online again it is stored once, as first built, with no tap', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    await session.context.setOffline(true);
    await registerUnanswered(page);
    await shot(page, 'outbox-kept');
    const [kept] = await keptItems(page);
    assert.equal(kept.state, 'waiting');
    await visibleText(page, '1 registration waiting to be sent').waitFor();
    await page.getByRole('tab', { name: 'Register 1 registration waiting to be sent' }).waitFor();

    // The next job starts while the first waits.
    await visibleByTestId(page, 'contactTitle').click();
    await visibleByTestId(page, 'contactTitle.option.1').click();
    assert.equal((await requests(baseUrl)).filter((r) => r.path === SUBMIT).length, 0);

    await session.context.setOffline(false);
    // The pass the connection starts comes within 10 s; the item's 2 minutes are not over by then.
    await page.clock.fastForward(CONNECTION_JITTER_MS);
    await page.waitForTimeout(300);
    assert.deepEqual(await sentIds(), []);
    await page.clock.fastForward(FIRST_RETRY_MS);
    await storedCount(1);
    const [stored] = await submissions(baseUrl);
    assert.equal(stored.uuid, kept.id);
    assert.deepEqual(await sentIds(), [kept.id]);
    assertStored(stored.fields, heatOnlyStored(user, kept.id, 'null'));
    await visibleText(page, '1 registration waiting to be sent').waitFor({ state: 'detached' });

    await openFromDrawer(page, 'Outbox');
    await rowState(page, kept.id, 'Sent');
    await shot(page, 'outbox-sent');

    // The sent row makes the customer's copy, with the reference the service answered.
    await row(page, kept.id).getByRole('button', { name: 'SHARE COPY' }).click();
    const frame = page.locator('iframe#customer-copy');
    await frame.waitFor({ state: 'attached' });
    await page.waitForFunction(() => (window as { printed?: number }).printed === 1);
    const copy = (await frame.getAttribute('srcdoc')) ?? '';
    assert.ok(copy.includes(`(reference BR-${String(stored.id).padStart(6, '0')})`), 'the reference');
    for (const shown of [HEAT_ONLY.serial, HEAT_ONLY.address.postcode, 'The Occupier'])
      assert.ok(copy.includes(shown), shown);
    // Leaving the outbox takes the copy and the sent row away.
    await backButton(page).click();
    await frame.waitFor({ state: 'detached' });
    await openFromDrawer(page, 'Outbox');
    await visibleText(page, 'No registrations are waiting to be sent.').waitFor();
  });

  it('the app closed while REGISTER waited, the service having stored it: at the next start it is in the outbox, not open to change, and is sent again unchanged, stored once', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    await fail(baseUrl, 'finalSubmission', 'hang-after', { times: 1 });
    await visibleButton(page, 'REGISTER').click();
    await storedCount(1);
    const [id] = await sentIds();

    await page.reload();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
    await visibleByTestId(page, 'system-alert.button0').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
    assert.equal(await backButton(page).count(), 0);
    // Not at the start: the send it stands for was on its way a moment ago.
    assert.deepEqual(await sentIds(), [id]);

    await page.clock.fastForward(FIRST_RETRY_MS);
    await openFromDrawer(page, 'Outbox');
    await rowState(page, id, 'Sent');
    assert.deepEqual(await sentIds(), [id, id]);
    const [first, again] = (await requests(baseUrl)).filter((request) => request.path === SUBMIT);
    assert.equal(again.body, first.body);
    await storedCount(1);
  });

  it('an answer lost after the service stored it: frozen, sent again unchanged when the connection is back, stored once, shown sent', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    await fail(baseUrl, 'finalSubmission', 'drop-after', { times: 1 });
    await registerUnanswered(page);
    await storedCount(1);
    const [kept] = await keptItems(page);

    await session.context.setOffline(true);
    await session.context.setOffline(false);
    await page.clock.fastForward(FIRST_RETRY_MS);
    await openFromDrawer(page, 'Outbox');
    await rowState(page, kept.id, 'Sent');
    assert.equal(await row(page, kept.id).getByRole('button', { name: 'OPEN' }).count(), 0);
    assert.deepEqual(await sentIds(), [kept.id, kept.id]);
    await storedCount(1);
    // The run went into the outbox whole and is not open to change: there is no way back to step 9.
    await visibleByTestId(page, 'tab-MainBenchmarkNav').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    await backButton(page).waitFor({ state: 'hidden' });
  });

  it('an answer of another shape is in doubt: "Not sent yet", the outbox sends it again under its id, an empty 503 there leaves it waiting, and the boiler is stored once', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    // The service stores the run; what comes back is a gateway's JSON, no envelope.
    await fail(baseUrl, 'finalSubmission', 'wrong-shape', { times: 1 });
    await registerUnanswered(page);
    await storedCount(1);
    const [kept] = await keptItems(page);
    assert.equal(kept.state, 'waiting');

    await fail(baseUrl, 'finalSubmission', 'empty', { status: 503, times: 1 });
    await openFromDrawer(page, 'Outbox');
    await visibleButton(page, 'SEND NOW').click();
    await postCount(2);
    // Neither sent nor refused: it waits, to go again under the same id.
    await rowState(page, kept.id, 'Waiting for a connection');
    assert.equal(await row(page, kept.id).getByRole('button', { name: 'OPEN' }).count(), 0);
    await visibleButton(page, 'SEND NOW').click();
    await rowState(page, kept.id, 'Sent');
    assert.deepEqual(await sentIds(), [kept.id, kept.id, kept.id]);
    const [first, ...again] = (await requests(baseUrl)).filter((request) => request.path === SUBMIT);
    for (const request of again) assert.equal(request.body, first.body);
    await storedCount(1);
    assert.equal((await submissions(baseUrl))[0].uuid, kept.id);
  });

  it('five minutes of an outage with the connection up: one REGISTER is posted twice, whatever the connection and a reload say', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    // Every submission loses its connection before any answer, for as long as the flow lasts.
    await fail(baseUrl, 'finalSubmission', 'drop');
    const posted: string[] = [];
    const count = (request: { url(): string; method(): string }) => {
      if (request.method() === 'POST' && request.url().endsWith(SUBMIT)) posted.push(request.url());
    };
    page.on('request', count);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);

    // Every 15 s the browser loses its network and finds it again; at 1 minute the page is reloaded.
    for (let quarter = 1; quarter <= 20; quarter++) {
      await session.context.setOffline(true);
      await session.context.setOffline(false);
      if (quarter === 4) await reloadOn(page, 'PROPERTY DETAILS');
      await page.clock.fastForward(CONNECTION_JITTER_MS);
      await page.clock.fastForward(15_000 - CONNECTION_JITTER_MS);
      await page.waitForTimeout(100);
    }
    const ids = await sentIds();
    console.log(`outage of 5 minutes: the page posted ${posted.length}, the service received ${ids.length}`);
    assert.ok(ids.length <= 3, `${ids.length} posts`);
    assert.deepEqual(ids, [kept.id, kept.id]);
    assert.equal(posted.length, 2);
    await storedCount(0);
    page.off('request', count);
  });

  it('an item the browser cannot read back is set aside: one line says so, it is never sent, the others are', async () => {
    await fillRun(page, HEAT_ONLY);
    await clearRequests(baseUrl);
    await session.context.setOffline(true);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);
    // A second item, cut short on the device as a fault could leave it.
    await page.evaluate(
      (engineerId) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open('ostrel');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('outbox', 'readwrite');
            tx.objectStore('outbox').put({
              id: 'c0ffee00-0000-11ef-8000-00000000000d',
              engineerId,
              queuedAt: 1,
              item: '{"id":"c0ffee00-0000-11ef-8000-00000000000d","fields":[["f_name","U2nD',
            });
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
      String(ALICE.id),
    );
    await session.context.setOffline(false);
    await reloadOn(page, 'PROPERTY DETAILS');
    await openFromDrawer(page, 'Outbox');
    await visibleText(page, 'One registration kept on this device could not be read.').waitFor();
    await shot(page, 'outbox-set-aside');
    assert.equal(await row(page, 'c0ffee00-0000-11ef-8000-00000000000d').count(), 0);
    await visibleButton(page, 'SEND NOW').click();
    await rowState(page, kept.id, 'Sent');
    assert.deepEqual(await sentIds(), [kept.id]);
    assert.deepEqual(
      (await keptItems(page)).map((item) => item.id),
      [kept.id],
    );
    const aside = await page.evaluate(
      () =>
        new Promise<{ reason: string; id: string }[]>((resolve, reject) => {
          const open = indexedDB.open('ostrel');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const all = open.result.transaction('outbox_aside').objectStore('outbox_aside').getAll();
            all.onsuccess = () => {
              open.result.close();
              resolve(
                (all.result as { reason: string; record: { id: string } }[]).map((entry) => ({
                  reason: entry.reason,
                  id: entry.record.id,
                })),
              );
            };
            all.onerror = () => reject(all.error);
          };
        }),
    );
    assert.deepEqual(aside, [
      // Written in the clear between two starts, it was sealed at the second as the app's own, then read.
      { reason: ITEM_NOT_JSON, id: 'c0ffee00-0000-11ef-8000-00000000000d' },
    ]);
  });

  it('a refused item is opened, corrected and sent with a new id', async () => {
    await fillRun(page, HEAT_ONLY);
    await session.context.setOffline(true);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);

    await fail(baseUrl, 'finalSubmission', 'error', {
      status: 200,
      message: 'The boiler serial is not known to us',
      times: 1,
    });
    await session.context.setOffline(false);
    await page.clock.fastForward(FIRST_RETRY_MS);
    await openFromDrawer(page, 'Outbox');
    await rowState(page, kept.id, 'Refused: The boiler serial is not known to us');
    await shot(page, 'outbox-refused');
    await storedCount(0);

    await row(page, kept.id).getByRole('button', { name: 'OPEN' }).click();
    await visibleByTestId(page, 'signatures-screen').waitFor();
    // The correction: the customer signs this time.
    await signForCustomer(page);
    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').waitFor();
    await visibleByTestId(page, 'register-answer.ok').click();

    await storedCount(1);
    const [stored] = await submissions(baseUrl);
    assert.notEqual(stored.uuid, kept.id);
    assertStored(stored.fields, heatOnlyStored(user, stored.uuid, /^data:image\/png;base64,/));
    assert.deepEqual(await keptItems(page), []);
  });

  it('a reload while items wait keeps them; they are sent once the service is reachable', async () => {
    await fillRun(page, HEAT_ONLY);
    // Here the service refuses connections while the browser stays online, so the page can still
    // be reloaded and no change from offline to online happens later.
    await refuseConnections(baseUrl, true);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);

    await page.reload();
    await visibleText(page, '1 registration waiting to be sent').waitFor();
    await refuseConnections(baseUrl, false);
    await visibleText(page, '1 registration waiting to be sent').click();
    await row(page, kept.id).waitFor();
    // The sending is asked for by hand, as the browser's own connection never went away.
    await visibleButton(page, 'SEND NOW').click();
    await rowState(page, kept.id, 'Sent');
    await storedCount(1);
    assert.equal((await submissions(baseUrl))[0].uuid, kept.id);
  });

  it('another engineer sees none of it, and it is sent only with its own engineer’s login', async () => {
    await giveSignature(BEN);
    await fillRun(page, HEAT_ONLY);
    await session.context.setOffline(true);
    await registerUnanswered(page);
    const [kept] = await keptItems(page);

    // Logout while it waits asks first, and says what becomes of it.
    const asked = await logOut(page);
    assert.ok(
      asked.includes(
        '1 registration waiting to be sent stays on this device and is sent after your next login.',
      ),
      asked,
    );
    await session.context.setOffline(false);

    await logIn(page, BEN.email, BEN.password);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await visibleByTestId(page, 'contactTitle').waitFor();
    assert.equal(await visibleByTestId(page, 'outbox-waiting').count(), 0);
    await page.getByRole('tab', { name: 'Register', exact: true }).waitFor();
    await openFromDrawer(page, 'Outbox');
    await visibleText(page, 'No registrations are waiting to be sent.').waitFor();
    await visibleButton(page, 'SEND NOW')
      .click({ trial: true })
      .catch(() => undefined);
    await storedCount(0);

    await logOut(page);
    await logIn(page, ALICE.email, ALICE.password);
    await visibleByTestId(page, 'contactTitle').waitFor();
    await page.clock.fastForward(FIRST_RETRY_MS);
    await storedCount(1);
    const [stored] = await submissions(baseUrl);
    assert.equal(stored.uuid, kept.id);
    assert.equal(stored.engineerId, ALICE.id);
  });
});
