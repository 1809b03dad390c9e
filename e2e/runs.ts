/**
 * Runs that more than one flow drives, and what the devserver must store for them: a Combi on natural
 * gas with everything filled in, the Heat Only run on metered LPG for "The Occupier", and the checks of
 * a stored submission field by field, decoded.
 */
import assert from 'node:assert/strict';

import boilers from '../devserver/seed/boilers.json';
import postcodes from '../devserver/seed/postcodes.json';
import workCategories from '../devserver/seed/workCategories.json';
import { SUBMISSION_FIELD_COUNT } from '../app/commissioning/record/submissionFields';
import { requests, submissions } from '../devserver/control';
import type { Run } from './drive';
import { baseUrl } from './harness';

/** The path the submission is posted to. */
export const SUBMIT = '/webservice/v1/index.php/finalSubmission';

/** The `id` each finalSubmission request that reached the service carried, in order. */
export async function sentIds(): Promise<string[]> {
  // The log is filtered by the exact path, and each body is read as form data, which undoes its
  // encoding. Repeats are kept, so one registration sent twice gives its `id` twice; a body
  // without the field gives '' and still counts as a request.
  return (await requests(baseUrl))
    .filter((request) => request.path === SUBMIT)
    .map((request) => new URLSearchParams(String(request.body)).get('id') ?? '');
}

/** Waits (a few seconds at most) until the service holds this many registrations. */
export async function storedCount(count: number): Promise<void> {
  // Up to 100 reads with a pause of 100 ms after each miss, so about ten seconds of pauses plus
  // the time of the reads. Just an exact match ends the wait early: with 2 expected and 3 stored,
  // the loop runs to its end.
  for (let i = 0; i < 100; i++) {
    if ((await submissions(baseUrl)).length === count) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // Reads once more after the last pause and fails with the real count beside the wanted one, so a
  // caller does not go on with too few or too many registrations.
  assert.equal((await submissions(baseUrl)).length, count);
}

/** What the signatures screen says when REGISTER got no answer and the run went into the outbox. */
export const NOT_SENT_YET =
  'No answer came from the service, so it may not have received this registration. It is kept on this ' +
  'device and will be sent by itself when the connection is back. You can start the next job.';

/**
 * Gives the local authority fields that a submission for this postcode must hold. The postcode has
 * to match the seed exactly, so pass the normalised 'CW4 9DN', not what was typed; an unknown one
 * fails here and is named in the message.
 */
export const authority = (postcode: string) => {
  const entry = postcodes.find((row) => row.post_code === postcode);
  assert.ok(entry, postcode);
  // Stored fields are text and the comparison is strict, so the coordinates are turned into
  // strings; a number would not equal the same digits stored as text.
  return {
    la_authority: entry.la_authority,
    la_code: entry.la_code,
    local_authority_latitude: String(entry.latitude),
    local_authority_longitude: String(entry.longitude),
    post_code: entry.post_code,
  };
};

export const boiler = (serial: string) => {
  // Looks for the whole serial, prefix and number together, as in 'HRR25-300045'. The optional
  // access lets an unknown serial end in the assertion below, which names it, instead of in an
  // error about reading undefined.
  const details = boilers.serials.find((row) => row.serial === serial)?.details;
  assert.ok(details, serial);
  // Keeps the names of the seed's details as field names and makes each value text: 25 becomes
  // '25', and a null would become 'null', not ''.
  return Object.fromEntries(Object.entries(details).map(([name, value]) => [name, String(value)]));
};

/**
 * The result is one string, so a comparison with it also compares order: the entries follow `ids`,
 * 12 before 5 for the Combi, and the properties follow the order written here. An empty list gives
 * '[]', which is what `heatOnlyStored` expects for a run without notifications.
 */
export const notificationsJson = (ids: number[]) =>
  JSON.stringify(
    ids.map((id) => {
      // The id must be in the seed. For an unknown one `find` gives undefined, and reading
      // `entry.id` below throws.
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
export function assertStored(
  stored: { name: string; value: string }[],
  expected: Record<string, string | RegExp>,
) {
  // Checks the number first because the loop below walks just the fields that were stored: a field
  // that is missing, and that the caller did not name, would otherwise go unnoticed.
  assert.equal(stored.length, SUBMISSION_FIELD_COUNT);
  const names = new Set(stored.map((field) => field.name));
  // Catches an expectation whose name is misspelled or no longer stored. The loop below would pass
  // over it silently, since it looks up expectations by the stored names.
  for (const name of Object.keys(expected)) assert.ok(names.has(name), `no field ${name}`);
  for (const { name, value } of stored) {
    // A field the caller left out must be empty, so an answer that was sent without being expected
    // fails the test. Giving '' and giving nothing mean the same.
    const want = expected[name] ?? '';
    // A pattern serves values that cannot be written down in full, such as a drawn signature. It
    // may match just a part of the value unless it is anchored, whereas a string must be equal.
    if (want instanceof RegExp) assert.match(value, want, name);
    else assert.equal(value, want, name);
  }
}

/**
 * A Combi on natural gas with a second address, Boiler Plus, two appliances (one with quotes and a
 * backslash in its names), two notifications and hot water not checked at every outlet.
 */
export const COMBI: Run = {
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
  completion: {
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
  },
};

/** What the Combi run types about its customers: none of it may reach the diagnostic log. */
export const COMBI_SECRETS: readonly string[] = [
  'Gareth',
  "O'Neill",
  '01234 567890',
  'gareth.oneill@example.com',
  'Smith-Jones',
];

/** A Heat Only boiler on metered LPG for "The Occupier", a typed address, no filter, appliances or notifications. */
export const HEAT_ONLY: Run = {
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
  completion: {
    radios: [
      ['installationtype', 1],
      ['gastightfinally', 1],
      ['gastightfinallycompletion', 1],
      ['installationunvented', 0],
    ],
  },
};

/**
 * Every field the devserver stores for `HEAT_ONLY` ('' where none is given), sent by `user` with the
 * attempt `id` and the customer signature as sent ("null" when unsigned).
 */
export function heatOnlyStored(
  user: Record<string, unknown>,
  id: string,
  customerSignature: string | RegExp,
): Record<string, string | RegExp> {
  // The literals repeat the answers of `HEAT_ONLY` under the names used in the submission, so a
  // change to that run needs the same change here: `centralheatingtemperature` '45', for example,
  // is stored as `centralHeatingReturn`. Questions that this run does not answer appear as '-1',
  // such as `cylinderThermostat` and `hasExpansion`, while its lists are '[]' and its unticked
  // Boiler Plus options '0,0,0,0'. The authority and boiler fields are spread in from the seed,
  // and a name they shared with a line above them would replace it. Names not listed, such as a
  // second contact, are expected to be ''.
  return {
    id,
    gas_safe_registration_no: String(user.gas_safe_registration_no),
    engineer_id: String(user.engineer_id),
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
    customer_signature: customerSignature,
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
  };
}
