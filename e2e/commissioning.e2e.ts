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

import { clearRequests, fail, requests, reset, signIn, submissions } from '../devserver/control';
import postcodes from '../devserver/seed/postcodes.json';
import boilers from '../devserver/seed/boilers.json';
import workCategories from '../devserver/seed/workCategories.json';
import { ALICE } from '../devserver/testing';
import {
  baseUrl,
  openSession,
  Session,
  shot,
  signWithMouse,
  startApp,
  visibleByTestId,
  visibleText,
} from './harness';
import type { Page } from 'playwright-core';

const SUBMIT = '/webservice/v1/index.php/finalSubmission';
const NOT_SENT =
  'The registration was not sent: no answer came from the service. Everything you entered is kept. ' +
  'Please check the connection and tap REGISTER again.';

// ---- Driving the step screens by their field keys ----

const radio = (page: Page, key: string, value: number | string) =>
  visibleByTestId(page, `${key}.${value}`).click();
const type = (page: Page, key: string, text: string) => visibleByTestId(page, key).fill(text);
const tick = (page: Page, key: string, value: number | string) =>
  visibleByTestId(page, `${key}.${value}`).click();

async function choose(page: Page, key: string, text: string) {
  await visibleByTestId(page, key).click();
  await visibleByTestId(page, `${key}.list`).getByRole('button', { name: text, exact: true }).click();
}

/** NEXT, then wait for the header of the screen it opens. */
async function next(page: Page, header: string) {
  await visibleByTestId(page, 'next').click();
  await visibleText(page, header).waitFor();
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).locator('visible=true').first();

/** One answer per field: radio option values, typed texts, select entries by text, ticked rows. */
type Answers = {
  radios?: [string, number][];
  texts?: [string, string][];
  selects?: [string, string][];
  ticks?: [string, number][];
};

async function answer(page: Page, { radios = [], texts = [], selects = [], ticks = [] }: Answers) {
  for (const [key, text] of selects) await choose(page, key, text);
  for (const [key, value] of radios) await radio(page, key, value);
  for (const [key, text] of texts) await type(page, key, text);
  for (const [key, value] of ticks) await tick(page, key, value);
}

// ---- The two runs, as the engineer types them ----

type Address =
  { postcode: string; row: string } | { house: string; line1: string; line2?: string; postcode: string };

async function chooseAddress(page: Page, box: string, address: Address) {
  await visibleByTestId(page, box).click();
  await visibleText(page, 'Enter Address Manually').waitFor();
  if ('row' in address) {
    await page.keyboard.type(address.postcode, { delay: 20 });
    await button(page, address.row).click();
  } else {
    await button(page, 'Enter Address Manually').click();
    await type(page, 'housenumber', address.house);
    await type(page, 'address1', address.line1);
    if (address.line2) await type(page, 'address2', address.line2);
    await type(page, 'postcode', address.postcode);
  }
  await button(page, 'DONE').click();
  await visibleByTestId(page, `${box}.below`).waitFor();
}

type Run = {
  title: string;
  names?: [string, string];
  address: Address;
  telephone?: string;
  email?: string;
  second?: { title: string; names: [string, string]; address: Address };
  propertyType: string;
  contactType: string;
  date: string;
  gas: 722 | 688;
  lpgMetering?: 1 | 2;
  boilerType: 1 | 3;
  location: string;
  filter?: string;
  serial: string;
  steps: Answers[];
  appliances: {
    type: string;
    manufacturer: string;
    model: string;
    location: string;
    status: string;
    safe: 0 | 1;
  }[];
  notifications: number[];
  signs: boolean;
};

async function propertyDetails(page: Page, run: Run) {
  await choose(page, 'contactTitle', run.title);
  if (run.names) {
    await type(page, 'firstName', run.names[0]);
    await type(page, 'surName', run.names[1]);
  }
  await chooseAddress(page, 'address', run.address);
  if (run.telephone) await type(page, 'telephone', run.telephone);
  if (run.email) await type(page, 'email', run.email);
  await choose(page, 'propertyType', run.propertyType);
  await choose(page, 'contactType', run.contactType);
  if (run.second) {
    await radio(page, 'isDifferentAddress', 1);
    await choose(page, 'contactTitle2', run.second.title);
    await type(page, 'firstName2', run.second.names[0]);
    await type(page, 'surName2', run.second.names[1]);
    await chooseAddress(page, 'address2', run.second.address);
  }
  await next(page, 'BOILER DETAILS');
}

async function boilerDetails(page: Page, run: Run) {
  await visibleByTestId(page, 'commissioningDate').fill(run.date);
  await radio(page, 'isTheBoiler', run.gas);
  if (run.lpgMetering) await radio(page, 'lpgSelectoption', run.lpgMetering);
  await radio(page, 'boilerType', run.boilerType);
  await choose(page, 'boilerLocation', run.location);
  await radio(page, 'brenvikFilterFit', run.filter ? 1 : 0);
  if (run.filter) await lookUpSerial(page, 'filterserialNumber', run.filter);
  await lookUpSerial(page, 'serialNumber', run.serial);
  await radio(page, 'heatingHot', 1);
  await next(page, 'CONTROL DETAILS');
}

/** The serial lookup, typed: a boiler serial by its model and number part, a filter serial whole. */
async function lookUpSerial(page: Page, box: string, serial: string) {
  await visibleByTestId(page, box).click();
  if (box === 'serialNumber') {
    const [prefix, number] = serial.split('-');
    const model = boilers.models.find((entry) => entry.code === prefix)!;
    await choose(page, 'selectedTitle', model.name);
    await type(page, 'barcode', number);
  } else {
    await type(page, 'filterbarcode', serial);
  }
  await button(page, 'Search').click();
  await visibleText(page, 'BOILER DETAILS').waitFor();
  await visibleText(page, serial).waitFor();
}

const HEADERS_AFTER_STEP_3 = (combi: boolean) => [
  'WATER QUALITY DETAILS',
  'CENTRAL HEATING MODE',
  ...(combi ? ['COMBINATION BOILERS', 'DOMESTIC HOT WATER MODE'] : []),
  'CONDENSATE DISPOSAL',
  'ALL INSTALLATIONS',
  'INSTALLATION COMPLETION',
];

async function stepsThreeToEight(page: Page, run: Run) {
  const headers = HEADERS_AFTER_STEP_3(run.boilerType === 1);
  assert.equal(run.steps.length, headers.length);
  for (const [index, answers] of run.steps.entries()) {
    await answer(page, answers);
    await next(page, headers[index]);
  }
}

async function completion(page: Page, run: Run, completionAnswers: Answers) {
  await answer(page, completionAnswers);
  if (run.appliances.length) {
    await radio(page, 'addtionalappliance', 1);
    await visibleByTestId(page, 'appliances').click();
    for (const [index, item] of run.appliances.entries()) {
      // Slots 1 and 3: the list keeps slot order and skips the empty one.
      await visibleByTestId(page, `appliance${index * 2 + 1}`).click();
      await choose(page, 'selectedType', item.type);
      await type(page, 'manufact', item.manufacturer);
      await type(page, 'applianceModel', item.model);
      await choose(page, 'selectedLocation', item.location);
      await radio(page, 'appstatus', item.status);
      await radio(page, 'safetouse', item.safe);
      await visibleByTestId(page, 'appliance-done').click();
      await visibleText(page, `${item.manufacturer} - ${item.model}`).waitFor();
    }
    await visibleByTestId(page, 'appliances-done').click();
    const below = visibleByTestId(page, 'appliances.below');
    await below.waitFor();
    assert.equal(
      await below.innerText(),
      `Added ${run.appliances.length} Appliances\n${run.appliances.map((item) => `${item.manufacturer} - ${item.model}`).join(', ')}`,
    );
  } else {
    await radio(page, 'addtionalappliance', 0);
  }
  if (run.notifications.length) {
    await radio(page, 'tmpnoti', 1);
    for (const id of run.notifications) await tick(page, 'notification', id);
  }
  await next(page, 'SIGNATURE');
}

// ---- What the devserver must have stored ----

const authority = (postcode: string) => {
  const entry = postcodes.find((row) => row.post_code === postcode);
  assert.ok(entry, postcode);
  return {
    la_authority: entry.la_authority,
    la_code: entry.la_code,
    local_authority_latitude: String(entry.latitude),
    local_authority_longitude: String(entry.longitude),
    post_code: entry.post_code,
  };
};

const boiler = (serial: string) => {
  const details = boilers.serials.find((row) => row.serial === serial)?.details;
  assert.ok(details, serial);
  return Object.fromEntries(Object.entries(details).map(([name, value]) => [name, String(value)]));
};

const notificationsJson = (ids: number[]) =>
  JSON.stringify(
    ids.map((id) => {
      const entry = workCategories.find((row) => row.id === id)!;
      return {
        id: String(entry.id),
        status: String(entry.status),
        work_category: entry.work_category,
        work_category_id: String(entry.work_category_id),
      };
    }),
  );

/** Checks every stored field against the expected decoded value ('' where none is given). */
function assertStored(stored: { name: string; value: string }[], expected: Record<string, string | RegExp>) {
  assert.equal(stored.length, 118);
  const names = new Set(stored.map((field) => field.name));
  for (const name of Object.keys(expected)) assert.ok(names.has(name), `no field ${name}`);
  for (const { name, value } of stored) {
    const want = expected[name] ?? '';
    if (want instanceof RegExp) assert.match(value, want, name);
    else assert.equal(value, want, name);
  }
}

/** The `id` each finalSubmission request carried, in order. */
async function sentIds(): Promise<string[]> {
  return (await requests(baseUrl))
    .filter((request) => request.path === SUBMIT)
    .map((request) => new URLSearchParams(String(request.body)).get('id') ?? '');
}

// ---- The runs ----

const COMBI: Run = {
  title: 'Mr',
  names: ['Gareth', "O'Neill"],
  address: { postcode: 'BV1 1AA', row: '12, Mill Lane, Brenford, BV1 1AA' },
  telephone: '01234 567890',
  email: 'gareth.oneill@example.com',
  second: {
    title: 'Mrs.',
    names: ['Ann', 'Smith-Jones'],
    address: { house: 'Unit 4', line1: 'Harbour Road', postcode: 'KR3 5HG' },
  },
  propertyType: 'Semi-Detached',
  contactType: 'Landlord',
  date: '2024-03-05',
  gas: 722,
  boilerType: 1,
  location: 'Kitchen',
  filter: 'BF22-004417',
  serial: 'KST30-118840',
  steps: [
    {
      radios: [
        ['timeTemprature', 1],
        ['cylinder', 0],
        ['zoneValue', 2],
        ['thermostatic', 1],
        ['automaticBypass', 3],
        ['underfloorHeating', 3],
      ],
      ticks: [
        ['boilerPlus', 4],
        ['boilerPlus', 1],
      ],
    },
    {
      radios: [['flushed', 1]],
      selects: [
        ['brandsystem', 'ClearFlow'],
        ['productnamecleaner', 'ClearFlow C3 Cleaner'],
        ['brandinhibitor', 'Hydrasol'],
        ['productnaeminhibitior', 'Hydrasol Protector'],
      ],
    },
    {
      radios: [
        ['metertype', 1],
        ['meteremergency', 1],
        ['centralheatingoutput', 0],
        ['systemcorrectly', 1],
      ],
      texts: [
        ['chmgasrate', '2.45'],
        ['maximumCentralHeating', '24'],
        ['dynamicgas', '20.5'],
        ['centralheatingflow', '70'],
        ['centralheatingtemperature', '50'],
      ],
    },
    {
      radios: [
        ['hardWaterarea', 1],
        ['waterscalereducer', 2],
        ['meterfitted', 0],
        ['dhwexpnd', 3],
        ['pressurereduce', 1],
      ],
      texts: [
        ['makeofscale', 'Calmag'],
        ['modelofscale', 'CM-15'],
      ],
    },
    {
      radios: [['hotwaterchecked', 0]],
      texts: [
        ['dhwm', '3.1'],
        ['dynamicgasinlet', '19.8'],
        ['coldwaterinlet', '10'],
        ['hotwatertem', '55'],
      ],
    },
    {
      radios: [
        ['condensatedrain', 1],
        ['pointoftermination', 2],
        ['methodofdiposal', 1],
      ],
    },
    {
      texts: [
        ['maxrateco', '12'],
        ['maxrateco2', '9.1'],
        ['maxratecoco2', '0.0013'],
        ['minrateco', '5'],
        ['minrateco2', '8.7'],
        ['minratecoco2', '0.0006'],
      ],
      radios: [
        ['flueintergritycheck', 1],
        ['operationofboiler', 1],
        ['manufacturerliterature', 0],
      ],
    },
  ],
  appliances: [
    {
      type: 'Cooker',
      manufacturer: 'Bel "Air"',
      model: 'C\\60',
      location: 'Kitchen',
      status: "NO's",
      safe: 1,
    },
    { type: 'Fire', manufacturer: 'Flamé', model: 'F2', location: 'Living room', status: 'AR', safe: 0 },
  ],
  notifications: [12, 5],
  signs: true,
};

const COMBI_COMPLETION: Answers = {
  radios: [
    ['installationtype', 3],
    ['gastightfinally', 0],
    ['gastightfinallycompletion', 1],
    ['installationunvented', 1],
    ['combinedTem', 1],
    ['primaryenergysource', 0],
    ['expansionvessel', 1],
  ],
  texts: [
    ['gassoundness', '21'],
    ['pressuredrop', '0.5'],
  ],
};

const HEAT_ONLY: Run = {
  title: 'The Occupier',
  address: { house: 'Bryn Awel', line1: 'Heol y Bryn', postcode: 'CW4 9DN' },
  propertyType: 'Bungalow',
  contactType: 'Tenant',
  date: '2024-11-30',
  gas: 688,
  lpgMetering: 2,
  boilerType: 3,
  location: 'Outbuilding',
  serial: 'HRR25-300045',
  steps: [
    {
      radios: [
        ['timeTemprature', 1],
        ['zoneValue', 3],
        ['thermostatic', 2],
        ['automaticBypass', 1],
        ['underfloorHeating', 3],
      ],
    },
    {
      radios: [
        ['flushed', 1],
        ['primaryWater', 2],
      ],
      selects: [
        ['brandsystem', 'Brenvik'],
        ['productnamecleaner', 'Brenvik SC2 Sludge Remover'],
        ['brandinhibitor', 'ClearFlow'],
        ['productnaeminhibitior', 'ClearFlow X1 Inhibitor'],
      ],
    },
    {
      radios: [
        ['metertype', 2],
        ['centralheatingoutput', 1],
        ['systemcorrectly', 0],
      ],
      texts: [
        ['chmgasrate', '1.9'],
        ['dynamicgas', '37'],
        ['centralheatingflow', '65'],
        ['centralheatingtemperature', '45'],
      ],
    },
    {
      radios: [
        ['condensatedrain', 0],
        ['pointoftermination', 1],
        ['methodofdiposal', 2],
      ],
    },
    {
      texts: [
        ['maxrateco', '0'],
        ['maxrateco2', '10.2'],
        ['maxratecoco2', '0.0001'],
        ['minrateco', '0'],
        ['minrateco2', '9.8'],
        ['minratecoco2', '0.0002'],
      ],
      radios: [
        ['flueintergritycheck', 1],
        ['operationofboiler', 0],
        ['manufacturerliterature', 1],
      ],
    },
  ],
  appliances: [],
  notifications: [],
  signs: false,
};

const HEAT_ONLY_COMPLETION: Answers = {
  radios: [
    ['installationtype', 1],
    ['gastightfinally', 1],
    ['gastightfinallycompletion', 1],
    ['installationunvented', 0],
  ],
};

describe('whole commissioning runs', () => {
  let session: Session;
  let page: Page;
  let user: Record<string, unknown>;

  before(async () => {
    await reset(baseUrl);
    const login = await signIn(baseUrl, ALICE.email, ALICE.password);
    user = login.user;
    session = await openSession({ savedLogin: login });
    page = session.page;
    await startApp(page);
    await visibleByTestId(page, 'contactTitle').waitFor();
  });
  after(() => session?.close());

  it('a Combi on natural gas: refused with 201, answer lost, double tap; stored once, every field as typed', async () => {
    // What the engineer types about the customer never reaches the diagnostic log.
    for (const secret of ['Gareth', "O'Neill", '01234 567890', 'gareth.oneill@example.com', 'Smith-Jones'])
      session.keepSecret(secret);
    await propertyDetails(page, COMBI);
    await boilerDetails(page, COMBI);
    await stepsThreeToEight(page, COMBI);
    await completion(page, COMBI, COMBI_COMPLETION);

    await visibleByTestId(page, 'engineer-signature-image').waitFor();
    await visibleByTestId(page, 'customer-signature').click();
    await signWithMouse(page);
    await button(page, 'DONE').click();
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    await shot(page, 'commissioning-combi-signatures');
    await clearRequests(baseUrl);

    // An answered refusal: its message, and everything stays.
    await fail(baseUrl, 'finalSubmission', 'code', {
      code: 201,
      message: 'This boiler serial is already registered',
      times: 1,
    });
    await button(page, 'REGISTER').click();
    await visibleText(page, 'This boiler serial is already registered').waitFor();
    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleByTestId(page, 'customer-signature-image').waitFor();
    assert.equal((await submissions(baseUrl)).length, 0);

    // The answer is lost after the service stored the run: the alert, everything kept.
    await fail(baseUrl, 'finalSubmission', 'drop-after', { times: 1 });
    await button(page, 'REGISTER').click();
    const alert = visibleByTestId(page, 'system-alert');
    await alert.waitFor();
    assert.ok(((await alert.textContent()) ?? '').includes(NOT_SENT));
    await shot(page, 'commissioning-combi-not-sent');
    await visibleByTestId(page, 'system-alert.button0').click();
    await alert.waitFor({ state: 'detached' });
    await visibleByTestId(page, 'customer-signature-image').waitFor();

    // Sent again with a double tap: one request, the same id, still one registration.
    await button(page, 'REGISTER').dblclick();
    await visibleByTestId(page, 'register-answer').waitFor();
    assert.match((await visibleByTestId(page, 'register-answer').textContent()) ?? '', /already received/);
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

    await visibleByTestId(page, 'register-answer.ok').click();
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'address.below').count(), 0);
    assert.equal(await visibleByTestId(page, 'firstName').inputValue(), '');
  });

  it('a Heat Only boiler on metered LPG for "The Occupier", unsigned: every field as typed', async () => {
    await clearRequests(baseUrl);
    await propertyDetails(page, HEAT_ONLY);
    await boilerDetails(page, HEAT_ONLY);
    await stepsThreeToEight(page, HEAT_ONLY);
    await completion(page, HEAT_ONLY, HEAT_ONLY_COMPLETION);

    await button(page, 'REGISTER').click();
    await visibleByTestId(page, 'register-answer').waitFor();
    const message = (await visibleByTestId(page, 'register-answer').textContent()) ?? '';
    assert.match(message, /Thank you\. The boiler has been registered \(reference BR-000002\)\./);
    await shot(page, 'commissioning-heat-only-answer');

    const [ids, stored] = [await sentIds(), await submissions(baseUrl)];
    assert.equal(ids.length, 1);
    assert.equal(stored.length, 2);
    assert.equal(stored[0].uuid, ids[0]);
    assertStored(stored[0].fields, {
      id: ids[0],
      gas_safe_registration_no: String(user.gas_safe_registration_no),
      engineer_id: String(ALICE.id),
      title: 'The Occupier',
      houseName: 'Bryn Awel',
      postcode: 'CW4 9DN',
      address1: 'Heol y Bryn',
      latitude: '0',
      longtitude: '0',
      isDifferentAddress: '0',
      boilerLocation: 'Outbuilding',
      propertyType: 'Bungalow',
      contactType: 'Tenant',
      isTheBoiler: '688',
      serialNumber: 'HRR25-300045',
      commisioningDate: '2024-11-30',
      isHeatingHotWater: '1',
      isTimeTempreture: '1',
      isBoilerPlus: '0,0,0,0',
      boilerType: '3',
      isZoneValue: '3',
      isThermoStatic: '2',
      isAutomaticByPass: '1',
      isUnderfloor: '3',
      isSystemFlushed: '1',
      brandsystemcleaner: 'Brenvik',
      productnamesystemcleaner: 'Brenvik SC2 Sludge Remover',
      brandinhabitor: 'ClearFlow',
      productNameOfinhabitor: 'ClearFlow X1 Inhibitor',
      isPrimaryWaterSystem: '2',
      meterType: '2',
      meterEmergencyControl: '-1',
      centralHeatingOutput: '1',
      dynamicGas: '37',
      centralHeatingFlow: '65',
      centralHeatingReturn: '45',
      systemBalancedCorrectly: '0',
      drainValue: '0',
      isPointOfTermination: '1',
      isDisposal: '2',
      coMaxReading: '0',
      maxRateCo2: '10.2',
      maxRateCoCo2: '0.0001',
      coMinReading: '0',
      minRateCo2: '9.8',
      minRateCoCo2: '0.0002',
      isFlue: '1',
      isControls: '0',
      isChecklist: '1',
      installationType: '1',
      gasTight: '1',
      gasTightFinally: '1',
      unVented: '0',
      CombinedTemperature: '-1',
      primaryEnergySource: '-1',
      hasExpansion: '-1',
      applianceRelit: '0',
      engineer_signature: 'null',
      customer_signature: 'null',
      chmGasRate: '1.9',
      cylinderThermostat: '-1',
      appliances: '[]',
      additional_notification: '[]',
      ...authority('CW4 9DN'),
      ...boiler('HRR25-300045'),
      appliance_count: '0',
      os: 'android',
      isFilterFit: '0',
      filterSerial: '',
    });

    // A touch outside the success dialog starts a fresh step 1 as "Ok" does.
    await page.mouse.click(10, 10);
    await visibleText(page, 'PROPERTY DETAILS').waitFor();
    assert.equal(await visibleByTestId(page, 'register-answer').count(), 0);
    assert.equal(await visibleByTestId(page, 'address.below').count(), 0);
  });
});
