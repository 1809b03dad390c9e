import { COMBI_FIELDS, HEAT_ONLY_FIELDS } from '../../testKit/testData/records';
import { ANSWERS, notAsked, SUBMISSION_FIELD_COUNT, SUBMISSION_FIELDS } from './submissionFields';

describe('the answer table', () => {
  // The count is the golden runs' (their fields written out as the service takes them), not a number of
  // its own: a field added to the table and to them moves both.
  it('gives the body as many fields as each golden run sends, each name once', () => {
    expect(SUBMISSION_FIELD_COUNT).toBe(COMBI_FIELDS.length);
    expect(SUBMISSION_FIELD_COUNT).toBe(HEAT_ONLY_FIELDS.length);
    expect(new Set(SUBMISSION_FIELDS.map((field) => field.name)).size).toBe(SUBMISSION_FIELD_COUNT);
  });

  it('holds every answer once, under one record key and one step key', () => {
    const records = ANSWERS.map((answer) => answer.record);
    // `recordKeyOf` takes the first row with a matching step, so a shared key would misdirect an
    // answer.
    const steps = ANSWERS.map((answer) => answer.step ?? answer.record);
    expect(new Set(records).size).toBe(records.length);
    expect(new Set(steps).size).toBe(steps.length);
  });

  it('sends an answer of its own in one field, never in an always-empty one', () => {
    const carried = SUBMISSION_FIELDS.filter((field) => field.answer);
    // `buildSubmissionFields` blanks `EMPTY` fields whatever their text.
    expect(carried.filter((field) => field.kind === 'EMPTY')).toEqual([]);
    expect(new Set(carried.map((field) => field.answer!.record)).size).toBe(carried.length);
  });

  it.each([
    ['flushed', -1],
    ['maximumCentralHeating', ''],
    ['title2', null],
    ['address2', {}],
    ['appliances', []],
    ['boilerPlus', []],
  ] as const)('what the record holds for %s when it was not asked', (key, value) => {
    // Lists and maps come back as fresh copies, so contents are compared, not identity.
    expect(notAsked(key)).toEqual(value);
  });
});
