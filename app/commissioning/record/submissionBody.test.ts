/*
 * Checks the submission body from record to wire. Two complete runs, a Combi with everything
 * filled in and a Heat Only with the optional parts left out, are compared field by field with
 * hand-written tables, first as name and value pairs and then as the percent-encoded text. The
 * edge cases start from one of those runs, change or delete a few record keys and look only at the
 * fields concerned. Expected values go through Node's base64 and the platform's own URL decoder,
 * so a mistake in the app's encoding cannot cancel itself out.
 */
import type { BenchMark } from './benchMark';
import {
  COMBI_ENGINEER,
  COMBI_FIELDS as COMBI,
  COMBI_ID,
  HEAT_ONLY_ENGINEER,
  HEAT_ONLY_FIELDS as HEAT_ONLY,
  HEAT_ONLY_ID,
  SIGNATURE,
  appliance,
  combiRecord,
  heatOnlyRecord,
  type GoldenRow,
} from '../../testKit/testData/records';
import { buildSubmissionBody, buildSubmissionFields, type SubmissionInput } from './submissionBody';
import { SUBMISSION_FIELD_COUNT, SUBMISSION_FIELDS, type SubmissionFieldName } from './submissionFields';

/**
 * Expected values come from the hand-written tables in fixtures; the field encoder's output is computed
 * here with Node's own Buffer, not with the app's encoder.
 */
const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
/**
 * Rows marked 'E' are expected in base64; any other row is expected exactly as the table spells
 * it.
 */
const wire = (rows: readonly GoldenRow[]) =>
  rows.map(([name, how, text]) => [name, how === 'E' ? b64(text) : text]);

/** The wire names from `first` to `last`, both included, in body order, as the answer table has them. */
function namesFrom(first: SubmissionFieldName, last: SubmissionFieldName): SubmissionFieldName[] {
  const names = SUBMISSION_FIELDS.map(({ name }) => name);
  // Both ends depend on the order of the answer table: if `first` stood after `last`, the slice
  // would be empty and a comparison over it would prove nothing.
  return names.slice(names.indexOf(first), names.indexOf(last) + 1);
}

/** Splits a form body with the platform's own decoder, independent of the app's encoder. */
function parseBody(body: string): [string, string][] {
  return body.split('&').map((pair) => {
    const [name, value, ...rest] = pair.split('=');
    // A value's own "=", such as base64 padding, must arrive as %3D. A bare one would split the
    // pair into more than two pieces and fail here.
    expect(rest).toEqual([]);
    return [decodeURIComponent(name), decodeURIComponent(value)];
  });
}

/**
 * A function, not a constant, so that each test asks for its own record: `fieldsWith` and the
 * tests that delete keys change the record in place.
 */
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
  // Replaces whole top-level keys and merges nothing deeper, so `address1: {}` drops every part of
  // the address. A key given as undefined overwrites too, which the "no list at all" case relies
  // on.
  Object.assign(input.record, changes);
  return Object.fromEntries(buildSubmissionFields(input));
}

describe('golden runs', () => {
  test.each([
    ['Combi on natural gas, second address, appliances, notifications, signature', combiInput, COMBI],
    ['Heat Only on LPG, no second address, no appliances, no signature', heatOnlyInput, HEAT_ONLY],
  ])('%s: every field in order', (_name, input, rows) => {
    // Ties the table to the field count, so a forgotten row shows up as a wrong length before the
    // long comparison of values.
    expect(rows).toHaveLength(SUBMISSION_FIELD_COUNT);
    expect(buildSubmissionFields(input())).toEqual(wire(rows));
  });

  test.each([
    ['Combi', combiInput, COMBI],
    ['Heat Only', heatOnlyInput, HEAT_ONLY],
  ])('%s: the serialised body decodes back to the same fields', (_name, input, rows) => {
    const body = buildSubmissionBody(input());
    // Base64 can contain "+", which form decoding reads as a blank, so it has to travel as %2B.
    // `decodeURIComponent` leaves "+" alone and would not reveal the mistake in the next check.
    expect(body).not.toMatch(/[ +]/);
    expect(parseBody(body)).toEqual(wire(rows));
  });

  test('the Combi body on the wire, as the service receives it', () => {
    const body = buildSubmissionBody(combiInput());
    expect(
      body.startsWith(`id=${COMBI_ID}&gas_safe_registration_no=MTIzNDU2&engineer_id=NTAx&title=TXI%3D&`),
    ).toBe(true);
    // The coordinates are the fixed text "0", yet they still pass through the field encoder, and
    // the padding is then percent-encoded.
    expect(body).toContain('&latitude=MA%3D%3D&longtitude=MA%3D%3D&');
    expect(body).toContain('&isBoilerPlus=1%2C0%2C0%2C1&');
    // Fields whose text is null keep their name with nothing after the equals sign; they are not
    // left out of the body.
    expect(body).toContain('&latitude_2=&longtitude_2=&telephoneNumber_2=&email_2=&');
    // Both signatures skip the field encoder: the engineer's is the literal text null, and the
    // customer's data URL is only percent-encoded.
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
    // The rule looks at `titleId` 8 and ignores what the name keys hold, so a real name typed
    // earlier is dropped just like "N/A".
    const fields = fieldsWith({ title1: { titleId: 8, text: 'The Occupier' }, ...names });
    expect([fields.title, fields.f_name, fields.l_name]).toEqual([b64('The Occupier'), '', '']);
  });

  // The occupier rule reads `title1` alone, so the second contact's names go out as typed, "N/A"
  // included.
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
    // Copies the authority before changing it, as the line above does for the address, so the
    // record's own objects stay as they were.
    address.localAuthority = { ...(address.localAuthority as object), addressline2_or_3: authorityLine };
    const fields = fieldsWith({
      address1: address as BenchMark['address1'],
      address2: address as BenchMark['address2'],
    });
    const expected = [sent2 ? b64(sent2) : '', sent3 ? b64(sent3) : ''];
    expect([fields.address2, fields.address3]).toEqual(expected);
    expect([fields.address2_2, fields.address3_2]).toEqual(expected);
  });

  test('texts go without leading and trailing blanks, also where stripping bares them', () => {
    const record = combiRecord();
    const fields = fieldsWith({
      firstName: '  Gareth ',
      telephone: ' 01234 567890\t',
      dynamicgas: ' 20.5 ',
      address1: { ...(record.address1 as object), BuildingNumber: ' (12) ', Line1: ' Mill Lane ' } as never,
      appliances: [appliance(' Belling ', 'C60 ')],
    });
    expect([fields.f_name, fields.telephoneNumber, fields.dynamicGas]).toEqual(
      ['Gareth', '01234 567890', '20.5'].map(b64),
    );
    // The house is trimmed from " (12) " to "(12)", then stripped of its brackets to "12".
    expect([fields.houseName, fields.address1]).toEqual(['12', 'Mill Lane'].map(b64));
    // The blanks must be gone inside the JSON, before it is encoded, so the field is decoded to
    // look at them.
    expect(Buffer.from(fields.appliances, 'base64').toString()).toContain(
      '"manufacturer":"Belling","model":"C60"',
    );
  });

  test('house 12/A is sent as 12A; postcode AB1 2CD keeps its space', () => {
    const fields = fieldsWith({});
    expect(fields.houseName).toBe(b64('12A'));
    expect(fields.postcode).toBe(b64('AB1 2CD'));
    // "12A" is three bytes and needs no base64 padding; the postcode is seven bytes with its
    // blank, hence two padding signs, each sent as %3D.
    expect(buildSubmissionBody(combiInput())).toContain('&houseName=MTJB&postcode=QUIxIDJDRA%3D%3D&');
  });

  test('a second address chosen and then "No": the contact and lines 1 come through, lines 2 and 3 do not', () => {
    const fields = fieldsWith({ isDifferentAddress: 0 });
    expect(namesFrom('title_2', 'address1_2').map((name) => fields[name])).toEqual(
      ['Mrs.', 'Ann', 'Smith-Jones', 'Rose Cottage', 'ZZ9 9ZZ', 'Mill Lane'].map(b64),
    );
    expect([fields.address2_2, fields.address3_2]).toEqual(['', '']);
  });

  // Each flag's place is fixed by the option value, not by the order of ticking: values 3 and 2
  // set the second and third flags, giving 0,1,1,0.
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

  // An empty list is still an answer: its text "[]" is not null, so it is encoded instead of
  // leaving the field empty.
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
    // Spelt out by hand because member order and quoting are part of what is sent: the number 0 in
    // `safetouse` must become the string "0".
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

  // A null or the number 17 in `work_category` keeps its JSON type, while the id 4 becomes "4".
  test('a notification keeps its work category as the service gave it; the other three go as text', () => {
    const fields = fieldsWith({
      notification: [
        { id: 4, status: 2, work_category: null, work_category_id: 11 },
        { id: 6, status: 1, work_category: 17, work_category_id: '12' },
      ],
    });
    expect(fields.additional_notification).toBe(
      b64(
        '[{"id":"4","status":"2","work_category":null,"work_category_id":"11"},' +
          '{"id":"6","status":"1","work_category":17,"work_category_id":"12"}]',
      ),
    );
  });

  test('a System run sends the hot water fields, isHardWaterArea to hotwaterTemp, empty', () => {
    const fields = Object.fromEntries(buildSubmissionFields(heatOnlyInput()));
    const names = namesFrom('isHardWaterArea', 'hotwaterTemp');
    // Without this, an empty range of names would make the next comparison pass with nothing
    // checked.
    expect(names.length).toBeGreaterThan(1);
    expect(names.map((name) => fields[name])).toEqual(names.map(() => ''));
  });

  // Fields are read from the record without regard to `boilerType`, so changing it to 2 clears
  // none of the Combi answers.
  test('keys a Combi pass left behind are still sent after the type changed', () => {
    const fields = fieldsWith({ boilerType: 2 });
    expect([fields.boilerType, fields.isHardWaterArea, fields.isHotWaterCheck]).toEqual([
      b64('2'),
      b64('1'),
      b64('0'),
    ]);
  });

  // Anything other than "ios" is sent as "android", so an unexpected platform name never reaches
  // the service.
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
    // Covers every field taken from the local authority or the model in one range, so a field
    // added between these two names is checked as well.
    const authorityAndModel = namesFrom('la_authority', 'work_code');
    expect([...names, ...authorityAndModel].map((name) => fields[name])).toEqual(
      Array(names.length + authorityAndModel.length).fill(''),
    );
  });

  test('a key missing from the record leaves its field empty instead of sending "undefined"', () => {
    const input = combiInput();
    delete input.record.flushed;
    delete input.record.serialNumber;
    const fields = Object.fromEntries(buildSubmissionFields(input));
    expect([fields.isSystemFlushed, fields.serialNumber]).toEqual(['', '']);
    // The values are decoded first, because an encoded "undefined" would not be recognisable as
    // such.
    expect(Object.values(fields).map((v) => Buffer.from(v, 'base64').toString())).not.toContain('undefined');
  });
});
