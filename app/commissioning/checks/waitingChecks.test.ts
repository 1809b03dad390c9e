/*
 * Takes a run done without a connection through the life of its checks: which ones it still waits
 * on, what the service's answers turn into, and how those answers are put back. The same offline
 * run, with waiting marks in both its step answers and its record, is the starting point. The
 * earlier tests write results by hand and apply them to the run; the last group gets them from
 * scripted service replies. The outcome is then read from the run's fields, its remaining checks
 * or its first refusal.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { scriptService } from '../../testKit';
import { currentNotice } from '../../widgets/notice';
import type { BenchMark } from '../record/benchMark';
import { freshRun, runReducer, type RunDocument } from '../run/runDocument';
import { WAITING } from '../record/checkMarks';
import {
  makeWaitingChecks,
  refusalIn,
  waitingChecksOf,
  withCheckResults,
  type CheckResult,
} from './waitingChecks';

const service = scriptService();

/**
 * An address entry as a step keeps it before its check is answered. The postcode goes into the
 * label too, so entries for two postcodes differ in more than the field the check is matched on.
 */
const typed = (PostalCode: string) => ({
  BuildingNumber: '12',
  Line1: 'Mill Lane',
  Line2: '',
  Line3: '',
  PostalCode,
  Label: `12, Mill Lane, ${PostalCode}`,
  localAuthority: WAITING,
});
const BRENFORD = { la_authority: 'Brenford Borough Council', la_code: 'E0701', isBoilerPlus: 1 };
/**
 * Differs from the authority above only in the flag that decides whether the Boiler Plus list is
 * asked, so a test that swaps the two changes nothing else.
 */
const NO_PLUS = { ...BRENFORD, isBoilerPlus: 0 };
const DETAILS = { model: 'Kestrel 24', version: 'Combi ErP', bar_code: 'KST24-100234' };
const TICKED = [{ label: 'Weather compensation', value: 1 }];

/** A Combi run done offline up to step 4: the postcode, the serial and the filter serial all waiting. */
function offlineRun(): RunDocument {
  // Built anew on each call, because several tests reassign parts of the answers. The serial and
  // gas type 722 stand in both step 2 and the record, which must come out as one boiler check. The
  // filter's mark is in step 2 alone, as the record's filter fields are not read for checks.
  return {
    ...freshRun('1001'),
    screens: [
      { name: 'BENCHFIRST' },
      { name: 'BENCHSECOND' },
      { name: 'BENCHTHIRD' },
      { name: 'BENCHFOURTH' },
    ],
    passed: ['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD'],
    answers: {
      BENCHFIRST: { address: typed('BV1 1AA') },
      BENCHSECOND: {
        serialNumber: 'KST24-100234',
        model: WAITING,
        serialGasType: 722,
        brenvikFilterFit: 1,
        filterserialNumber: 'BF22-004417',
        filterCheck: WAITING,
      },
      BENCHTHIRD: { boilerPlus: TICKED },
    },
    record: {
      address1: typed('BV1 1AA'),
      boilerType: 1,
      isTheBoiler: 722,
      serialNumber: 'KST24-100234',
      model: WAITING,
      brenvikFilterFit: 1,
      filterserialNumber: 'BF22-004417',
      boilerPlus: TICKED,
    } as BenchMark,
  };
}

/**
 * The cast is needed because the value comes in as unknown, while an accepted result allows only
 * an authority, boiler details or null.
 */
const accepted = (check: CheckResult['check'], value: unknown): CheckResult =>
  ({ check, kind: 'accepted', value }) as CheckResult;
const refused = (check: CheckResult['check'], message: string): CheckResult => ({
  check,
  kind: 'refused',
  message,
});
/**
 * These three must agree with the values in the offline run: a result finds its place by postcode,
 * by serial and gas type together, or by filter serial.
 */
const ADDRESS = { kind: 'address', postcode: 'BV1 1AA' } as const;
const BOILER = { kind: 'boiler', serial: 'KST24-100234', gasType: 722 } as const;
const FILTER = { kind: 'filter', serial: 'BF22-004417' } as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.setItem('engineerId', '1001');
  await AsyncStorage.setItem('token', 'tok-1001');
});

describe('what a run waits on', () => {
  it('each value once, from the answers and the record alike, step 1 first', () => {
    // The address and the boiler each wait in two places, the filter in one: five marks give three
    // checks, since an equal check is added once.
    expect(waitingChecksOf(offlineRun())).toEqual([ADDRESS, BOILER, FILTER]);
  });

  it('a value changed on the step since its NEXT is checked besides the one the record holds', () => {
    const doc = offlineRun();
    doc.answers.BENCHFIRST = { address: typed('BV2 2BB') };
    // For each address box the step's entry is read before the record's, so the newer postcode
    // comes first. Both are asked, because the record still holds the old one.
    expect(waitingChecksOf(doc)).toEqual([{ kind: 'address', postcode: 'BV2 2BB' }, ADDRESS, BOILER, FILTER]);
  });

  it.each<[string, (doc: RunDocument) => void]>([
    [
      'a second address typed, then the documents no longer sent elsewhere',
      (doc) => {
        // The refused mark stays in the answers, but with isDifferentAddress at 0 the second
        // address is passed over, both when looking for checks and when looking for refusals.
        doc.answers.BENCHFIRST = {
          ...doc.answers.BENCHFIRST,
          address2: { ...typed('ZZ9 9ZZ'), localAuthority: { checkRefused: 'Postcode not found' } },
          isDifferentAddress: 0,
        };
      },
    ],
    [
      'a filter serial given, then "No" for the filter',
      (doc) => {
        // With brenvikFilterFit at 0 the filter's mark is read as undefined, so the refusal left
        // behind no longer holds the run.
        doc.answers.BENCHSECOND = {
          ...doc.answers.BENCHSECOND,
          brenvikFilterFit: 0,
          filterCheck: { checkRefused: 'Filter already registered' },
        };
      },
    ],
  ])('a value no longer asked for is neither checked nor holds the run: %s', (_case, change) => {
    const doc = withCheckResults(offlineRun(), [
      accepted(ADDRESS, BRENFORD),
      accepted(BOILER, DETAILS),
      accepted(FILTER, null),
    ]);
    // Settled before the change, so that whatever waits or refuses afterwards can come only from
    // the change itself.
    expect(waitingChecksOf(doc)).toEqual([]);
    change(doc);
    expect(waitingChecksOf(doc)).toEqual([]);
    expect(refusalIn(doc)).toBeUndefined();
  });

  it('a run with every result known waits on nothing', () => {
    const doc = withCheckResults(offlineRun(), [
      accepted(ADDRESS, BRENFORD),
      accepted(BOILER, DETAILS),
      accepted(FILTER, null),
    ]);
    expect(waitingChecksOf(doc)).toEqual([]);
    expect(doc.record.address1?.localAuthority).toEqual(BRENFORD);
    expect(doc.answers.BENCHFIRST?.address).toEqual({ ...typed('BV1 1AA'), localAuthority: BRENFORD });
    expect(doc.record.model).toEqual(DETAILS);
    // An accepted filter leaves null: its check has no details to keep, and null is neither a
    // waiting mark nor a refusal.
    expect(doc.answers.BENCHSECOND).toMatchObject({ model: DETAILS, filterCheck: null });
    expect(doc.passed).toEqual(['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD']);
  });
});

describe('the answers put into the run', () => {
  it.each<[string, unknown, unknown]>([
    ['an authority that asks Boiler Plus keeps its ticks', BRENFORD, TICKED],
    ['an authority that does not sends it as not asked', NO_PLUS, []],
  ])('the Boiler Plus list asked meanwhile: %s', (_case, authority, boilerPlus) => {
    // Only the address is answered here. The list is looked at again because the record's
    // authority goes from waiting to known; with isBoilerPlus 0 the ticked entry gives way to an
    // empty list.
    const doc = withCheckResults(offlineRun(), [accepted(ADDRESS, authority)]);
    expect(doc.record.boilerPlus).toEqual(boilerPlus);
  });

  it('a result applies only to the value it was asked for', () => {
    const doc = offlineRun();
    doc.answers.BENCHFIRST = { address: typed('BV2 2BB') };
    doc.answers.BENCHSECOND = { ...doc.answers.BENCHSECOND, serialNumber: 'KST24-999999' };
    const after = withCheckResults(doc, [accepted(ADDRESS, BRENFORD), accepted(BOILER, DETAILS)]);
    // The step shows its new values, still waiting; the record's, asked for, has its result.
    expect(after.answers.BENCHFIRST?.address).toEqual(typed('BV2 2BB'));
    expect(after.answers.BENCHSECOND?.model).toEqual(WAITING);
    expect(after.record.address1?.localAuthority).toEqual(BRENFORD);
    expect(after.record.model).toEqual(DETAILS);
  });

  it('a serial looked up for another gas type keeps its mark', () => {
    // The serial matches but 688 is not the run's 722, and a boiler result needs both to match.
    const after = withCheckResults(offlineRun(), [accepted({ ...BOILER, gasType: 688 }, DETAILS)]);
    expect(after.record.model).toEqual(WAITING);
  });

  it.each<[string, CheckResult, string, 'BENCHFIRST' | 'BENCHSECOND']>([
    ['the postcode', refused(ADDRESS, 'Postcode not found'), 'Postcode not found', 'BENCHFIRST'],
    ['the boiler serial', refused(BOILER, 'Unknown serial number'), 'Unknown serial number', 'BENCHSECOND'],
    [
      'the filter serial',
      refused(FILTER, 'Filter already registered'),
      'Filter already registered',
      'BENCHSECOND',
    ],
  ])('a refusal of %s marks its step, which is no longer passed', (_case, result, message, route) => {
    const after = withCheckResults(offlineRun(), [result]);
    // The whole run is searched as text because the mark's place differs by case: answers and
    // record for the postcode and the boiler, answers alone for the filter.
    expect(JSON.stringify(after)).toContain(JSON.stringify({ checkRefused: message }));
    expect(after.passed).not.toContain(route);
    // Three steps were passed, so two left means that only the refused step was taken out.
    expect(after.passed?.length).toBe(2);
  });

  it('is applied by the run as it stands when the answers arrive', () => {
    const doc = offlineRun();
    const changed = runReducer(doc, {
      type: 'answer',
      route: 'BENCHFIRST',
      patch: { address: typed('BV2 2BB') },
    });
    // The change is a function of the run at that moment, not a run worked out earlier, which
    // would bring back BV1 1AA over the postcode typed since.
    const after = runReducer(changed, {
      type: 'checked',
      change: (now) => withCheckResults(now, [accepted(ADDRESS, BRENFORD)]),
    });
    expect(after.answers.BENCHFIRST?.address).toEqual(typed('BV2 2BB'));
  });
});

describe('making the checks', () => {
  it('asks each in turn, quietly, and reads the answers as the screens do', async () => {
    service.on('validate_address/BV1%201AA', { json: { error: false, post_code_details: [BRENFORD] } });
    // The serial is split at "-" and the gas type goes between its parts: KST24-100234 with 722 is
    // asked as KST24/722/100234.
    service.on('get_boiler_details/KST24/722/100234', {
      json: { error: true, message: 'Unknown serial number' },
    });
    service.on('check_filter_serial/BF22-004417', { json: { code: 200, message: 'ok' } });
    const results = await makeWaitingChecks(offlineRun());
    // A refusal is an answer, so the round goes on to the filter after it.
    expect(results.map((r) => r.kind)).toEqual(['accepted', 'refused', 'accepted']);
    expect(results[1]).toMatchObject({ message: 'Unknown serial number' });
    expect(currentNotice()).toBeUndefined();
  });

  it('an expired login ends the round and says nothing of the value: it waits on for the next login', async () => {
    service.on('validate_address', { json: { error: true, code: 401, message: 'Your login has expired.' } });
    const results = await makeWaitingChecks(offlineRun());
    expect(results).toEqual([{ check: ADDRESS, kind: 'loginRefused', message: 'Your login has expired.' }]);
    // A refused login counts as no answer about the postcode, so applying it leaves all three
    // marks in place.
    expect(waitingChecksOf(withCheckResults(offlineRun(), results))).toEqual([ADDRESS, BOILER, FILTER]);
  });

  it('the first without an answer ends the round, and says nothing', async () => {
    service.on('validate_address', { json: { error: false, post_code_details: [BRENFORD] } });
    service.on('get_boiler_details', 'network');
    const results = await makeWaitingChecks(offlineRun());
    expect(results.map((r) => r.kind)).toEqual(['accepted', 'unanswered']);
    // The filter comes after the boiler, whose missing answer ended the round before it was asked.
    expect(service.requestsTo('check_filter_serial')).toHaveLength(0);
    expect(currentNotice()).toBeUndefined();
    const after = withCheckResults(offlineRun(), results);
    // The address answered before the break is kept, so the next round starts at the boiler.
    expect(waitingChecksOf(after)).toEqual([BOILER, FILTER]);
  });
});
