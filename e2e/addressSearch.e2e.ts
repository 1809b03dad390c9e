/**
 * The address search from step 1, in Chromium against the devserver's Addressy and postcode data: a
 * postcode typed letter by letter drills into its container, a row fills the form, DONE validates the
 * postcode and step 1 shows the address and its local authority; a typed address with an unknown
 * postcode is refused, corrected, and the run goes on to step 2.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { clearRequests, requests, reset, signIn } from '../devserver/control';
import { ADDRESSY_KEY, ALICE } from '../devserver/testing';
import { finishStep1 } from './drive';
import {
  baseUrl,
  FOCUS_RED,
  focusedLook,
  TEXT_COLOUR,
  openSession,
  readOnlyBox,
  Session,
  shot,
  startApp,
  visibleByTestId,
  visibleText,
} from './harness';
import type { Page } from 'playwright-core';

const FIND = '/Capture/Interactive/Find/v1.00/json3ex.ws';
const FIND_KEYS = ['Key', 'Limit', 'Text', 'Countries', 'Language', 'Origin', 'Container'];

/** The Find requests the devserver received, as their query parameters in order. */
async function findQueries(): Promise<[string, string][][]> {
  return (await requests(baseUrl))
    .filter((request) => request.path.startsWith(FIND))
    .map((request) => [...new URL(request.path, baseUrl).searchParams.entries()]);
}

async function openAddressSearch(page: Page) {
  await visibleByTestId(page, 'address').click();
  await visibleText(page, 'Enter Address Manually').waitFor();
}

async function fieldValue(page: Page, key: string): Promise<string> {
  return visibleByTestId(page, key).inputValue();
}

describe('address search', () => {
  let session: Session;
  let page: Page;
  let token: string;

  before(async () => {
    await reset(baseUrl);
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    token = login.token;
    session = await openSession({ savedLogin: login });
    page = session.page;
    await startApp(page);
    await visibleByTestId(page, 'address').waitFor();
  });
  after(() => session?.close());
  beforeEach(() => clearRequests(baseUrl));

  it('a postcode drills into its container; a row fills the form; DONE brings the local authority', async () => {
    await openAddressSearch(page);
    // The search field has the focus: typing goes straight into it, one change per letter.
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('data-testid')), 'value');
    // Its red box is the focus cue, with no browser ring over it.
    const search = visibleByTestId(page, 'value');
    assert.deepEqual(await focusedLook(search, search.locator('..')), {
      outlineStyle: 'none',
      borderColor: FOCUS_RED,
    });
    await page.keyboard.type('BV1 1AA', { delay: 20 });
    const rows = [
      '12, Mill Lane, Brenford, BV1 1AA',
      '14, Mill Lane, Brenford, BV1 1AA',
      'Flat 2, 16 Mill Lane, Brenford, BV1 1AA',
      'Rose Cottage, Mill Lane, Brenford, BV1 1AA',
    ];
    for (const row of rows) await page.getByRole('button', { name: row, exact: true }).waitFor();
    await shot(page, 'address-search-rows');

    const queries = await findQueries();
    for (const query of queries) {
      assert.deepEqual(
        query.map(([name]) => name),
        FIND_KEYS,
      );
      assert.deepEqual(query[0], ['Key', ADDRESSY_KEY]);
    }
    const texts = queries.filter((query) => query[6][1] === '').map((query) => query[2][1]);
    assert.deepEqual(texts, ['BV1', 'BV1 ', 'BV1 1', 'BV1 1A', 'BV1 1AA']);
    // The full postcode was looked into: its container's addresses are what the list shows.
    assert.ok(
      queries.some((query) => query[2][1] === 'BV1 1AA' && query[6][1] === 'GB|PC|BV11AA'),
      'the postcode container was asked for its addresses',
    );
    assert.ok(
      session.consoleLines.every((line) => !line.includes(ADDRESSY_KEY)),
      'the access key is not in the log',
    );
    assert.ok(session.consoleLines.some((line) => line.includes('Key=[key]')));

    await page.getByRole('button', { name: rows[0], exact: true }).click();
    assert.deepEqual(
      await Promise.all(
        ['housenumber', 'address1', 'address2', 'address3', 'postcode'].map((key) => fieldValue(page, key)),
      ),
      ['12', 'Mill Lane', 'Brenford', '', 'BV1 1AA'],
    );
    await visibleByTestId(page, 'postcode').click();
    await shot(page, 'address-search-form');
    await clearRequests(baseUrl);
    await page.getByRole('button', { name: 'DONE', exact: true }).click();

    await visibleText(page, 'Brenford Borough Council').waitFor();
    // The box shows the address chosen, drawn as a value; before, its prompt in the hint colour.
    assert.deepEqual(await readOnlyBox(page, 'address'), {
      text: '12, Mill Lane, Brenford, BV1 1AA',
      colour: TEXT_COLOUR,
    });
    assert.deepEqual(await readOnlyBox(page, 'localAuthority'), {
      text: 'Brenford Borough Council',
      colour: TEXT_COLOUR,
    });
    const [validation] = (await requests(baseUrl)).filter((request) =>
      request.path.includes('validate_address'),
    );
    assert.equal(validation.path, '/webservice/v1/index.php/validate_address/BV1%201AA');
    assert.equal(validation.headers.authorization, token);
    assert.equal(validation.headers.engineerid, String(ALICE.id));
    await shot(page, 'address-search-step1');
  });

  it('a typed address with an unknown postcode is refused, corrected, and step 1 goes on to step 2', async () => {
    await openAddressSearch(page);
    await page.getByRole('button', { name: 'Enter Address Manually', exact: true }).click();
    await page.getByRole('button', { name: 'DONE', exact: true }).click();
    for (const key of ['housenumber', 'address1', 'postcode']) {
      assert.equal(await visibleByTestId(page, `${key}.error`).textContent(), 'Required');
    }

    await visibleByTestId(page, 'housenumber').fill('Bryn Awel');
    await visibleByTestId(page, 'address1').fill('Heol y Bryn');
    await visibleByTestId(page, 'postcode').fill('ZZ9 9ZZ');
    await page.getByRole('button', { name: 'DONE', exact: true }).click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    assert.match((await alert.textContent()) ?? '', /^Error.*ZZ9 9ZZ/);
    await visibleByTestId(page, 'system-alert.button0').click();
    await alert.waitFor({ state: 'detached' });
    assert.equal(await fieldValue(page, 'address1'), 'Heol y Bryn');

    await visibleByTestId(page, 'postcode').fill('CW4 9DN');
    await page.getByRole('button', { name: 'DONE', exact: true }).click();
    await visibleText(page, 'Cardenhall County Council').waitFor();
    assert.equal((await readOnlyBox(page, 'address')).text, 'Bryn Awel, Heol y Bryn, CW4 9DN');

    await finishStep1(page);
    await shot(page, 'address-search-step2');
  });
});
