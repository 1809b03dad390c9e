/*
 * Runs the pure decisions of the serial lookup on plain values, with no screen, network or
 * storage. The first tables follow a serial on its way into a request: trimmed, put in capitals,
 * joined to a model prefix and split in two. The later ones feed hand-made call results to the two
 * judges and check which answers accept, reject or fail. The rows hold the edge cases, so a
 * changed rule shows up as one named row.
 */
import type { CallResult } from '../../service/calls';
import {
  judgeBoilerAnswer,
  judgeFilterAnswer,
  modelListOf,
  normalSerial,
  splitSerial,
  typedBoilerSerial,
} from './serialLogic';

// Only the first two pieces count: "P-678-X" gives "P", "678", "X", and the "X" is dropped.
// "P--678" gives "P", "", "678", so the empty second piece refuses it although a number follows.
test.each([
  ['P-678', { part1: 'P', part2: '678' }],
  ['P-678-X', { part1: 'P', part2: '678' }],
  ['KST24-100234', { part1: 'KST24', part2: '100234' }],
  ['A/B-5', { part1: 'A/B', part2: '5' }],
  ['P678', undefined],
  ['P-', undefined],
  ['-678', undefined],
  ['P--678', undefined],
  ['', undefined],
])('the serial %j splits into %j', (serial, parts) => {
  expect(splitSerial(serial)).toEqual(parts);
});

it('a typed serial is the chosen model prefix, "-" and the typed text', () => {
  expect(typedBoilerSerial({ text: 'Plain', serial_number: 'P' }, '678')).toBe('P-678');
});

// Blanks alone still give "KST24-", a serial without its number, which `splitSerial` then refuses.
test.each([
  [' 100234', 'KST24-100234'],
  ['100234  ', 'KST24-100234'],
  ['ab12c', 'KST24-AB12C'],
  ['   ', 'KST24-'],
])('the typed number %j stands for the serial %j', (typed, serial) => {
  expect(typedBoilerSerial({ text: 'Kestrel 24 Combi', serial_number: 'KST24' }, typed)).toBe(serial);
});

// Only the outer white space goes, tabs and line ends included; the blank inside "BF/22 004417"
// stays.
test.each([
  ['bf22-004417', 'BF22-004417'],
  [' KST24-100234 ', 'KST24-100234'],
  ['\tkst30-118840\n', 'KST30-118840'],
  ['BF/22 004417', 'BF/22 004417'],
])('the serial %j is looked up as %j', (text, serial) => {
  expect(normalSerial(text)).toBe(serial);
});

// "junk" is no record and drops out, while the numbers 31 and 7 become text.
it('the model list keeps answer order, names and codes as text, and leaves out what is no entry', () => {
  expect(
    modelListOf({
      boiler_models: [{ code: 'KST24', name: 'Kestrel 24 Combi' }, 'junk', { code: 31, name: 7 }] as never,
    }),
  ).toEqual([
    { text: 'Kestrel 24 Combi', serial_number: 'KST24' },
    { text: '7', serial_number: '31' },
  ]);
  expect(modelListOf({})).toEqual([]);
  expect(modelListOf({ boiler_models: 'none' as never })).toEqual([]);
});

const answered = (answer: object): CallResult => ({ ok: true, answer: answer as never });
const failed: CallResult = { ok: false, reason: 'network', detail: 'Network request failed' };
const entry = { model: 'Kestrel 24', version: 'Combi ErP' };

// `toMatchObject` lets the accepted row name the kind alone; the value it carries is checked in
// the next test.
test.each([
  ['details', { boiler_details: [entry, { model: 'x' }] }, { kind: 'accepted' }],
  [
    '`error` set',
    { error: true, message: 'Unknown serial', boiler_details: [entry] },
    { kind: 'rejected', message: 'Unknown serial' },
  ],
  [
    'no details, a message',
    { message: 'Nothing found', boiler_details: [] },
    { kind: 'rejected', message: 'Nothing found' },
  ],
  ['no details, no message', {}, { kind: 'rejected', message: 'Invalid serial number' }],
  [
    'details that are no entry',
    { boiler_details: ['x'] },
    { kind: 'rejected', message: 'Invalid serial number' },
  ],
])('a boiler answer with %s', (_case, answer, outcome) => {
  expect(judgeBoilerAnswer(answered(answer))).toMatchObject(outcome);
});

it('an accepted boiler answer hands over its first entry and the whole answer', () => {
  const answer = { boiler_details: [entry] };
  expect(judgeBoilerAnswer(answered(answer))).toEqual({ kind: 'accepted', value: { entry, answer } });
  expect(judgeBoilerAnswer(failed)).toEqual({ kind: 'failed' });
});

// A missing code and an unlisted one such as 203 both accept. `error` is enough to reject, even
// beside code 200.
test.each([
  [{ code: 200 }, 'accepted'],
  [{ code: '200' }, 'accepted'],
  [{}, 'accepted'],
  [{ code: 203, message: 'ok' }, 'accepted'],
  [{ code: 201, message: 'Already registered' }, 'rejected'],
  [{ code: '202', message: 'Not recognised' }, 'rejected'],
  [{ code: 202.0, message: 'Not recognised' }, 'rejected'],
  [{ error: true, code: 200, message: 'Service down' }, 'rejected'],
  [{ error: 'yes', message: 'Service down' }, 'rejected'],
])('a filter answer %j is %s', (answer, kind) => {
  expect(judgeFilterAnswer(answered(answer)).kind).toBe(kind);
});

it('a rejected filter carries the service message; a failed call is neither', () => {
  expect(judgeFilterAnswer(answered({ code: 201, message: 'Already registered' }))).toEqual({
    kind: 'rejected',
    message: 'Already registered',
  });
  expect(judgeFilterAnswer(failed)).toEqual({ kind: 'failed' });
});
