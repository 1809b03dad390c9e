/**
 * Steps 3 to 8 in Chromium against the devserver: a Combi run through control details, water quality,
 * central heating, the combination boiler and hot water steps, condensate and all installations, with a
 * cleaner brand and an inhibitor product typed under "Other" that reach the service's save calls; and a
 * Heat Only run that goes from central heating straight to condensate disposal and saves nothing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Page } from 'playwright-core';

import { clearRequests, requests, reset, signIn } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { chooseEntry, lookUpSerial, passStep1 } from './drive';
import {
  baseUrl,
  openSession,
  Session,
  shot,
  startApp,
  startWithoutKeptRuns,
  visibleByTestId,
  visibleText,
} from './harness';

const press = (page: Page, testID: string) => visibleByTestId(page, testID).click();
const type = (page: Page, testID: string, text: string) => visibleByTestId(page, testID).fill(text);
const next = (page: Page) => press(page, 'next');

/** The error lines of the visible step that read "Required". */
async function requiredLines(page: Page): Promise<number> {
  return page
    .locator('[data-testid$=".error"]')
    .locator('visible=true')
    .filter({ hasText: /^Required$/ })
    .count();
}

type Boiler = { type: 1 | 2 | 3; serial: string; filterSerial?: string };

/** Step 2 for a natural gas boiler, the serials looked up by typing them, then NEXT. */
async function boilerDetails(page: Page, boiler: Boiler) {
  await type(page, 'commissioningDate', '2025-03-10');
  await press(page, 'isTheBoiler.722');
  await press(page, `boilerType.${boiler.type}`);
  await chooseEntry(page, 'boilerLocation', 'Kitchen');
  await press(page, `brenvikFilterFit.${boiler.filterSerial ? 1 : 0}`);
  if (boiler.filterSerial) await lookUpSerial(page, 'filterserialNumber', boiler.filterSerial);
  await lookUpSerial(page, 'serialNumber', boiler.serial);
  await press(page, 'heatingHot.1');
  await next(page);
}

/** Waits (a few seconds at most) until `check` holds. */
async function until(check: () => Promise<boolean>) {
  for (let tries = 0; tries < 50; tries += 1) {
    if (await check()) return;
    await new Promise((resume) => setTimeout(resume, 100));
  }
  assert.fail('waited in vain');
}

/** The save calls the devserver received, as their paths below the operations. */
async function saveCalls() {
  return (await requests(baseUrl))
    .filter((request) => /\/save_m/.test(request.path))
    .map((request) => ({
      path: request.path.replace('/webservice/v1/index.php/', ''),
      engineerId: request.headers.engineerid,
    }));
}

describe('steps 3 to 8', () => {
  let session: Session;
  let page: Page;

  before(async () => {
    await reset(baseUrl);
    session = await openSession({ savedLogin: await signIn(baseUrl, ALICE.email, ALICE.password) });
    page = session.page;
    await startApp(page);
  });
  after(() => session?.close());

  it('a Combi run passes 3, 4, 5, 6a, 6, 7 and 8; the typed brand and product reach the save calls', async () => {
    // Brenford's authority asks the Boiler Plus question.
    await passStep1(page);
    await boilerDetails(page, { type: 1, serial: 'KST24-100234' });

    await visibleText(page, 'CONTROL DETAILS').waitFor();
    await visibleByTestId(page, 'boilerPlus').waitFor();
    await next(page);
    assert.equal(await requiredLines(page), 6);
    for (const id of ['timeTemprature.1', 'cylinder.0', 'boilerPlus.1', 'boilerPlus.4', 'zoneValue.2'])
      await press(page, id);
    for (const id of ['thermostatic.1', 'automaticBypass.3', 'underfloorHeating.3']) await press(page, id);
    await shot(page, 'steps-3-control-details');
    await next(page);

    await visibleText(page, 'WATER QUALITY DETAILS').waitFor();
    await press(page, 'flushed.1');
    await chooseEntry(page, 'brandsystem', 'Other');
    await type(page, 'tmpbrandsystem', 'Fernox/Sentinel');
    await type(page, 'tmpproductnamecleaner', 'F1 Plus');
    await chooseEntry(page, 'brandinhibitor', 'Hydrasol');
    await chooseEntry(page, 'productnaeminhibitior', 'Other');
    await type(page, 'tmpproductnaeminhibitior', 'Protector Max');
    // The maker's filter is not fitted: the primary water filter is asked.
    await press(page, 'primaryWater.2');
    await shot(page, 'steps-4-water-quality');
    await clearRequests(baseUrl);
    await next(page);

    await visibleText(page, 'CENTRAL HEATING MODE').waitFor();
    // Not awaited by the step: they arrive when they arrive.
    await until(async () => (await saveCalls()).length === 2);
    assert.deepEqual(await saveCalls(), [
      { path: 'save_manfacturer_model/Fernox%2FSentinel/1/F1%20Plus/1', engineerId: String(ALICE.id) },
      { path: 'save_model/24/Protector%20Max/2', engineerId: String(ALICE.id) },
    ]);

    await press(page, 'metertype.1');
    await press(page, 'meteremergency.1');
    await type(page, 'chmgasrate', '2.1');
    await press(page, 'centralheatingoutput.0');
    await type(page, 'maximumCentralHeating', '18');
    await type(page, 'dynamicgas', '20');
    await type(page, 'centralheatingflow', '70');
    await type(page, 'centralheatingtemperature', '50');
    await press(page, 'systemcorrectly.1');
    await next(page);

    await visibleText(page, 'COMBINATION BOILERS').waitFor();
    for (const id of ['hardWaterarea.1', 'waterscalereducer.2']) await press(page, id);
    await type(page, 'makeofscale', 'AquaSafe');
    await type(page, 'modelofscale', 'S1');
    for (const id of ['meterfitted.0', 'dhwexpnd.3', 'pressurereduce.1']) await press(page, id);
    await shot(page, 'steps-6a-combination-boilers');
    await next(page);

    await visibleText(page, 'DOMESTIC HOT WATER MODE').waitFor();
    await type(page, 'dhwm', '2.4');
    await type(page, 'dynamicgasinlet', '19');
    await type(page, 'coldwaterinlet', '8');
    await press(page, 'hotwaterchecked.0');
    await type(page, 'hotwatertem', '55');
    await next(page);

    await condensateAndAllInstallations(page);
  });

  it('a Heat Only run goes from central heating straight to condensate disposal and saves nothing', async () => {
    // The Combi run before stopped halfway: a start would reopen it.
    await startWithoutKeptRuns(page);
    await passStep1(page);
    await boilerDetails(page, {
      type: 3,
      serial: 'HRR25-300045',
      filterSerial: 'BF22-004417',
    });

    await visibleText(page, 'CONTROL DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'cylinder').count(), 0);
    assert.equal(await visibleByTestId(page, 'boilerPlus').count(), 0);
    for (const id of [
      'timeTemprature.0',
      'zoneValue.1',
      'thermostatic.2',
      'automaticBypass.1',
      'underfloorHeating.2',
    ])
      await press(page, id);
    await next(page);

    await visibleText(page, 'WATER QUALITY DETAILS').waitFor();
    await press(page, 'flushed.1');
    await chooseEntry(page, 'brandsystem', 'ClearFlow');
    await chooseEntry(page, 'productnamecleaner', 'ClearFlow Rapid Flush');
    await chooseEntry(page, 'brandinhibitor', 'Brenvik');
    await chooseEntry(page, 'productnaeminhibitior', 'Brenvik SI1 Inhibitor');
    // The maker's filter is fitted: no primary water filter question.
    assert.equal(await visibleByTestId(page, 'primaryWater').count(), 0);
    await clearRequests(baseUrl);
    await next(page);

    await visibleText(page, 'CENTRAL HEATING MODE').waitFor();
    await press(page, 'metertype.2');
    await press(page, 'meteremergency.0');
    await press(page, 'centralheatingoutput.1');
    assert.equal(await visibleByTestId(page, 'maximumCentralHeating').count(), 0);
    for (const key of ['dynamicgas', 'centralheatingflow', 'centralheatingtemperature'])
      await type(page, key, '21');
    await press(page, 'systemcorrectly.0');
    await next(page);

    await condensateAndAllInstallations(page);
    assert.deepEqual(await saveCalls(), []);
  });
});

/** Steps 7 and 8, every run's, ending on step 9. */
async function condensateAndAllInstallations(page: Page) {
  await visibleText(page, 'CONDENSATE DISPOSAL').waitFor();
  await press(page, 'condensatedrain.1');
  await press(page, 'methodofdiposal.1');
  await next(page);
  assert.equal(await requiredLines(page), 1);
  await press(page, 'pointoftermination.2');
  await next(page);

  await visibleText(page, 'ALL INSTALLATIONS').waitFor();
  const readings = ['maxrateco', 'maxrateco2', 'maxratecoco2', 'minrateco', 'minrateco2', 'minratecoco2'];
  for (const [index, key] of readings.entries())
    await type(page, key, ['0', '9.1', '0.0004', '12', '8.7', '0.0013'][index]);
  for (const id of ['flueintergritycheck.1', 'operationofboiler.1', 'manufacturerliterature.0'])
    await press(page, id);
  await shot(page, 'steps-8-all-installations');
  await next(page);
  await visibleText(page, 'INSTALLATION COMPLETION').waitFor();
}
