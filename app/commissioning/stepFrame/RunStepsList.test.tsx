/**
 * The list of the run's steps behind the progress line: what it lists and marks, and going back to a
 * step from it in the whole app, started on a run the device kept.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { keepRunOnDevice, keptOnDevice, scriptService, secureEntries as secure } from '../../testKit';
import { COMBI_STEPS, combiRecord, HEAT_ONLY_STEPS, heatOnlyRecord } from '../../testKit/testData/records';
import App from '../../shell/App';
import { navigationRef } from '../../session/rootNavigation';
import { currentRoute, stackRoutes } from '../../shell/navigation/testing';
import type { BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';
import { answersOf } from '../copy/customerCopy';
import { stepsOf } from '../steps/stepOrder';
import { definitionOf, stepTable } from '../steps/stepTable';
import { listedSteps } from './RunStepsList';

// Every call is unscripted: it fails as a dropped connection, which the screens shrug off.
scriptService();

/**
 * The step lists are copied into plain arrays typed as routes. Neither holds ENGSIG: the
 * signatures screen comes after the numbered steps, so a test that starts there adds it to the
 * stack itself.
 */
const COMBI_PATH: RegisterRoute[] = [...COMBI_STEPS];
const HEAT_ONLY_PATH: RegisterRoute[] = [...HEAT_ONLY_STEPS];
/**
 * Cuts a path after the given step, that step included: upTo(COMBI_PATH, 'BENCHTHIRD') gives the
 * first three routes. A route that is not in the path gives an empty list, because indexOf returns
 * -1 and the slice ends at 0.
 */
const upTo = (path: RegisterRoute[], route: RegisterRoute) => path.slice(0, path.indexOf(route) + 1);

describe('what the list shows', () => {
  // `at`, `stack`, `record`, `passed` and `forward` go into listedSteps; `listed`, `open` and
  // `answered` are the routes expected out of it. `passed` is kept apart from `stack` because
  // going back shortens the stack while the passed steps stay.
  type Case = {
    at: RegisterRoute;
    stack: string[];
    record: BenchMark;
    passed: RegisterRoute[];
    listed: RegisterRoute[];
    open: RegisterRoute[];
    answered: RegisterRoute[];
    /**
     * Left out, only steps under the current one in the stack can be open; true also opens passed
     * steps ahead.
     */
    forward?: boolean;
  };
  // Two rules run through the table. A step is answered when it was passed and the record's boiler
  // type still lists it. It is open when it lies under the current screen or, with `forward`, when
  // it is answered and ahead. The current step itself is never open.
  const cases: [string, Case][] = [
    [
      'a Combi run on step 8: every step; those under it open and answered',
      {
        at: 'BENCHEIGHTH',
        stack: upTo(COMBI_PATH, 'BENCHEIGHTH'),
        record: combiRecord(),
        passed: upTo(COMBI_PATH, 'BENCHSEVENTH'),
        listed: COMBI_PATH,
        open: upTo(COMBI_PATH, 'BENCHSEVENTH'),
        answered: upTo(COMBI_PATH, 'BENCHSEVENTH'),
      },
    ],
    [
      'a Heat Only run on step 8: no Combi steps',
      {
        at: 'BENCHEIGHTH',
        stack: upTo(HEAT_ONLY_PATH, 'BENCHEIGHTH'),
        record: heatOnlyRecord(),
        passed: upTo(HEAT_ONLY_PATH, 'BENCHSEVENTH'),
        listed: HEAT_ONLY_PATH,
        open: upTo(HEAT_ONLY_PATH, 'BENCHSEVENTH'),
        answered: upTo(HEAT_ONLY_PATH, 'BENCHSEVENTH'),
      },
    ],
    [
      'step 2 on the first pass: the boiler type is not in the record, so no Combi steps yet',
      {
        at: 'BENCHSECOND',
        stack: ['BENCHFIRST', 'BENCHSECOND'],
        record: { firstName: 'Gareth' } as BenchMark,
        passed: ['BENCHFIRST'],
        listed: HEAT_ONLY_PATH,
        open: ['BENCHFIRST'],
        answered: ['BENCHFIRST'],
      },
    ],
    [
      'back on step 3 after a jump: the later steps stay answered but are not reached',
      {
        at: 'BENCHTHIRD',
        stack: upTo(COMBI_PATH, 'BENCHTHIRD'),
        record: combiRecord(),
        passed: upTo(COMBI_PATH, 'BENCHSEVENTH'),
        listed: COMBI_PATH,
        open: ['BENCHFIRST', 'BENCHSECOND'],
        answered: upTo(COMBI_PATH, 'BENCHSEVENTH'),
      },
    ],
    [
      'on step 3 with a jump forward: every answered step ahead open too, step 8 never passed closed',
      {
        at: 'BENCHTHIRD',
        stack: upTo(COMBI_PATH, 'BENCHTHIRD'),
        record: combiRecord(),
        passed: upTo(COMBI_PATH, 'BENCHSEVENTH'),
        listed: COMBI_PATH,
        open: COMBI_PATH.filter((route) => !['BENCHTHIRD', 'BENCHEIGHTH', 'BENCHNINE'].includes(route)),
        answered: upTo(COMBI_PATH, 'BENCHSEVENTH'),
        forward: true,
      },
    ],
    [
      'the signatures screen: every step under it open',
      {
        at: 'ENGSIG',
        stack: [...COMBI_PATH, 'ENGSIG'],
        record: combiRecord(),
        passed: COMBI_PATH,
        listed: COMBI_PATH,
        open: COMBI_PATH,
        answered: COMBI_PATH,
      },
    ],
    [
      'a Heat Only run that was a Combi: the Combi steps it passed are not listed',
      {
        at: 'BENCHNINE',
        stack: upTo(HEAT_ONLY_PATH, 'BENCHNINE'),
        record: heatOnlyRecord(),
        passed: upTo(COMBI_PATH, 'BENCHEIGHTH'),
        listed: HEAT_ONLY_PATH,
        open: upTo(HEAT_ONLY_PATH, 'BENCHEIGHTH'),
        answered: upTo(HEAT_ONLY_PATH, 'BENCHEIGHTH'),
      },
    ],
  ];

  // Each tuple is spread over the arguments: the name fills the %s of the title, and the case is
  // destructured from the second.
  it.each(cases)('%s', (_name, { at, stack, record, passed, listed, open, answered, forward }) => {
    const rows = listedSteps(stepsOf(record), { at, stack, passed, forward });
    expect(rows.map((row) => row.route)).toEqual(listed);
    // Comparing the filtered routes as a whole checks both ways: a missing open step fails, and so
    // does one that should be closed.
    expect(rows.filter((row) => row.open).map((row) => row.route)).toEqual(open);
    expect(rows.filter((row) => row.answered).map((row) => row.route)).toEqual(answered);
    // ENGSIG has no row in the list, so from the signatures screen no row is marked as the current
    // one.
    expect(rows.filter((row) => row.here).map((row) => row.route)).toEqual(at === 'ENGSIG' ? [] : [at]);
  });

  // A Combi record is used because it lists every step, 6a included. Numbers are strings for that
  // reason, and 6a stands before 6.
  it('names each step by its header title and number, as the step order has them', () => {
    const rows = listedSteps(stepsOf(combiRecord()), { at: 'BENCHFIRST', stack: ['BENCHFIRST'], passed: [] });
    expect(rows.map((row) => [row.number, row.header])).toEqual([
      ['1', 'PROPERTY DETAILS'],
      ['2', 'BOILER DETAILS'],
      ['3', 'CONTROL DETAILS'],
      ['4', 'WATER QUALITY DETAILS'],
      ['5', 'CENTRAL HEATING MODE'],
      ['6a', 'COMBINATION BOILERS'],
      ['6', 'DOMESTIC HOT WATER MODE'],
      ['7', 'CONDENSATE DISPOSAL'],
      ['8', 'ALL INSTALLATIONS'],
      ['9', 'INSTALLATION COMPLETION'],
    ]);
  });
});

describe('going back to a step from the list', () => {
  const TAB = 'MainBenchmarkNav';
  // The id 7 has to agree with the '7' under which startOn keeps the run and which it stores as
  // engineerId.
  const ENGINEER = { engineer_id: 7, engineer_signature: 'x.png', gas_safe_registration_no: 1 };
  // Answers each step held when the engineer stood on step 8; step 3's pass its NEXT.
  const HELD = {
    BENCHTHIRD: {
      timeTemprature: 1,
      cylinder: 0,
      zoneValue: 1,
      thermostatic: 1,
      automaticBypass: 2,
      underfloorHeating: 3,
    },
    BENCHFOURTH: { flushed: 0 },
    BENCHSEVENTH: { condensatedrain: 1 },
    BENCHEIGHTH: { flueintergritycheck: 1, operationofboiler: 0 },
  };

  // Puts a kept run and a saved login on the device, then starts the app on them. Everything must
  // be stored before render, since the app reads it while starting. `screens` becomes the stack
  // and `passed` is given separately, so a run can stand on step 3 with step 8 already passed. The
  // record is a full Combi one whatever the answers are.
  async function startOn(screens: RegisterRoute[], passed: RegisterRoute[], answers: object = HELD) {
    await keepRunOnDevice('7', {
      screens: screens.map((name) => ({ name })),
      answers,
      record: combiRecord(),
      passed,
    });
    secure.set('token', 'tok-1');
    await AsyncStorage.setItem('user', JSON.stringify(ENGINEER));
    await AsyncStorage.setItem('engineerId', '7');
    render(<App />);
    // The kept run is read asynchronously, so the test may only go on once the last of `screens`
    // is on top.
    await waitFor(() => expect(currentRoute()).toBe(screens.at(-1)));
  }
  // Step 8 is on screen but not passed, which is why its row reads "Not answered" although HELD
  // has answers for it.
  const startOnStep8 = () => startOn(upTo(COMBI_PATH, 'BENCHEIGHTH'), upTo(COMBI_PATH, 'BENCHSEVENTH'));

  // Test ids of choices are the field and its value: 'cylinder.0' is the choice that matches
  // `cylinder: 0` in HELD.
  const isChecked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
  // The default pattern fits the spoken text of the progress line, such as "Step 8 of 9" or "Step
  // 6a of 9". Its anchors keep it off the list's own rows, whose labels start with the step's
  // title. The signatures screen has another text, so its test passes a name.
  const openList = async (name: RegExp | string = /^Step \d+a? of 9$/) => {
    const line = await waitFor(() => screen.getByRole('button', { name }));
    await act(async () => fireEvent.press(line));
    // Queries are limited to the list, so they cannot pick up a control of the screen behind it.
    return within(screen.getByTestId('run-steps'));
  };
  const row = (list: ReturnType<typeof within>, route: RegisterRoute) =>
    list.getByTestId(`run-steps.${route}`);

  // Removes the stored user and whatever else the last test left in this storage; startOn sets the
  // token again by itself.
  beforeEach(() => AsyncStorage.clear());

  it('lists the run from step 8: passed steps open and answered, step 8 here, nothing after it open', async () => {
    await startOnStep8();
    const list = await openList();
    // Row labels start with a title in capitals, so this counts the rows and leaves out the Close
    // button.
    expect(list.getAllByRole('button', { name: /^[A-Z ]+, Step/ })).toHaveLength(COMBI_PATH.length);
    expect(row(list, 'BENCHTHIRD').props.accessibilityLabel).toBe('CONTROL DETAILS, Step 3, Answered');
    expect(row(list, 'BENCHEIGHTH').props.accessibilityLabel).toBe(
      'ALL INSTALLATIONS, Step 8, Not answered, You are here',
    );
    expect(row(list, 'BENCHSIXTHONE')).toHaveTextContent('Step 6a · Answered', { exact: false });
    for (const route of upTo(COMBI_PATH, 'BENCHSEVENTH'))
      expect(row(list, route).props.accessibilityState.disabled).toBe(false);
    for (const route of ['BENCHEIGHTH', 'BENCHNINE'] as const) {
      expect(row(list, route).props.accessibilityState.disabled).toBe(true);
      // Pressing a closed row must do nothing; the route checked after the loop would differ if
      // either press had navigated.
      await act(async () => fireEvent.press(row(list, route)));
    }
    expect(currentRoute()).toBe('BENCHEIGHTH');

    await act(async () => fireEvent.press(list.getByRole('button', { name: 'Close' })));
    expect(screen.queryByTestId('run-steps')).toBeNull();
    expect(stackRoutes(TAB)).toEqual(upTo(COMBI_PATH, 'BENCHEIGHTH'));
  });

  it('opens step 3 with the stack under it as it was; NEXT then shows step 4 with its answers', async () => {
    await startOnStep8();
    const fromStep8 = await openList();
    await act(async () => fireEvent.press(row(fromStep8, 'BENCHTHIRD')));
    expect(screen.queryByTestId('run-steps')).toBeNull();
    expect(currentRoute()).toBe('BENCHTHIRD');
    expect(stackRoutes(TAB)).toEqual(['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD']);
    expect(isChecked('cylinder.0')).toBe(true);
    // The steps above closed; the list from step 3 keeps them answered, to be gone on to.
    const list = await openList();
    // Step 5 is no longer in the stack, yet it is open because it was passed. Step 9 never was, so
    // it stays closed.
    expect(row(list, 'BENCHFIFTH').props.accessibilityState.disabled).toBe(false);
    expect(row(list, 'BENCHFIFTH').props.accessibilityLabel).toBe('CENTRAL HEATING MODE, Step 5, Answered');
    expect(row(list, 'BENCHNINE').props.accessibilityState.disabled).toBe(true);
    expect(row(list, 'BENCHSECOND').props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(list.getByRole('button', { name: 'Close' })));

    // Screens lower in the stack stay mounted with their own NEXT button; the last match belongs
    // to the screen on top.
    await act(async () => fireEvent.press(screen.getAllByTestId('next').at(-1)!));
    await waitFor(() => expect(currentRoute()).toBe('BENCHFOURTH'));
    expect(isChecked('flushed.0')).toBe(true);
    // Step 3's NEXT wrote the record again; the steps after it hold what they held.
    const kept = await keptOnDevice('7');
    // NEXT on step 3 must not cut the passed steps back to 3: they still reach step 7 while the
    // stack ends at step 4.
    expect(kept.passed).toEqual(upTo(COMBI_PATH, 'BENCHSEVENTH'));
    expect(kept.answers).toMatchObject(HELD);
    expect(stackRoutes(TAB)).toEqual(upTo(COMBI_PATH, 'BENCHFOURTH'));
  });

  it('goes on from step 3 to step 8: the steps between are passed and stacked, the record as NEXT leaves it', async () => {
    // What each step's NEXT wrote into the record, as its screen held it.
    const answers: Partial<Record<RegisterRoute, Record<string, unknown>>> = {};
    // Builds complete answers for every step from the Combi record, so that the rules of steps 3
    // to 7 hold and the jump is not stopped on its way.
    for (const row of stepTable) {
      const definition = (await definitionOf(row))!;
      answers[row.route] = answersOf({ route: row.route, header: row.header, definition }, combiRecord());
    }
    await startOn(upTo(COMBI_PATH, 'BENCHTHIRD'), upTo(COMBI_PATH, 'BENCHEIGHTH'), answers);
    const list = await openList('Step 3 of 9');
    await act(async () => fireEvent.press(row(list, 'BENCHEIGHTH')));
    await waitFor(() => expect(currentRoute()).toBe('BENCHEIGHTH'));
    expect(stackRoutes(TAB)).toEqual(upTo(COMBI_PATH, 'BENCHEIGHTH'));
    // Arriving at step 8 must not check it: no message may show before its own NEXT is pressed.
    expect(screen.queryByTestId('flueintergritycheck.error')).toBeNull();
    // The run is saved after the navigation, so the test waits until the kept stack has all nine
    // screens, 1 to 8 with 6a, before it reads the rest.
    await waitFor(async () =>
      expect((await keptOnDevice('7')).screens).toHaveLength(upTo(COMBI_PATH, 'BENCHEIGHTH').length),
    );
    const kept = await keptOnDevice('7');
    // Passing steps 3 to 7 again wrote the same values, so the record has to equal the starting
    // one exactly, with nothing added or lost.
    expect(kept.record).toEqual(combiRecord());
    expect(kept.passed).toEqual(upTo(COMBI_PATH, 'BENCHEIGHTH'));

    // Back still goes one step at a time.
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe('BENCHSEVENTH');
  });

  it('a step between whose rules fail stops the jump there, with its messages shown', async () => {
    // Uses the default HELD answers, where step 3 is complete but step 4 has only `flushed`, so
    // the jump passes the first and halts at the second.
    await startOn(upTo(COMBI_PATH, 'BENCHTHIRD'), upTo(COMBI_PATH, 'BENCHEIGHTH'));
    const list = await openList('Step 3 of 9');
    await act(async () => fireEvent.press(row(list, 'BENCHEIGHTH')));
    // Step 4 holds only its first answer: its brands are not chosen.
    await waitFor(() => expect(currentRoute()).toBe('BENCHFOURTH'));
    expect(stackRoutes(TAB)).toEqual(upTo(COMBI_PATH, 'BENCHFOURTH'));
    expect(screen.getByTestId('brandsystem.error')).toHaveTextContent('Required');
    expect(screen.getByTestId('brandinhibitor.error')).toHaveTextContent('Required');
    // `flushed` is answered with 0, which must count as an answer and not as an empty field.
    expect(screen.queryByTestId('flushed.error')).toBeNull();
    // Step 3 was passed as its NEXT passes it.
    const kept = await keptOnDevice('7');
    expect(kept.record).toMatchObject(HELD.BENCHTHIRD);
  });

  it('leaves the back arrow and the back key as they were', async () => {
    await startOnStep8();
    await openList();
    // The back key closes the list and nothing else.
    await act(async () =>
      fireEvent(screen.UNSAFE_getByProps({ 'aria-label': 'Steps of this run' }), 'requestClose'),
    );
    expect(screen.queryByTestId('run-steps')).toBeNull();
    expect(currentRoute()).toBe('BENCHEIGHTH');

    // With the list closed, going back leaves step 8 for step 7, one screen as usual.
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe('BENCHSEVENTH');
    expect(stackRoutes(TAB)).toEqual(upTo(COMBI_PATH, 'BENCHSEVENTH'));
  });

  it('from the signatures screen, goes back to step 9; the signatures screen closes', async () => {
    await startOn([...COMBI_PATH, 'ENGSIG'], COMBI_PATH);
    const list = await openList('Signatures');
    for (const route of COMBI_PATH) expect(row(list, route).props.accessibilityState.disabled).toBe(false);
    await act(async () => fireEvent.press(row(list, 'BENCHNINE')));
    expect(currentRoute()).toBe('BENCHNINE');
    // ENGSIG is gone from the stack and the steps under it are untouched.
    expect(stackRoutes(TAB)).toEqual(COMBI_PATH);
  });
});
