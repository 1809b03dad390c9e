/**
 * Two tabs of one browser on one run: whichever sends it first registers it, once; the other is told,
 * shows a fresh step 1, and counts the same waiting registrations. Offline (the first tab queues it)
 * and online (the first tab's REGISTER answered while the second's waits for it).
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { FIRST_RETRY_MS } from '../app/commissioning/outbox/schedule';
import { clearRequests } from '../devserver/control';
import { fillRun, openOnStepOne } from './drive';
import { baseUrl, Session, shot, startApp, visibleButton, visibleByTestId, visibleText } from './harness';
import { HEAT_ONLY, NOT_SENT_YET, sentIds, storedCount, SUBMIT } from './runs';
import type { Page } from 'playwright-core';

const SENT_ELSEWHERE = 'This run was sent from another window.';

/** The tab is told its run went from the other one, and stands on a fresh step 1 after OK. */
async function toldSentElsewhere(page: Page, within = 1_500): Promise<void> {
  const alert = visibleByTestId(page, 'system-alert');
  await alert.waitFor({ timeout: within });
  assert.equal(((await alert.textContent()) ?? '').includes(SENT_ELSEWHERE), true);
  await visibleByTestId(page, 'system-alert.button0').click();
  await alert.waitFor({ state: 'detached' });
  await visibleText(page, 'PROPERTY DETAILS').waitFor();
  assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
}

describe('two tabs on one run', () => {
  let session: Session;
  let one: Page;
  let two: Page;

  beforeEach(async () => {
    session = await openOnStepOne([], { clock: true });
    one = session.page;
    await fillRun(one, HEAT_ONLY);
    // The second tab opens on the run the first keeps, at its signatures screen.
    two = await session.context.newPage();
    two.on('console', (message) => session.consoleLines.push(message.text()));
    await startApp(two);
    await visibleByTestId(two, 'signatures-screen').waitFor();
    await clearRequests(baseUrl);
  });
  afterEach(() => session.close());

  it('offline: queued from the first, the second is told within a second and counts it; online it is stored once', async () => {
    await session.context.setOffline(true);
    await visibleButton(one, 'REGISTER').click();
    const alert = visibleByTestId(one, 'system-alert');
    await alert.waitFor();
    assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
    await visibleByTestId(one, 'system-alert.button0').click();

    await toldSentElsewhere(two);
    await shot(two, 'windows-sent-elsewhere');
    for (const page of [one, two]) await visibleText(page, '1 registration waiting to be sent').waitFor();
    // Nothing to send here any more: the signatures screen is gone from the second tab's stack.
    assert.equal(await visibleByTestId(two, 'signatures-screen').count(), 0);

    await session.context.setOffline(false);
    // Once its backoff is over, one tab sends it.
    await one.clock.fastForward(FIRST_RETRY_MS);
    await storedCount(1);
    const ids = await sentIds();
    assert.ok(ids.length >= 1);
    assert.equal(new Set(ids).size, 1, `every send carries the one id: ${ids.join(', ')}`);
    for (const page of [one, two])
      await visibleText(page, '1 registration waiting to be sent').waitFor({ state: 'detached' });
  });

  it('online: REGISTER in both at once stores it once; the second waits for the first, sends nothing, and is told', async () => {
    // The first tab's submission is held on its way a moment, so the second's press comes while it is out.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await one.route(`**${SUBMIT}`, async (route) => {
      await held;
      await route.continue();
    });
    await visibleButton(one, 'REGISTER').click();
    await one.waitForRequest(`**${SUBMIT}`);
    await visibleButton(two, 'REGISTER').click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    release();

    await visibleByTestId(one, 'register-answer').waitFor();
    await toldSentElsewhere(two, 5_000);
    await visibleByTestId(one, 'register-answer.ok').click();
    await visibleText(one, 'PROPERTY DETAILS').waitFor();
    await storedCount(1);
    assert.equal((await sentIds()).length, 1);
  });
});
