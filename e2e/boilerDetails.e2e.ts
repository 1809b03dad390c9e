/**
 * Step 2 and the serial lookup in Chromium against the devserver, with the browser's fake camera
 * playing a video of a real QR code: a date with both gas types, metered LPG, the boiler serial read
 * by the camera with its model and version shown on step 2, a filter serial refused and one accepted,
 * and on to step 3. A second browser refuses the camera: the line stands in the reader's place and the
 * serial is typed. No request leaves the devserver (the decoder's .wasm comes with the app).
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { requests, reset, signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { fakeCamera, refusedCamera, writeQrVideo } from './cameraFeed';
import { passStep1 } from './drive';
import { baseUrl, openSession, Session, shot, startApp, visibleByTestId, visibleText } from './harness';

const OP = '/webservice/v1/index.php/';

/** Every request the page made that did not go to the devserver. */
function outsideRequests(page: Page): string[] {
  const outside: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(baseUrl) && !/^(data|blob):/.test(url)) outside.push(url);
  });
  return outside;
}

const boxText = async (page: Page, key: string) => (await visibleByTestId(page, key).innerText()).trim();

describe('boiler details with the camera', () => {
  let session: Session;
  let page: Page;
  let outside: string[];

  before(async () => {
    await reset(baseUrl);
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login, browserArgs: fakeCamera(writeQrVideo('KST30-118840')) });
    page = session.page;
    outside = outsideRequests(page);
    await startApp(page);
    await visibleByTestId(page, 'address').waitFor();
  });
  after(() => session?.close());

  it('a date with both gas types, metered LPG, a scanned boiler code, two filter serials, step 3', async () => {
    await passStep1(page);

    await visibleByTestId(page, 'commissioningDate').fill('2024-03-05');
    await visibleByTestId(page, 'isTheBoiler.688').click();
    assert.deepEqual(await visibleByTestId(page, 'isTheBoiler').getByRole('radio').allInnerTexts(), [
      'Natural GAS',
      'LPG',
    ]);
    await visibleByTestId(page, 'lpgSelectoption.2').click();
    await visibleByTestId(page, 'boilerType.1').click();
    await visibleByTestId(page, 'boilerLocation').click();
    await visibleByTestId(page, 'boilerLocation.option.0').click();
    await visibleByTestId(page, 'heatingHot.1').click();
    assert.equal(await boxText(page, 'model'), 'Boiler Make and Model');
    await shot(page, 'boiler-details-answered');

    // The boiler lookup: the camera reads the code on its own, the lookup goes back with the model.
    await visibleByTestId(page, 'serialNumber').click();
    await visibleText(page, 'Enter Serial Number Manually').waitFor();
    await visibleText(page, 'KST30-118840').waitFor({ timeout: 30_000 });
    assert.equal(await boxText(page, 'model'), 'Kestrel 30 Combi Plus');
    const boiler = (await requests(baseUrl)).filter((r) => r.path.startsWith(`${OP}get_boiler_details`));
    assert.deepEqual(
      boiler.map((r) => r.path),
      [`${OP}get_boiler_details/KST30/688/118840`],
    );
    await shot(page, 'boiler-details-scanned');

    // The filter lookup: the same camera shows it the boiler's code first, which the service refuses.
    await visibleByTestId(page, 'brenvikFilterFit.1').click();
    await visibleByTestId(page, 'filterserialNumber').click();
    const dialog = visibleByTestId(page, 'serial-rejected');
    await dialog.waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    // A dark cupboard: the torch is a button of its own over the picture, and says what it will do.
    const torch = page.getByRole('button', { name: 'Turn the torch on', exact: true });
    assert.equal(await torch.innerText(), 'Torch');
    const target = await torch.boundingBox();
    assert.ok(target && target.width >= 44 && target.height >= 44, JSON.stringify(target));
    await torch.click();
    await page.getByRole('button', { name: 'Turn the torch off', exact: true }).waitFor();
    await shot(page, 'filter-torch-lit');

    await visibleByTestId(page, 'filterbarcode').fill('BF21-000913');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await dialog.waitFor();
    assert.match((await dialog.innerText()) ?? '', /Error[\s\S]*registered/i);
    await shot(page, 'filter-refused');
    await page.getByRole('button', { name: 'Ok', exact: true }).click();
    await visibleByTestId(page, 'filterbarcode').fill('BF22-004417');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await visibleText(page, 'BF22-004417').waitFor();
    assert.equal(await boxText(page, 'serialNumber'), 'KST30-118840');

    await visibleByTestId(page, 'next').click();
    await visibleText(page, 'CONTROL DETAILS').waitFor();
    await shot(page, 'boiler-details-step3');
    assert.deepEqual(outside, []);
    assert.ok(
      session.consoleLines.every((line) => !line.startsWith('pageerror')),
      session.consoleLines.join('\n'),
    );
  });
});

describe('boiler details with the camera refused', () => {
  let session: Session;
  let page: Page;

  before(async () => {
    await reset(baseUrl);
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    session = await openSession({ savedLogin: login, browserArgs: refusedCamera });
    page = session.page;
    await startApp(page);
    await visibleByTestId(page, 'address').waitFor();
  });
  after(() => session?.close());

  it('shows the line in the reader’s place, and the serial is typed instead', async () => {
    await passStep1(page);
    // Before 2022-06 Alice's licence covers natural gas alone: the one type, chosen at once.
    await visibleByTestId(page, 'commissioningDate').fill('2020-06-15');
    await visibleByTestId(page, 'isTheBoiler').waitFor();
    await visibleByTestId(page, 'serialNumber').click();
    const line = visibleByTestId(page, 'code-reader.unusable');
    await line.waitFor();
    assert.equal(await line.innerText(), 'Camera access was refused: type the serial number above.');
    await shot(page, 'serial-lookup-camera-refused');

    await visibleByTestId(page, 'selectedTitle').click();
    await page.getByRole('radio', { name: 'Merlin 18 System', exact: true }).click();
    await visibleByTestId(page, 'barcode').fill('200117');
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    await visibleText(page, 'MRL18-200117').waitFor();
    assert.match(await boxText(page, 'model'), /^Merlin 18/);
  });
});
