/*
 * Exercises the address search rules as plain functions, with no rendering or mocks. The
 * type-ahead tests chain typeText and takeAnswer by hand, passing the returned state and request
 * on as the screen does, so answers can be given late or out of order at will. The other groups
 * feed inputs to the row split, the form checks, the label and entry, and the two answer readers.
 */
import type { FindAnswer } from '../../service/addressy';
import type { CallResult } from '../../service/calls';
import {
  addressEntry,
  addressLabel,
  AddressFields,
  checkFields,
  fieldsFromRow,
  NO_FIELDS,
  NO_SEARCH,
  NOT_VALIDATED,
  readFind,
  readValidation,
  SearchState,
  takeAnswer,
  tidyFields,
  typeText,
} from './addressSearch';

const row = (Text: string, Description: string) => ({ Id: 'GB|1', Text, Description });
/**
 * Values go in form order, top to bottom. Callers give all five, with '' for an empty line,
 * because a left-out one would be undefined and not match.
 */
const fields = (...values: string[]): AddressFields => {
  const [housenumber, address1, address2, address3, postcode] = values;
  return { housenumber, address1, address2, address3, postcode };
};

describe('the split rule', () => {
  // The number counts the parts once Text and Description are joined with ', '. With 2, the second
  // part is also the last, so CW4 9DN lands in both Address 1 and the postcode. With 3, the third
  // part is the postcode and Address 2 stays empty. With 6, the fourth and fifth parts are joined
  // again as 'Brenford, Brenfordshire'.
  test.each([
    [2, row('Bryn Awel', 'CW4 9DN'), fields('Bryn Awel', 'CW4 9DN', '', '', 'CW4 9DN')],
    [3, row('12 Kiln Row', 'Brenford, BV1 1AA'), fields('12 Kiln Row', 'Brenford', '', '', 'BV1 1AA')],
    [4, row('12, Mill Lane', 'Brenford, BV1 1AA'), fields('12', 'Mill Lane', 'Brenford', '', 'BV1 1AA')],
    [
      5,
      row('3, Orchard Rise', 'Upper Hatherley, Brenford, BV1 2LP'),
      fields('3', 'Orchard Rise', 'Upper Hatherley', 'Brenford', 'BV1 2LP'),
    ],
    [
      6,
      row('7, Orchard Rise', 'Upper Hatherley, Brenford, Brenfordshire, BV1 2LP'),
      fields('7', 'Orchard Rise', 'Upper Hatherley', 'Brenford, Brenfordshire', 'BV1 2LP'),
    ],
  ])('a row of %i parts', (_parts, item, expected) => {
    expect(fieldsFromRow(item)).toEqual(expected);
  });

  // The joined text is 'Flat 2,16 Mill Lane, Brenford, BV1 1AA', which gives 3 parts; splitting at
  // a bare comma would give 4 and move '16 Mill Lane' to Address 1.
  test('only ", " splits: a comma without a blank stays inside its part', () => {
    expect(fieldsFromRow(row('Flat 2,16 Mill Lane', 'Brenford, BV1 1AA'))).toEqual(
      fields('Flat 2,16 Mill Lane', 'Brenford', '', '', 'BV1 1AA'),
    );
  });
});

describe('DONE', () => {
  // The expected map holds just the fields in error, so {} means the form may go on to validation.
  // The tab shows that trimming covers more than spaces.
  test.each<[string, AddressFields, Record<string, string>]>([
    ['an empty form', NO_FIELDS, { housenumber: 'Required', address1: 'Required', postcode: 'Required' }],
    [
      'only the optional lines',
      fields('', '', 'Upper', 'Town', ''),
      {
        housenumber: 'Required',
        address1: 'Required',
        postcode: 'Required',
      },
    ],
    ['no postcode', fields('12', 'Mill Lane', '', '', ''), { postcode: 'Required' }],
    [
      'blanks alone in the required fields',
      fields('  ', ' ', '', '', '\t'),
      { housenumber: 'Required', address1: 'Required', postcode: 'Required' },
    ],
    ['the three required fields', fields('12', 'Mill Lane', '', '', 'BV1 1AA'), {}],
  ])('%s', (_case, form, expected) => {
    expect(checkFields(form)).toEqual(expected);
  });

  // An empty line is left out together with its separator, so no ', , ' appears in the label.
  test.each([
    [fields('12', 'Mill Lane', '', '', 'BV1 1AA'), '12, Mill Lane, BV1 1AA'],
    [fields('12', 'Mill Lane', '', 'Brenford', 'BV1 1AA'), '12, Mill Lane, Brenford, BV1 1AA'],
    [
      fields('7', 'Orchard Rise', 'Upper Hatherley', 'Brenford, Brenfordshire', 'BV1 2LP'),
      '7, Orchard Rise, Upper Hatherley, Brenford, Brenfordshire, BV1 2LP',
    ],
  ])('the Label of %j', (form, label) => {
    expect(addressLabel(form)).toBe(label);
  });

  // addressEntry gets the untidied form and tidies it itself. Address 2, three blanks, becomes '':
  // it is kept as Line2 but left out of the Label.
  test('the entry holds what was validated: every field without its blanks, the postcode in capitals', () => {
    const localAuthority = { la_authority: 'Brenford Borough Council', isBoilerPlus: 1 };
    const form = fields(' 12 ', 'Mill Lane  ', '   ', ' Brenford', ' bv1 1aa ');
    expect(tidyFields(form)).toEqual(fields('12', 'Mill Lane', '', 'Brenford', 'BV1 1AA'));
    expect(addressEntry(form, localAuthority)).toEqual({
      BuildingNumber: '12',
      Line1: 'Mill Lane',
      Line2: '',
      Line3: 'Brenford',
      PostalCode: 'BV1 1AA',
      Label: '12, Mill Lane, Brenford, BV1 1AA',
      localAuthority,
    });
  });

  // The row splits into 4 parts, which puts Brenford in Address 2. The change to 12A must reach
  // both BuildingNumber and Label, since the Label is built from the fields and not from rowText.
  test('the entry comes from the form as corrected, not from the row it started from', () => {
    const form = { ...fieldsFromRow(row('12, Mill Lane', 'Brenford, BV1 1AA')), housenumber: '12A' };
    const localAuthority = { la_authority: 'Brenford Borough Council', isBoilerPlus: 1 };
    expect(addressEntry(form, localAuthority)).toEqual({
      BuildingNumber: '12A',
      Line1: 'Mill Lane',
      Line2: 'Brenford',
      Line3: '',
      PostalCode: 'BV1 1AA',
      Label: '12A, Mill Lane, Brenford, BV1 1AA',
      localAuthority,
    });
  });
});

const address = (Id: string, Text = `Text ${Id}`) => ({ Id, Type: 'Address', Text, Description: 'BV1 1AA' });
const container = (Id: string, Type = 'Postcode') => ({
  Id,
  Type,
  Text: 'BV1 1AA',
  Description: '4 Addresses',
});
/**
 * With neither Type nor Id this is no address and no container, and its Description must not turn
 * up as a row.
 */
const errorItem = { Error: '2', Description: 'Unknown key', Cause: '…', Resolution: '…' };

describe('reading a Find answer', () => {
  // The first item alone decides the outcome. An address after an item that is not an object is
  // therefore not listed, and a container between two addresses is skipped rather than followed.
  // Listed rows lose their Type, which is why the expectation picks out Id, Text and Description.
  test.each<[string, unknown, ReturnType<typeof readFind>]>([
    [
      'a postcode container first',
      [container('GB|PC|1'), address('a')],
      { kind: 'drill', container: 'GB|PC|1' },
    ],
    ['a street container first', [container('GB|ST|2', 'Street')], { kind: 'drill', container: 'GB|ST|2' }],
    [
      'an address first: every address in order, later containers dropped',
      [address('a'), container('GB|PC|1'), address('b')],
      {
        kind: 'list',
        rows: [address('a'), address('b')].map(({ Id, Text, Description }) => ({ Id, Text, Description })),
      },
    ],
    ['no items', [], { kind: 'list', rows: [] }],
    ['the error item', [errorItem], { kind: 'list', rows: [] }],
    ['a container without an Id', [{ Type: 'Postcode', Text: 'BV1' }], { kind: 'list', rows: [] }],
    ['a first item that is not an object', ['x', address('a')], { kind: 'list', rows: [] }],
    ['no list at all', undefined, { kind: 'list', rows: [] }],
  ])('%s', (_case, Items, expected) => {
    expect(readFind({ Items })).toEqual(expected);
  });
});

const answer = (...Items: unknown[]): CallResult<FindAnswer> => ({ ok: true, answer: { Items } });
const dropped: CallResult<FindAnswer> = { ok: false, reason: 'network', detail: 'Network request failed' };

/** Types each text in turn, from a fresh screen. */
function typed(...texts: string[]) {
  // NO_SEARCH is at round 0, so the nth text gets round n, short texts included. `sent` keeps one
  // entry for each text, undefined where it was too short, so sent[0] belongs to the first text.
  let state: SearchState = NO_SEARCH;
  const sent = [];
  for (const text of texts) {
    const step = typeText(state, text);
    state = step.state;
    sent.push(step.send);
  }
  return { state, sent };
}

describe('the type-ahead', () => {
  test('two characters send nothing, the third searches with an empty container', () => {
    const { state, sent } = typed('B', 'BV', 'BV1');
    expect(sent).toEqual([undefined, undefined, { round: 3, text: 'BV1', container: '' }]);
    expect(state).toMatchObject({ value: 'BV1', isIndicator: true });
  });

  test('deleting back to two characters clears the list and hides the spinner', () => {
    let { state } = typed('BV1');
    // One text was typed, so round 1 is the current one and this handwritten request is accepted.
    state = takeAnswer(state, { round: 1, text: 'BV1', container: '' }, answer(address('a'))).state;
    expect(state.dataSource).toHaveLength(1);
    const step = typeText(state, 'BV');
    // The round moves on to 2 although nothing is sent, which puts an answer still awaited for
    // round 1 out of date.
    expect(step).toEqual({ state: { value: 'BV', dataSource: undefined, isIndicator: false, round: 2 } });
  });

  test('a container answer drills down with the same text, then the addresses inside show', () => {
    const { state, sent } = typed('BV1 1AA');
    const first = takeAnswer(state, sent[0]!, answer(container('GB|PC|BV11AA')));
    // The follow-up keeps round 1 because the text has not changed; with any other round its own
    // answer would be dropped.
    expect(first.send).toEqual({ round: 1, text: 'BV1 1AA', container: 'GB|PC|BV11AA' });
    expect(first.state.isIndicator).toBe(true);
    const second = takeAnswer(first.state, first.send!, answer(address('a'), address('b')));
    expect(second.send).toBeUndefined();
    expect(second.state).toMatchObject({ isIndicator: false, dataSource: [{ Id: 'a' }, { Id: 'b' }] });
  });

  test('only the answer to the latest text shows, whatever order the answers come in', () => {
    const { state, sent } = typed('Mil', 'Mill');
    // The newer text answers first; the older answer arriving after it changes nothing.
    const newer = takeAnswer(state, sent[1]!, answer(address('mill')));
    const older = takeAnswer(newer.state, sent[0]!, answer(address('mil')));
    // The older request has round 1 and the state is at round 2. Comparing the whole step also
    // shows that no request follows.
    expect(older).toEqual({ state: newer.state });
    expect(older.state.dataSource).toEqual([expect.objectContaining({ Id: 'mill' })]);
  });

  // The added blank is a change like any other, so 'BV1 ' is round 2. Following the container
  // would list addresses for a text the field no longer holds.
  test("an older text's container is not looked into once the text has changed", () => {
    const { state, sent } = typed('BV1', 'BV1 ');
    expect(takeAnswer(state, sent[0]!, answer(container('GB|PC|1')))).toEqual({ state });
  });

  test('an older answer arriving after the text was cut to two characters leaves the list empty', () => {
    const { state, sent } = typed('BV1', 'BV');
    expect(takeAnswer(state, sent[0]!, answer(address('a'))).state.dataSource).toBeUndefined();
  });

  test('the error item ends the search with an empty list and no further request', () => {
    const { state, sent } = typed('mill');
    // The list becomes [] rather than undefined: an answer came, but it had nothing to list.
    expect(takeAnswer(state, sent[0]!, answer(errorItem))).toEqual({
      state: { ...state, dataSource: [], isIndicator: false },
    });
  });

  test('a failed request hides the spinner and keeps the rows', () => {
    let { state } = typed('mill');
    state = takeAnswer(state, { round: 1, text: 'mill', container: '' }, answer(address('a'))).state;
    // A text of three or more characters keeps the old rows in place while its own search is out,
    // so the failure has rows to preserve.
    const next = typeText(state, 'mill ');
    expect(takeAnswer(next.state, next.send!, dropped)).toEqual({
      state: { ...next.state, isIndicator: false },
    });
    expect(next.state.dataSource).toEqual(state.dataSource);
  });
});

describe('reading the postcode validation', () => {
  const brenford = { la_authority: 'Brenford Borough Council', la_code: 'E07000901', isBoilerPlus: 1 };
  // `error` is looked at first, so details beside it do not count, and the text 'yes' refuses just
  // as true does. Without an error the first element must be an object; if it is not,
  // NOT_VALIDATED stands in for a message from the service.
  test.each<[string, Record<string, unknown>, ReturnType<typeof readValidation>]>([
    [
      'a local authority',
      { error: false, post_code_details: [brenford, { la_authority: 'Other' }] },
      {
        kind: 'valid',
        localAuthority: brenford,
      },
    ],
    [
      'an error',
      { error: true, message: 'Postcode not found' },
      { kind: 'refused', message: 'Postcode not found' },
    ],
    [
      'an error with details beside it',
      { error: 'yes', message: 'No', post_code_details: [brenford] },
      {
        kind: 'refused',
        message: 'No',
      },
    ],
    ['an empty list', { error: false, post_code_details: [] }, { kind: 'refused', message: NOT_VALIDATED }],
    ['no list', { error: false }, { kind: 'refused', message: NOT_VALIDATED }],
    ['a list of texts', { post_code_details: ['BV1 1AA'] }, { kind: 'refused', message: NOT_VALIDATED }],
    [
      'an object instead of a list',
      { post_code_details: brenford },
      { kind: 'refused', message: NOT_VALIDATED },
    ],
  ])('%s', (_case, body, expected) => {
    expect(readValidation(body)).toEqual(expected);
  });
});
