/**
 * Runs that more than one flow drives, and what the devserver must store for them: the Heat Only run on
 * metered LPG for "The Occupier", and the checks of a stored submission field by field, decoded.
 */
import assert from 'node:assert/strict';

import boilers from '../devserver/seed/boilers.json';
import postcodes from '../devserver/seed/postcodes.json';
import workCategories from '../devserver/seed/workCategories.json';
import type { Run } from './drive';

/** The path the submission is posted to. */
export const SUBMIT = '/webservice/v1/index.php/finalSubmission';

/** What the signatures screen says when REGISTER got no answer. */
export const NOT_SENT =
  'The registration was not sent: no answer came from the service. Everything you entered is kept. ' +
  'Please check the connection and tap REGISTER again.';

export const authority = (postcode: string) => {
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

export const boiler = (serial: string) => {
  const details = boilers.serials.find((row) => row.serial === serial)?.details;
  assert.ok(details, serial);
  return Object.fromEntries(Object.entries(details).map(([name, value]) => [name, String(value)]));
};

export const notificationsJson = (ids: number[]) =>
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
export function assertStored(
  stored: { name: string; value: string }[],
  expected: Record<string, string | RegExp>,
) {
  assert.equal(stored.length, 118);
  const names = new Set(stored.map((field) => field.name));
  for (const name of Object.keys(expected)) assert.ok(names.has(name), `no field ${name}`);
  for (const { name, value } of stored) {
    const want = expected[name] ?? '';
    if (want instanceof RegExp) assert.match(value, want, name);
    else assert.equal(value, want, name);
  }
}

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
