import type { BenchMark } from './benchMark';
import { COMBI_ENGINEER, HEAT_ONLY_ENGINEER, SIGNATURE, combiRecord, heatOnlyRecord } from './fixtures';
import { buildSubmissionBody, buildSubmissionFields, type SubmissionInput } from './submissionBody';

/**
 * Expected fields, written out from the field table: `E` the text through the field encoder (Base64 of
 * UTF-8, computed here with Node's own Buffer, not the app's encoder), `N` the text as it is, '' empty.
 */
type Row = readonly [name: string, how: 'E' | 'N' | '', text: string];

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const wire = (rows: readonly Row[]) =>
  rows.map(([name, how, text]) => [name, how === 'E' ? b64(text) : text]);

/** Splits a form body with the platform's own decoder, independent of the app's encoder. */
function parseBody(body: string): [string, string][] {
  return body.split('&').map((pair) => {
    const [name, value, ...rest] = pair.split('=');
    expect(rest).toEqual([]);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

const COMBI_ID = '6c84fb90-12c4-11e1-840d-7b25c5ee775a';
const HEAT_ONLY_ID = '1b4e28ba-2fa1-11d2-883f-0016d3cca427';

const COMBI_APPLIANCES = String.raw`[{"applianceType":"Cooker","manufacturer":"Bel \"Air\"","model":"C\\60","applianceLocation":"Kitchen","appstatus":"NO's","safetouse":"1"},{"applianceType":"Fire","manufacturer":"Flamé","model":"F2","applianceLocation":"Living room","appstatus":"AR","safetouse":"0"}]`;
const COMBI_NOTIFICATIONS =
  '[{"id":"12","status":"1","work_category":"Gas fire","work_category_id":"3"},' +
  '{"id":"5","status":"0","work_category":"Hot water","work_category_id":"9"}]';

const COMBI: readonly Row[] = [
  ['id', 'N', COMBI_ID],
  ['gas_safe_registration_no', 'E', '123456'],
  ['engineer_id', 'E', '501'],
  ['title', 'E', 'Mr'],
  ['f_name', 'E', 'John'],
  ['l_name', 'E', "O'Neill"],
  ['houseName', 'E', '12A'],
  ['postcode', 'E', 'AB1 2CD'],
  ['address1', 'E', 'High Street'],
  ['address2', 'E', 'Northfield'],
  ['address3', '', ''],
  ['latitude', 'E', '0'],
  ['longtitude', 'E', '0'],
  ['telephoneNumber', 'E', '01234 567890'],
  ['email', 'E', 'jo@example.test'],
  ['isDifferentAddress', 'E', '1'],
  ['title_2', 'E', 'Mrs.'],
  ['f_name_2', 'E', 'Ann'],
  ['l_name_2', 'E', 'Smith-Jones'],
  ['houseName_2', 'E', 'Rose Cottage'],
  ['postcode_2', 'E', 'ZZ9 9ZZ'],
  ['address1_2', 'E', 'Mill Lane'],
  ['address2_2', 'E', 'Little Hampton'],
  ['address3_2', 'E', 'Southdown'],
  ['latitude_2', '', ''],
  ['longtitude_2', '', ''],
  ['telephoneNumber_2', '', ''],
  ['email_2', '', ''],
  ['boilerLocation', 'E', 'Kitchen'],
  ['propertyType', 'E', 'Semi-Detached'],
  ['contactType', 'E', 'New build – site agent'],
  ['isTheBoiler', 'E', '722'],
  ['serialNumber', 'E', 'P30C-678'],
  ['commisioningDate', 'E', '2024-03-05'],
  ['isHeatingHotWater', 'E', '1'],
  ['isTimeTempreture', 'E', '1'],
  ['isBoilerPlus', 'N', '1,0,0,1'],
  ['boilerType', 'E', '1'],
  ['isZoneValue', 'E', '2'],
  ['isThermoStatic', 'E', '1'],
  ['isAutomaticByPass', 'E', '3'],
  ['isUnderfloor', 'E', '3'],
  ['isSystemFlushed', 'E', '1'],
  ['brandsystemcleaner', 'E', 'Fernox'],
  ['productnamesystemcleaner', 'E', 'F3 Cleaner'],
  ['brandinhabitor', 'E', 'AquaShield'],
  ['productNameOfinhabitor', 'E', 'Shield X'],
  ['isPrimaryWaterSystem', 'E', '-1'],
  ['meterType', 'E', '1'],
  ['meterEmergencyControl', 'E', '1'],
  ['centralHeatingOutput', 'E', '0'],
  ['maxcentralHeating', 'E', '24'],
  ['dynamicGas', 'E', '20.5'],
  ['centralHeatingFlow', 'E', '70'],
  ['centralHeatingReturn', 'E', '50'],
  ['systemBalancedCorrectly', 'E', '1'],
  ['isHardWaterArea', 'E', '1'],
  ['isWaterScale', 'E', '2'],
  ['makeofscale', 'E', 'Calmag'],
  ['modelofscale', 'E', 'CM-15'],
  ['isMeterFitted', 'E', '0'],
  ['gasRate', 'E', '3.1'],
  ['isDhw', 'E', '3'],
  ['isPresureRedusing', 'E', '1'],
  ['dynamicGasInlet', 'E', '19.8'],
  ['coldWaterInlet', 'E', '10'],
  ['isHotWaterCheck', 'E', '0'],
  ['hotwaterTemp', 'E', '55'],
  ['drainValue', 'E', '1'],
  ['isPointOfTermination', 'E', '2'],
  ['isDisposal', 'E', '1'],
  ['coMaxReading', 'E', '12'],
  ['maxRateCo2', 'E', '9.1'],
  ['maxRateCoCo2', 'E', '0.0013'],
  ['coMinReading', 'E', '5'],
  ['minRateCo2', 'E', '8.7'],
  ['minRateCoCo2', 'E', '0.0006'],
  ['isFlue', 'E', '1'],
  ['isControls', 'E', '1'],
  ['isChecklist', 'E', '0'],
  ['installationType', 'E', '3'],
  ['initialGasSoundness', 'E', '21'],
  ['presureDrop', 'E', '0.5'],
  ['gasTight', 'E', '0'],
  ['finalGasSoundness', '', ''],
  ['finalpresureDrop', '', ''],
  ['gasTightFinally', 'E', '1'],
  ['unVented', 'E', '1'],
  ['CombinedTemperature', 'E', '1'],
  ['primaryEnergySource', 'E', '0'],
  ['hasExpansion', 'E', '1'],
  ['applianceRelit', 'E', '1'],
  ['engineer_signature', 'N', 'null'],
  ['customer_signature', 'N', SIGNATURE],
  ['chmGasRate', 'E', '2.45'],
  ['cylinderThermostat', 'E', '0'],
  ['appliances', 'E', COMBI_APPLIANCES],
  ['additional_notification', 'E', COMBI_NOTIFICATIONS],
  ['la_authority', 'E', 'Northfield Council'],
  ['la_code', 'E', 'E06000001'],
  ['local_authority_latitude', 'E', '51.5'],
  ['local_authority_longitude', 'E', '-0.12'],
  ['post_code', 'E', 'AB1 2CD'],
  ['bar_code', 'E', 'BV30C001'],
  ['work_category', 'E', 'Gas boiler'],
  ['work_category_id', 'E', '7'],
  ['manufacturer', 'E', 'Brenvik'],
  ['manufacturer_id', 'E', '15'],
  ['model', 'E', 'Aster 30C'],
  ['model_id', 'E', '301'],
  ['version', 'E', 'Mk2'],
  ['appliance_id', 'E', '44'],
  ['SEDBUK_code', 'E', 'A'],
  ['work_code', 'E', 'GB1'],
  ['appliance_count', 'E', '2'],
  ['os', 'N', 'ios'],
  ['isFilterFit', 'E', '1'],
  ['filterSerial', 'E', 'F-1234'],
];

const HEAT_ONLY: readonly Row[] = [
  ['id', 'N', HEAT_ONLY_ID],
  ['gas_safe_registration_no', 'E', '0099887'],
  ['engineer_id', 'E', '77'],
  ['title', 'E', 'The Occupier'],
  ['f_name', '', ''],
  ['l_name', '', ''],
  ['houseName', 'E', '7'],
  ['postcode', 'E', 'EH1 1AA'],
  ['address1', 'E', 'Quay Road'],
  ['address2', 'E', 'Flat 2'],
  ['address3', 'E', 'Old Town'],
  ['latitude', 'E', '0'],
  ['longtitude', 'E', '0'],
  ['telephoneNumber', '', ''],
  ['email', '', ''],
  ['isDifferentAddress', 'E', '0'],
  ['title_2', '', ''],
  ['f_name_2', '', ''],
  ['l_name_2', '', ''],
  ['houseName_2', '', ''],
  ['postcode_2', '', ''],
  ['address1_2', '', ''],
  ['address2_2', '', ''],
  ['address3_2', '', ''],
  ['latitude_2', '', ''],
  ['longtitude_2', '', ''],
  ['telephoneNumber_2', '', ''],
  ['email_2', '', ''],
  ['boilerLocation', 'E', 'Outbuilding'],
  ['propertyType', 'E', 'Bungalow'],
  ['contactType', 'E', 'Owner'],
  ['isTheBoiler', 'E', '688'],
  ['serialNumber', 'E', 'P24H-100'],
  ['commisioningDate', 'E', '2024-11-30'],
  ['isHeatingHotWater', 'E', '1'],
  ['isTimeTempreture', 'E', '1'],
  ['isBoilerPlus', 'N', '0,0,0,0'],
  ['boilerType', 'E', '3'],
  ['isZoneValue', 'E', '3'],
  ['isThermoStatic', 'E', '2'],
  ['isAutomaticByPass', 'E', '1'],
  ['isUnderfloor', 'E', '3'],
  ['isSystemFlushed', 'E', '1'],
  ['brandsystemcleaner', 'E', 'Sentinel'],
  ['productnamesystemcleaner', 'E', 'X300'],
  ['brandinhabitor', 'E', 'Sentinel'],
  ['productNameOfinhabitor', 'E', 'X100'],
  ['isPrimaryWaterSystem', 'E', '2'],
  ['meterType', 'E', '2'],
  ['meterEmergencyControl', 'E', '-1'],
  ['centralHeatingOutput', 'E', '1'],
  ['maxcentralHeating', '', ''],
  ['dynamicGas', 'E', '37'],
  ['centralHeatingFlow', 'E', '65'],
  ['centralHeatingReturn', 'E', '45'],
  ['systemBalancedCorrectly', 'E', '0'],
  ['isHardWaterArea', '', ''],
  ['isWaterScale', '', ''],
  ['makeofscale', '', ''],
  ['modelofscale', '', ''],
  ['isMeterFitted', '', ''],
  ['gasRate', '', ''],
  ['isDhw', '', ''],
  ['isPresureRedusing', '', ''],
  ['dynamicGasInlet', '', ''],
  ['coldWaterInlet', '', ''],
  ['isHotWaterCheck', '', ''],
  ['hotwaterTemp', '', ''],
  ['drainValue', 'E', '0'],
  ['isPointOfTermination', 'E', '1'],
  ['isDisposal', 'E', '2'],
  ['coMaxReading', 'E', '0'],
  ['maxRateCo2', 'E', '10.2'],
  ['maxRateCoCo2', 'E', '0.0001'],
  ['coMinReading', 'E', '0'],
  ['minRateCo2', 'E', '9.8'],
  ['minRateCoCo2', 'E', '0.0002'],
  ['isFlue', 'E', '1'],
  ['isControls', 'E', '0'],
  ['isChecklist', 'E', '1'],
  ['installationType', 'E', '1'],
  ['initialGasSoundness', '', ''],
  ['presureDrop', '', ''],
  ['gasTight', 'E', '1'],
  ['finalGasSoundness', '', ''],
  ['finalpresureDrop', '', ''],
  ['gasTightFinally', 'E', '1'],
  ['unVented', 'E', '0'],
  ['CombinedTemperature', 'E', '-1'],
  ['primaryEnergySource', 'E', '-1'],
  ['hasExpansion', 'E', '-1'],
  ['applianceRelit', 'E', '0'],
  ['engineer_signature', 'N', 'null'],
  ['customer_signature', 'N', 'null'],
  ['chmGasRate', '', ''],
  ['cylinderThermostat', 'E', '-1'],
  ['appliances', 'E', '[]'],
  ['additional_notification', 'E', '[]'],
  ['la_authority', 'E', 'Eastham'],
  ['la_code', 'E', 'S12000036'],
  ['local_authority_latitude', 'E', '55.95'],
  ['local_authority_longitude', 'E', '-3.19'],
  ['post_code', 'E', 'EH1 1AA'],
  ['bar_code', 'E', 'BV24H100'],
  ['work_category', 'E', 'Gas boiler'],
  ['work_category_id', 'E', '7'],
  ['manufacturer', 'E', 'Brenvik'],
  ['manufacturer_id', 'E', '15'],
  ['model', 'E', 'Aster 24H'],
  ['model_id', 'E', '240'],
  ['version', 'E', 'Mk1'],
  ['appliance_id', 'E', '45'],
  ['SEDBUK_code', 'E', 'B'],
  ['work_code', 'E', '9'],
  ['appliance_count', 'E', '0'],
  ['os', 'N', 'android'],
  ['isFilterFit', 'E', '0'],
  ['filterSerial', 'E', ''],
];

const combiInput = (): SubmissionInput => ({
  record: combiRecord(),
  engineer: COMBI_ENGINEER,
  customerSignature: SIGNATURE,
  platform: 'ios',
  id: COMBI_ID,
});

const heatOnlyInput = (): SubmissionInput => ({
  record: heatOnlyRecord(),
  engineer: HEAT_ONLY_ENGINEER,
  customerSignature: null,
  platform: 'android',
  id: HEAT_ONLY_ID,
});

/** The fields of a run with some record keys changed. */
function fieldsWith(changes: BenchMark, base: () => SubmissionInput = combiInput): Record<string, string> {
  const input = base();
  Object.assign(input.record, changes);
  return Object.fromEntries(buildSubmissionFields(input));
}

describe('golden runs', () => {
  test.each([
    ['Combi on natural gas, second address, appliances, notifications, signature', combiInput, COMBI],
    ['Heat Only on LPG, no second address, no appliances, no signature', heatOnlyInput, HEAT_ONLY],
  ])('%s: all 118 fields in order', (_name, input, rows) => {
    expect(rows).toHaveLength(118);
    expect(buildSubmissionFields(input())).toEqual(wire(rows));
  });

  test.each([
    ['Combi', combiInput, COMBI],
    ['Heat Only', heatOnlyInput, HEAT_ONLY],
  ])('%s: the serialised body decodes back to the same fields', (_name, input, rows) => {
    const body = buildSubmissionBody(input());
    expect(body).not.toMatch(/[ +]/);
    expect(parseBody(body)).toEqual(wire(rows));
  });

  test('the Combi body on the wire, as the service receives it', () => {
    const body = buildSubmissionBody(combiInput());
    expect(
      body.startsWith(`id=${COMBI_ID}&gas_safe_registration_no=MTIzNDU2&engineer_id=NTAx&title=TXI%3D&`),
    ).toBe(true);
    expect(body).toContain('&latitude=MA%3D%3D&longtitude=MA%3D%3D&');
    expect(body).toContain('&isBoilerPlus=1%2C0%2C0%2C1&');
    expect(body).toContain('&latitude_2=&longtitude_2=&telephoneNumber_2=&email_2=&');
    expect(body).toContain(
      '&engineer_signature=null&customer_signature=data%3Aimage%2Fpng%3Bbase64%2CiVBORw0KGgo%2B%2Fw%3D%3D&',
    );
    expect(body.endsWith('&os=ios&isFilterFit=MQ%3D%3D&filterSerial=Ri0xMjM0')).toBe(true);
  });
});

describe('edge cases', () => {
  test.each([
    ['nothing typed', { firstName: 'N/A', surName: 'N/A' }],
    ['a name typed before the title was chosen', { firstName: 'Bob', surName: 'Hope' }],
  ])('"The Occupier" sends no names (%s)', (_case, names) => {
    const fields = fieldsWith({ title1: { titleId: 8, text: 'The Occupier' }, ...names });
    expect([fields.title, fields.f_name, fields.l_name]).toEqual([b64('The Occupier'), '', '']);
  });

  test('the second contact has no occupier rule', () => {
    const fields = fieldsWith({
      title2: { titleId: 9, text: 'Business' },
      firstName2: 'N/A',
      surName2: 'N/A',
    });
    expect([fields.title_2, fields.f_name_2, fields.l_name_2]).toEqual([
      b64('Business'),
      b64('N/A'),
      b64('N/A'),
    ]);
  });

  test.each([
    ['lines 2 and 3 empty: the authority line fills line 2', '', '', 'Townsend', 'Townsend', ''],
    [
      'line 2 filled, line 3 empty: the authority line fills line 3',
      'Flat 2',
      '',
      'Townsend',
      'Flat 2',
      'Townsend',
    ],
    ['both filled: the authority line is not sent', 'Flat 2', 'Old Town', 'Townsend', 'Flat 2', 'Old Town'],
    [
      'line 3 alone filled: the authority line fills line 2',
      '',
      'Old Town',
      'Townsend',
      'Townsend',
      'Old Town',
    ],
    ['no authority line', '', '', '', '', ''],
    ['lines are stripped like line 1', 'Flat 2/B', '', "St. Mary's", 'Flat 2B', 'St Marys'],
  ])('%s', (_case, line2, line3, authorityLine, sent2, sent3) => {
    const record = combiRecord();
    const address = { ...(record.address1 as object), Line2: line2, Line3: line3 } as Record<string, unknown>;
    address.localAuthority = { ...(address.localAuthority as object), addressline2_or_3: authorityLine };
    const fields = fieldsWith({
      address1: address as BenchMark['address1'],
      address2: address as BenchMark['address2'],
    });
    const expected = [sent2 ? b64(sent2) : '', sent3 ? b64(sent3) : ''];
    expect([fields.address2, fields.address3]).toEqual(expected);
    expect([fields.address2_2, fields.address3_2]).toEqual(expected);
  });

  test('house 12/A is sent as 12A; postcode AB1 2CD keeps its space', () => {
    const fields = fieldsWith({});
    expect(fields.houseName).toBe(b64('12A'));
    expect(fields.postcode).toBe(b64('AB1 2CD'));
    expect(buildSubmissionBody(combiInput())).toContain('&houseName=MTJB&postcode=QUIxIDJDRA%3D%3D&');
  });

  test('a second address chosen and then "No": the contact and lines 1 come through, lines 2 and 3 do not', () => {
    const fields = fieldsWith({ isDifferentAddress: 0 });
    expect([17, 18, 19, 20, 21, 22].map((n) => fields[COMBI[n - 1][0]])).toEqual(
      ['Mrs.', 'Ann', 'Smith-Jones', 'Rose Cottage', 'ZZ9 9ZZ', 'Mill Lane'].map(b64),
    );
    expect([fields.address2_2, fields.address3_2]).toEqual(['', '']);
  });

  test.each([
    ['nothing ticked', '0,0,0,0', []],
    ['no list at all', '0,0,0,0', undefined],
    [
      'options 1 and 4',
      '1,0,0,1',
      [
        { label: 'Weather compensation', value: 1 },
        { label: 'Flue Gas Heat Recovery', value: 4 },
      ],
    ],
    [
      'options 3 and 2',
      '0,1,1,0',
      [
        { label: 'Load compensation', value: 3 },
        { label: 'Smart', value: 2 },
      ],
    ],
  ])('Boiler Plus, %s, gives %s', (_case, flags, boilerPlus) => {
    expect(fieldsWith({ boilerPlus }).isBoilerPlus).toBe(flags);
  });

  test('no Boiler Plus option goes on the wire as 0%2C0%2C0%2C0, not through the field encoder', () => {
    const input = heatOnlyInput();
    expect(buildSubmissionBody(input)).toContain('&isBoilerPlus=0%2C0%2C0%2C0&');
  });

  test.each([
    ['null', null, '[]', '0'],
    ['empty', [], '[]', '0'],
  ])('appliance list %s: field 97 is E("[]") and the count E("0")', (_case, appliances, json, count) => {
    const fields = fieldsWith({ appliances });
    expect([fields.appliances, fields.appliance_count]).toEqual([b64(json), b64(count)]);
  });

  test('three appliances are sent in slot order with their count', () => {
    const appliance = (manufacturer: string) => ({
      applianceType: { text: 'Hob' },
      manufacturer,
      model: 'M',
      applianceLocation: { text: 'Other' },
      appstatus: 'ID' as const,
      safetouse: 0,
    });
    const fields = fieldsWith({ appliances: [appliance('A'), appliance('B'), appliance('C')] });
    const one = (m: string) =>
      `{"applianceType":"Hob","manufacturer":"${m}","model":"M","applianceLocation":"Other","appstatus":"ID","safetouse":"0"}`;
    expect(fields.appliances).toBe(b64(`[${one('A')},${one('B')},${one('C')}]`));
    expect(fields.appliance_count).toBe(b64('3'));
  });

  test('an absent notification list gives E("[]")', () => {
    const input = combiInput();
    delete input.record.notification;
    expect(Object.fromEntries(buildSubmissionFields(input)).additional_notification).toBe(b64('[]'));
  });

  test('a System run sends fields 57 to 68 empty', () => {
    const fields = Object.fromEntries(buildSubmissionFields(heatOnlyInput()));
    const names = HEAT_ONLY.slice(56, 68).map(([name]) => name);
    expect(names[0]).toBe('isHardWaterArea');
    expect(names[11]).toBe('hotwaterTemp');
    expect(names.map((name) => fields[name])).toEqual(Array(12).fill(''));
  });

  test('keys a Combi pass left behind are still sent after the type changed', () => {
    const fields = fieldsWith({ boilerType: 2 });
    expect([fields.boilerType, fields.isHardWaterArea, fields.isHotWaterCheck]).toEqual([
      b64('2'),
      b64('1'),
      b64('0'),
    ]);
  });

  test.each([
    ['ios', 'ios'],
    ['android', 'android'],
    ['web', 'android'],
  ])('platform %s is sent as %s', (platform, os) => {
    const input = { ...combiInput(), platform };
    expect(Object.fromEntries(buildSubmissionFields(input)).os).toBe(os);
  });

  test('no address, model or authority ever chosen gives empty fields, never "undefined"', () => {
    const fields = fieldsWith({
      address1: {},
      model: {},
      title1: null,
      propertyType: null,
      boilerLocation: null,
    });
    const names = [
      'title',
      'houseName',
      'postcode',
      'address1',
      'address2',
      'address3',
      'boilerLocation',
      'propertyType',
    ];
    const authorityAndModel = COMBI.slice(98, 114).map(([name]) => name);
    expect([...names, ...authorityAndModel].map((name) => fields[name])).toEqual(
      Array(names.length + 16).fill(''),
    );
  });

  test('a key missing from the record leaves its field empty instead of sending "undefined"', () => {
    const input = combiInput();
    delete input.record.flushed;
    delete input.record.serialNumber;
    const fields = Object.fromEntries(buildSubmissionFields(input));
    expect([fields.isSystemFlushed, fields.serialNumber]).toEqual(['', '']);
    expect(Object.values(fields).map((v) => Buffer.from(v, 'base64').toString())).not.toContain('undefined');
  });
});
