/**
 * Whole commissioning runs in Chromium against the devserver, from the saved login to the answer
 * dialog: a Combi on natural gas with a second address, Boiler Plus, two appliances, two notifications
 * and the customer's signature; a Heat Only boiler on metered LPG for "The Occupier", unsigned. After
 * each, the submission the devserver stored is checked field by field, decoded, against what was typed.
 * The Combi run's REGISTER first meets an outcome code 201 and then a lost answer, and ends with a
 * double tap: the boiler is stored once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { FIRST_RETRY_MS } from '../app/commissioning/outbox/schedule';

import { clearRequests, fail, submissions } from '../devserver/control';
import { ALICE } from '../devserver/testing';
import { fillRun, openOnStepOne, signForCustomer } from './drive';
import { baseUrl, readOnlyBox, Session, shot, visibleButton, visibleByTestId, visibleText } from './harness';
import {
  assertStored,
  authority,
  boiler,
  COMBI,
  COMBI_SECRETS,
  HEAT_ONLY,
  heatOnlyStored,
  NOT_SENT_YET,
  notificationsJson,
  sentIds,
} from './runs';
import type { Page } from 'playwright-core';

describe('whole commissioning runs', () => {
  let session: Session;
  let page: Page;
  let user: Record<string, unknown>;

  before(async () => {
    const opened = await openOnStepOne([], { clock: true });
    [session, page, user] = [opened, opened.page, opened.user];
  });
  after(() => session?.close());

  it('a Combi on natural gas: refused with 201, answer lost, sent again by the outbox; stored once, every field as typed', async () => {
    // What the engineer types about the customer never reaches the diagnostic log.
    for (const secret of COMBI_SECRETS) session.keepSecret(secret);
    await fillRun(page, COMBI);

    await signForCustomer(page);
    await shot(page, 'commissioning-combi-signatures');
    await clearRequests(baseUrl);

    // An answered refusal: its message, and everything stays.
    await fail(baseUrl, 'finalSubmission', 'code', {
      code: 201,
      message: 'This boiler serial is already registered',
      times: 1,
    });
    await visibleButton(page, 'REGISTER').click();
    await visibleText(page, 'This boiler serial is already registered').waitFor();
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    assert.equal((await submissions(baseUrl)).length, 0);

    // The answer is lost after the service stored the run: "Not sent yet", the run goes into the
    // outbox, and OK starts the next job.
    await fail(baseUrl, 'finalSubmission', 'drop-after', { times: 1 });
    await visibleButton(page, 'REGISTER').click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT_YET));
    await shot(page, 'commissioning-combi-not-sent');
    await visibleByTestId(page, 'system-alert.button0').click();
    await alert.waitFor({ state: 'detached' });
    await visibleText(page, 'PROPERTY DETAILS').waitFor();

    // The connection comes back: once its backoff is over the outbox sends it again by itself, the
    // same id, still one registration.
    await session.context.setOffline(true);
    await session.context.setOffline(false);
    await page.clock.fastForward(FIRST_RETRY_MS);
    await visibleByTestId(page, 'outbox-waiting').waitFor({ state: 'detached' });
    const ids = await sentIds();
    assert.equal(ids.length, 3);
    assert.notEqual(ids[1], ids[0]);
    assert.equal(ids[2], ids[1]);

    const stored = await submissions(baseUrl);
    assert.equal(stored.length, 1);
    assert.equal(stored[0].uuid, ids[1]);
    const appliancesJson = JSON.stringify(
      COMBI.appliances.map((item) => ({
        applianceType: item.type,
        manufacturer: item.manufacturer,
        model: item.model,
        applianceLocation: item.location,
        appstatus: item.status,
        safetouse: String(item.safe),
      })),
    );
    assertStored(stored[0].fields, {
      id: ids[1],
      gas_safe_registration_no: String(user.gas_safe_registration_no),
      engineer_id: String(ALICE.id),
      title: 'Mr',
      f_name: 'Gareth',
      l_name: "O'Neill",
      houseName: '12',
      postcode: 'BV1 1AA',
      address1: 'Mill Lane',
      address2: 'Brenford',
      latitude: '0',
      longtitude: '0',
      telephoneNumber: '01234 567890',
      email: 'gareth.oneill@example.com',
      isDifferentAddress: '1',
      title_2: 'Mrs.',
      f_name_2: 'Ann',
      l_name_2: 'Smith-Jones',
      houseName_2: 'Unit 4',
      postcode_2: 'KR3 5HG',
      address1_2: 'Harbour Road',
      address2_2: 'Lenmouth',
      boilerLocation: 'Kitchen',
      propertyType: 'Semi-Detached',
      contactType: 'Landlord',
      isTheBoiler: '722',
      serialNumber: 'KST30-118840',
      commisioningDate: '2024-03-05',
      isHeatingHotWater: '1',
      isTimeTempreture: '1',
      isBoilerPlus: '1,0,0,1',
      boilerType: '1',
      isZoneValue: '2',
      isThermoStatic: '1',
      isAutomaticByPass: '3',
      isUnderfloor: '3',
      isSystemFlushed: '1',
      brandsystemcleaner: 'ClearFlow',
      productnamesystemcleaner: 'ClearFlow C3 Cleaner',
      brandinhabitor: 'Hydrasol',
      productNameOfinhabitor: 'Hydrasol Protector',
      isPrimaryWaterSystem: '-1',
      meterType: '1',
      meterEmergencyControl: '1',
      centralHeatingOutput: '0',
      maxcentralHeating: '24',
      dynamicGas: '20.5',
      centralHeatingFlow: '70',
      centralHeatingReturn: '50',
      systemBalancedCorrectly: '1',
      isHardWaterArea: '1',
      isWaterScale: '2',
      makeofscale: 'Calmag',
      modelofscale: 'CM-15',
      isMeterFitted: '0',
      gasRate: '3.1',
      isDhw: '3',
      isPresureRedusing: '1',
      dynamicGasInlet: '19.8',
      coldWaterInlet: '10',
      isHotWaterCheck: '0',
      hotwaterTemp: '55',
      drainValue: '1',
      isPointOfTermination: '2',
      isDisposal: '1',
      coMaxReading: '12',
      maxRateCo2: '9.1',
      maxRateCoCo2: '0.0013',
      coMinReading: '5',
      minRateCo2: '8.7',
      minRateCoCo2: '0.0006',
      isFlue: '1',
      isControls: '1',
      isChecklist: '0',
      installationType: '3',
      initialGasSoundness: '21',
      presureDrop: '0.5',
      gasTight: '0',
      gasTightFinally: '1',
      unVented: '1',
      CombinedTemperature: '1',
      primaryEnergySource: '0',
      hasExpansion: '1',
      applianceRelit: '1',
      engineer_signature: 'null',
      customer_signature: /^data:image\/png;base64,iVBORw0KGgo[A-Za-z0-9+/]+={0,2}$/,
      chmGasRate: '2.45',
      cylinderThermostat: '0',
      appliances: appliancesJson,
      // Rows are reported in the list's order, which is the ids' order.
      additional_notification: notificationsJson([5, 12]),
      ...authority('BV1 1AA'),
      ...boiler('KST30-118840'),
      appliance_count: '2',
      os: 'android',
      isFilterFit: '1',
      filterSerial: 'BF22-004417',
    });

    // Step 1 is fresh since the alert's OK.
    assert.equal((await readOnlyBox(page, 'address')).text, 'Enter address');
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
  });

  it('a Heat Only boiler on metered LPG for "The Occupier", unsigned: every field as typed', async () => {
    await clearRequests(baseUrl);
    await fillRun(page, HEAT_ONLY);

    await visibleButton(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').waitFor();
    const message = (await visibleByTestId(page, 'register-answer').textContent()) ?? '';
    assert.match(message, /Thank you\. The boiler has been registered \(reference BR-000002\)\./);
    await shot(page, 'commissioning-heat-only-answer');

    const [ids, stored] = [await sentIds(), await submissions(baseUrl)];
    assert.equal(ids.length, 1);
    assert.equal(stored.length, 2);
    assert.equal(stored[0].uuid, ids[0]);
    assertStored(stored[0].fields, heatOnlyStored(user, ids[0], 'null'));

    // A touch outside the success dialog starts a fresh step 1 as "Ok" does.
    await page.mouse.click(10, 10);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'register-answer').count(), 0);
    assert.equal((await readOnlyBox(page, 'address')).text, 'Enter address');
  });
});
