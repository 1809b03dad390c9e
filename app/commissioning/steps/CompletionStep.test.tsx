/*
 * Checks the completion step first as plain data and then on screen. The early tests lay partial
 * answers over the step's starting values and look at its rules, its visible fields, its
 * notification rows and the keys it writes. The later ones render the step with `openStep`, tap
 * through it against a scripted service, and read either the next route's arrivals or the record
 * held by the run. The scripted service and the alert spy are shared by the tests, so `openStep`
 * scripts the answers again on each call and the spy is reset before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { secureEntries as secure } from '../../testKit';
import { readOnlyBoxOf, scriptService, type Scripted } from '../../testKit';
import type { BenchMark } from '../record/benchMark';
import { appliance } from '../../testKit/testData/records';
import { appliancesChosen, appliancesOfStep9 } from '../run/handBacks';
import { errorMap } from '../stepFrame/rules';
import { pressNext, renderSteps, shownErrors, valuesOf } from '../stepFrame/testing';
import { completion, CompletionValues, notificationEntry, notificationRows } from './CompletionStep';

const service = scriptService();
const alertSpy = jest.spyOn(Alert, 'alert');
const CATEGORIES = 'get_accepted_work_categories';
const STATUS = 'gas_safe_server_status_ostrel_plus';

/**
 * `work_category_id` is kept apart from `id` on purpose of the lookups: entry 3 carries 103, so a
 * row matched on the wrong member would not pass. The category is `unknown` so that a null one can
 * be given too.
 */
const entry = (id: number | string, work_category: unknown) => ({
  id,
  status: 1,
  work_category,
  work_category_id: Number(id) + 100,
});

/**
 * The conditions of this step look only at the answers, so an empty record is enough here and in
 * `shown`.
 */
const errorsFor = (answers: Partial<CompletionValues>) =>
  errorMap(completion.rules, valuesOf(completion, answers), {});
const shown = (answers: Partial<CompletionValues>) => {
  const values = valuesOf(completion, answers);
  // A field without a `shown` condition counts as visible. The keys come out in the order the
  // fields are declared.
  return completion.fields.filter((f) => !f.shown || f.shown(values, {})).map((f) => f.key);
};

/**
 * The smallest set of answers that meets every rule: "Yes" to both tightness questions asks for no
 * readings, and 0 for un-vented asks none of its three questions. The cases spread it and change
 * an answer or two, so what they report comes from that change alone.
 */
const tight = {
  installationtype: 2,
  gastightfinally: 1,
  gastightfinallycompletion: 1,
  installationunvented: 0,
};

describe('the rules', () => {
  // The readings are required only when the tightness answer is exactly 0. With nothing answered
  // it is still -1, so the first case lists the four main questions and none of the readings that
  // hang on them.
  it.each<[string, Partial<CompletionValues>, string[]]>([
    [
      'nothing answered',
      {},
      ['installationtype', 'gastightfinally', 'gastightfinallycompletion', 'installationunvented'],
    ],
    ['tight both times, vented; appliances and notifications never checked', tight, []],
    [
      'not tight initially: both readings',
      { ...tight, gastightfinally: 0 },
      ['gassoundness', 'pressuredrop'],
    ],
    [
      'not tight initially, a reading of "0" passes',
      { ...tight, gastightfinally: 0, gassoundness: '0', pressuredrop: '0' },
      [],
    ],
    [
      'not tight on completion: its two readings',
      { ...tight, gastightfinallycompletion: 0, gassoundnesscompletion: '19' },
      ['pressuredropcompletion'],
    ],
    [
      'a reading emptied again',
      { ...tight, gastightfinally: 0, gassoundness: '', pressuredrop: '1' },
      ['gassoundness'],
    ],
    [
      'un-vented: its three questions',
      { ...tight, installationunvented: 1 },
      ['combinedTem', 'primaryenergysource', 'expansionvessel'],
    ],
    [
      'un-vented and answered',
      { ...tight, installationunvented: 1, combinedTem: 0, primaryenergysource: 1, expansionvessel: 0 },
      [],
    ],
  ])('%s', (_case, answers, keys) => {
    const errors = errorsFor(answers);
    // Comparing the key list as an array also fixes its order, which follows the order of the
    // step's rules.
    expect(Object.keys(errors)).toEqual(keys);
    // `every` is true for an empty list, so for the cases that expect no errors the check above
    // does all the work.
    expect(Object.values(errors).every((message) => message === 'Required')).toBe(true);
  });

  // `addtionalappliance` is shown in each case though no rule requires it. The tick list needs
  // both offered rows and `tmpnoti` at 1; rows alone bring up just the question, as the last case
  // shows.
  it.each<[string, Partial<CompletionValues>, string[]]>([
    [
      'at first',
      {},
      [
        'installationtype',
        'gastightfinally',
        'gastightfinallycompletion',
        'installationunvented',
        'addtionalappliance',
      ],
    ],
    [
      'No, No, un-vented, appliances Yes, rows offered and notifications Yes',
      {
        gastightfinally: 0,
        gastightfinallycompletion: 0,
        installationunvented: 1,
        addtionalappliance: 1,
        notificationData: [{ label: 'Gas fire', value: 3 }],
        tmpnoti: 1,
      },
      [
        'installationtype',
        'gastightfinally',
        'gassoundness',
        'pressuredrop',
        'gastightfinallycompletion',
        'gassoundnesscompletion',
        'pressuredropcompletion',
        'installationunvented',
        'combinedTem',
        'primaryenergysource',
        'expansionvessel',
        'addtionalappliance',
        'appliances',
        'tmpnoti',
        'notification',
      ],
    ],
    [
      'rows offered, notifications No',
      { notificationData: [{ label: 'Gas fire', value: 3 }], tmpnoti: 0 },
      [
        'installationtype',
        'gastightfinally',
        'gastightfinallycompletion',
        'installationunvented',
        'addtionalappliance',
        'tmpnoti',
      ],
    ],
  ])('fields shown %s', (_case, answers, keys) => {
    expect(shown(answers)).toEqual(keys);
  });
});

describe('the notification rows', () => {
  // The names 3, 12 and 100 would sort as 100, 12, 3 if compared as text. `beta` stays ahead of
  // `alpha` because the other names are not sorted at all.
  it('puts the whole-number names first in rising numeric order, the others after in answer order', () => {
    const result = {
      beta: entry('b', 'B'),
      12: entry(12, 'Twelve'),
      3: entry(3, 'Three'),
      alpha: entry('a', 'A'),
      100: entry(100, null),
    };
    // Each value is the entry's own id, so member `beta` gives 'b'. The null category of entry 100
    // becomes an empty label and the row is still offered.
    expect(notificationRows(result)).toEqual([
      { label: 'Three', value: 3 },
      { label: 'Twelve', value: 12 },
      { label: '', value: 100 },
      { label: 'B', value: 'b' },
      { label: 'A', value: 'a' },
    ]);
  });

  it('finds a ticked row by its member name, or by the id of an entry', () => {
    const keyed = { 5: entry('5', 'Hot water') };
    // No member is named 21 here, so the lookup falls through to comparing ids and finds the entry
    // under 0. `toBe` asks for the very object of the answer, not an equal copy, and 99 matches
    // neither way.
    const listed = { 0: entry(21, 'Cooker') };
    expect(notificationEntry(keyed, { label: 'Hot water', value: '5' })).toBe(keyed[5]);
    expect(notificationEntry(listed, { label: 'Cooker', value: 21 })).toBe(listed[0]);
    expect(notificationEntry(listed, { label: '?', value: 99 })).toBeUndefined();
  });

  it('an id that parsed as Infinity (1e999) gives way to the member name, so the ticked row finds its entry', () => {
    const result = JSON.parse('{"7": {"id": 1e999, "work_category": "Gas fire"}}');
    const rows = notificationRows(result);
    expect(rows).toEqual([{ label: 'Gas fire', value: '7' }]);
    // With '7' as its value the row names the member directly, so the lookup never has to compare
    // the unusable id.
    expect(notificationEntry(result, rows[0])).toBe(result[7]);
  });
});

describe('writing', () => {
  // What counts as "not asked" depends on the kind of key: an empty string for a reading, -1 for a
  // radio answer, an empty list for appliances and notifications. `toEqual` covers the whole
  // object, so a screen-only answer such as `tmpnoti` slipping into the record would fail here.
  it('writes the fourteen keys: radio answers, readings as typed, -1 for what was not asked', () => {
    const keys = completion.write(
      valuesOf(completion, { ...tight, gastightfinally: 0, gassoundness: '21', pressuredrop: '0.5' }),
      {},
    );
    expect(keys).toEqual({
      installationtype: 2,
      gastightfinally: 0,
      gassoundness: '21',
      pressuredrop: '0.5',
      gastightfinallycompletion: 1,
      gassoundnesscompletion: '',
      pressuredropcompletion: '',
      installationunvented: 0,
      combinedTem: -1,
      primaryenergysource: -1,
      expansionvessel: -1,
      addtionalappliance: -1,
      appliances: [],
      notification: [],
    });
  });

  // These rows carry ids 3 and 5, the same names as in `notificationOrgData` below. `write` needs
  // that match, since it turns each ticked row back into its whole entry and drops a row that
  // finds none.
  const rows = notificationRows({ 3: entry(3, 'Gas fire'), 5: entry(5, 'Hot water cylinder') });
  // An engineer who filled in everything and then changed course: the `tight` answers hide the
  // readings and the un-vented questions while their old values are still held. Each case sets the
  // two remaining switches, and the last one opens every question again.
  const held: Partial<CompletionValues> = {
    ...tight,
    gassoundness: '21',
    pressuredrop: '0.5',
    gassoundnesscompletion: '19',
    pressuredropcompletion: '1',
    combinedTem: 1,
    primaryenergysource: 0,
    expansionvessel: 1,
    appliances: [appliance('Belling', 'C60')],
    notificationData: rows,
    notificationOrgData: { 3: entry(3, 'Gas fire'), 5: entry(5, 'Hot water cylinder') },
    notification: rows,
  };
  // What a later answer hid is written as not asked, though the screen still holds it.
  it.each<[string, Partial<CompletionValues>, Partial<BenchMark>]>([
    [
      'gas tight both times: the readings typed under "No"',
      { addtionalappliance: 1, tmpnoti: 1 },
      { gassoundness: '', pressuredrop: '', gassoundnesscompletion: '', pressuredropcompletion: '' },
    ],
    [
      'not un-vented: the three answers given under "Yes"',
      { addtionalappliance: 1, tmpnoti: 1 },
      { combinedTem: -1, primaryenergysource: -1, expansionvessel: -1 },
    ],
    [
      'appliances relit "No": the list that came back',
      { addtionalappliance: 0, tmpnoti: 1 },
      { appliances: [] },
    ],
    ['appliances relit left unanswered', { addtionalappliance: -1, tmpnoti: 1 }, { appliances: [] }],
    ['notifications "No": the rows ticked', { addtionalappliance: 1, tmpnoti: 0 }, { notification: [] }],
    [
      'every question shown: all of it',
      {
        addtionalappliance: 1,
        tmpnoti: 1,
        gastightfinally: 0,
        gastightfinallycompletion: 0,
        installationunvented: 1,
      },
      {
        gassoundness: '21',
        pressuredrop: '0.5',
        gassoundnesscompletion: '19',
        pressuredropcompletion: '1',
        combinedTem: 1,
        primaryenergysource: 0,
        expansionvessel: 1,
        appliances: [appliance('Belling', 'C60')],
        notification: [entry(3, 'Gas fire'), entry(5, 'Hot water cylinder')] as never,
      },
    ],
  ])('%s', (_case, answers, written) => {
    // The case's answers are spread last so that they win over the held ones. `toMatchObject`
    // looks only at the keys a case names, but an empty list there still matches nothing except an
    // empty list.
    expect(completion.write(valuesOf(completion, { ...held, ...answers }), {})).toMatchObject(written);
  });
});

// ---- The screen ----

const RECORD = (): BenchMark => ({ commissioningDate: '2024-03-05', boilerType: 3 });
/**
 * Six entries, one more than `MAX_NOTIFICATIONS`, so that a sixth tick can be tried. 24 is written
 * first, yet it has to come out as the last row.
 */
const OFFERED = {
  24: entry(24, 'Replacement window'),
  3: entry(3, 'Gas fire'),
  5: entry(5, 'Hot water cylinder'),
  8: entry(8, 'Cooker hood'),
  12: entry(12, 'Electrical work'),
  15: entry(15, 'Solar thermal'),
};

async function openStep(
  answer: Scripted = { json: { error: false, additional_notification_result: OFFERED } },
) {
  // The token, the engineer id and the scripted answers must be in place before `renderSteps`,
  // because the step asks for its categories as soon as it opens.
  secure.set('token', 'tok-9');
  await AsyncStorage.setItem('engineerId', '1001');
  service.on(STATUS, { json: { server_status_detail: [{ server_status: 1 }] } });
  service.on(CATEGORIES, answer);
  const view = renderSteps([{ route: 'BENCHNINE', step: completion, next: 'ENGSIG' }], {
    record: RECORD(),
    stops: ['APPLIANCE'],
  });
  // Lets the promises started by opening the step settle, so that a test finds the categories
  // already handled.
  await act(async () => {});
  /** The record the run holds now. */
  const record = () => view.keeper.getState().doc.record;
  // Handed out as a function: called after NEXT, it gives the record as written by then and not
  // the one the step opened with.
  return { ...view, record };
}

/**
 * The async `act` lets work started by the press finish before the next tap or check.
 */
const tap = (testID: string) => act(async () => fireEvent.press(screen.getByTestId(testID)));

/**
 * Answers just the four questions that are always required, which is enough for NEXT to go
 * through. In a test that said "No" to gas tightness before, it also turns that answer back to
 * "Yes" and hides the reading.
 */
async function answerTight() {
  for (const id of [
    'installationtype.3',
    'gastightfinally.1',
    'gastightfinallycompletion.1',
    'installationunvented.0',
  ])
    await tap(id);
}

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
});

describe('the screen', () => {
  it('asks for the categories of the commissioning date and offers them in id order', async () => {
    await openStep();
    const [request] = service.requestsTo(CATEGORIES);
    expect(request.method).toBe('POST');
    expect(request.body).toEqual([
      ['engineer_id', '1001'],
      ['work_completion_date', '2024-03-05'],
    ]);
    expect(request.headers).toEqual([
      ['Accept', '*/*'],
      ['Authorization', 'tok-9'],
      ['Content-Type', 'multipart/form-data'],
      ['engineerId', '1001'],
    ]);
    // `tmpnoti` starts at 0, so the tick list stays hidden even though its rows have arrived.
    expect(screen.queryByTestId('notification')).toBeNull();
    await tap('tmpnoti.1');
    const rows = screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
    expect(rows).toEqual([
      'Gas fire',
      'Hot water cylinder',
      'Cooker hood',
      'Electrical work',
      'Solar thermal',
      'Replacement window',
    ]);
  });

  it('refuses a sixth tick with "Maximum 5 notifications"; after an untick another may be ticked', async () => {
    const { arrivals } = await openStep();
    await tap('tmpnoti.1');
    // Five ticks in mixed order, which reach the limit without passing it. The next one makes six,
    // so `withinLimit` returns false and the list stays as it was.
    for (const id of [12, 3, 5, 8, 15]) await tap(`notification.${id}`);
    await tap('notification.24');
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Maximum 5 notifications', [{ text: 'OK' }], {
      cancelable: false,
    });
    // Reads the boxes in screen order, whatever order they were ticked in.
    const ticked = () =>
      screen
        .getAllByRole('checkbox')
        .filter((row) => row.props.accessibilityState.checked)
        .map((row) => row.props.accessibilityLabel);
    expect(ticked()).toHaveLength(5);
    expect(ticked()).not.toContain('Replacement window');

    await tap('notification.8');
    await tap('notification.24');
    expect(ticked()).toEqual([
      'Gas fire',
      'Hot water cylinder',
      'Electrical work',
      'Solar thermal',
      'Replacement window',
    ]);

    await answerTight();
    await pressNext();
    const [{ benchMark }] = arrivals.ENGSIG as { benchMark: BenchMark }[];
    // Whole entries are written, not the rows, and in the order offered: 12 was ticked first but
    // comes third.
    expect(benchMark.notification).toEqual([OFFERED[3], OFFERED[5], OFFERED[12], OFFERED[15], OFFERED[24]]);
  });

  // Each of these answers leaves `notificationData` empty. Without rows the notification question
  // is not shown and nothing requires it, so NEXT must not be held up.
  test.each<[string, Scripted, boolean]>([
    [
      'an error answer shows its message',
      { json: { error: true, message: 'No categories for this date' } },
      true,
    ],
    ['a dropped connection shows nothing', 'network', false],
    ['an answer without the list shows nothing', { json: { error: false } }, false],
    ['an empty list hides both notification fields', { json: { additional_notification_result: {} } }, false],
  ])('%s; the step still completes with no notifications', async (_case, answer, alerted) => {
    const { arrivals } = await openStep(answer);
    // A lost answer looks for the list kept on the device before the loader goes.
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    // The step gives no `cancelable` for this alert, so the false expected here has to come from
    // `showSystemAlert` itself.
    if (alerted)
      expect(alertSpy).toHaveBeenCalledWith('Error', 'No categories for this date', [{ text: 'OK' }], {
        cancelable: false,
      });
    else expect(alertSpy).not.toHaveBeenCalled();
    expect(screen.queryByTestId('tmpnoti')).toBeNull();
    await answerTight();
    await pressNext();
    const [{ benchMark }] = arrivals.ENGSIG as { benchMark: BenchMark }[];
    expect(benchMark.notification).toEqual([]);
  });

  // The two taps each open further questions: "No" to the first tightness test requires two
  // readings, and un-vented requires three answers. `gastightfinallycompletion` is missing itself,
  // but its readings are not asked for until it is answered "No".
  it('shows "Required" under what NEXT finds missing and stays', async () => {
    const { arrivals } = await openStep();
    await tap('gastightfinally.0');
    await tap('installationunvented.1');
    await pressNext();
    expect(arrivals.ENGSIG).toBeUndefined();
    expect(
      shownErrors([
        'installationtype',
        'gastightfinally',
        'gassoundness',
        'pressuredrop',
        'gastightfinallycompletion',
        'combinedTem',
        'primaryenergysource',
        'expansionvessel',
      ]),
    ).toEqual({
      installationtype: 'Required',
      gassoundness: 'Required',
      pressuredrop: 'Required',
      gastightfinallycompletion: 'Required',
      combinedTem: 'Required',
      primaryenergysource: 'Required',
      expansionvessel: 'Required',
    });
  });

  it('opens the appliance list with the list held and shows what came back in the box and under it', async () => {
    const { arrivals, navigation, record, keeper } = await openStep();
    const held = () => appliancesOfStep9(keeper.getState().doc);
    await tap('addtionalappliance.1');
    await tap('appliances');
    expect(arrivals.APPLIANCE).toHaveLength(1);
    // Null means that no list has come back yet, which is different from an empty list.
    expect(held()).toBeNull();

    const cooker = appliance('Belling', 'C60');
    // Plays the part of the appliance screens: the list goes into the run first, then the route is
    // left, so the step finds it on return.
    await act(async () => {
      keeper.dispatch(appliancesChosen([cooker]));
      navigation.current?.goBack();
    });
    expect(readOnlyBoxOf('appliances')).toEqual({ text: 'Belling - C60', prompt: false });
    expect(screen.getByTestId('appliances.below').props.children).toBe('Added 1 Appliance');

    await tap('appliances');
    expect(held()).toEqual([cooker]);
    await act(async () => {
      keeper.dispatch(appliancesChosen([]));
      navigation.current?.goBack();
    });
    // An empty list puts the prompt back in the box, but the line below still counts it as "Added
    // 0 Appliances"; with null that line would be empty.
    expect(readOnlyBoxOf('appliances')).toEqual({ text: 'Enter Appliances', prompt: true });
    expect(screen.getByTestId('appliances.below').props.children).toBe('Added 0 Appliances');

    await answerTight();
    await pressNext();
    // "Yes" with no appliance passes NEXT, as no rule asks for one.
    expect(record().appliances).toEqual([]);
    expect(record().addtionalappliance).toBe(1);
  });

  it('keeps what a later answer hid on the screen, and writes it as not asked', async () => {
    const { arrivals, navigation, record, keeper } = await openStep();
    await tap('gastightfinally.0');
    fireEvent.changeText(screen.getByTestId('pressuredrop'), '1.5');
    await tap('addtionalappliance.1');
    await tap('appliances');
    expect(arrivals.APPLIANCE).toHaveLength(1);
    await act(async () => {
      keeper.dispatch(appliancesChosen([appliance('Belling', 'C60')]));
      navigation.current?.goBack();
    });
    await tap('tmpnoti.1');
    for (const id of [3, 12]) await tap(`notification.${id}`);
    // The "No" answers come only after the reading, the appliance and the ticks were given, so
    // there is something to hide.
    await tap('addtionalappliance.0');
    await tap('tmpnoti.0');
    await answerTight();
    expect(screen.queryByTestId('pressuredrop')).toBeNull();
    await pressNext();
    expect(record()).toMatchObject({
      gastightfinally: 1,
      pressuredrop: '',
      addtionalappliance: 0,
      appliances: [],
      notification: [],
    });

    // Back from the signatures screen, questions shown again find what the engineer had given there.
    await act(async () => navigation.current?.goBack());
    await tap('gastightfinally.0');
    // The record now holds an empty string for this reading, so 1.5 can only come from the answers
    // the screen kept.
    expect(screen.getByTestId('pressuredrop').props.value).toBe('1.5');
    await tap('tmpnoti.1');
    const ticked = screen
      .getAllByRole('checkbox')
      .filter((row) => row.props.accessibilityState.checked)
      .map((row) => row.props.accessibilityLabel);
    expect(ticked).toEqual(['Gas fire', 'Electrical work']);
    await tap('addtionalappliance.1');
    expect(readOnlyBoxOf('appliances')).toEqual({ text: 'Belling - C60', prompt: false });
    expect(screen.getByTestId('appliances.below').props.children).toBe('Added 1 Appliance');
  });
});
