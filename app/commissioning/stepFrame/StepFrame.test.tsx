/*
 * Drives a step screen through its test IDs and roles, and checks what the engineer sees against
 * what the run holds. Most tests draw one small step through `open`, give answers with
 * `fireEvent`, press NEXT, then compare the messages on show, the screens arrived at and the
 * record in the run's keeper. The last two groups build their own set-up: a wrapper that sets the
 * step down, and two steps stacked on each other. The scripted service and the alert spy are
 * shared by the whole file, so a held reply has to be requested before the step is drawn, and
 * alert calls are cleared before each test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { AccessibilityInfo, Alert, Pressable } from 'react-native';

import { scriptService, TEST_ENGINEER } from '../../testKit';
import { SetDownContext } from '../../widgets/setDown';
import type { BenchMark } from '../record/benchMark';
import { answered, filled, YES_NO } from './rules';
import { pressNext, renderSteps, shownErrors, TestStep } from './testing';
import type { StepDefinition } from './types';

/**
 * The answers of the small step. Unanswered is -1 for the two radios and null for the select,
 * while `serial` is absent until something is typed; the tests on writing rely on that difference.
 */
type Small = { fitted: number; serial?: string; sealed: number; colour: { text: string } | null };

/** A small step with what the frame must handle: a condition, a hidden radio, a text, a select, two rules on one key. */
const small: StepDefinition<Small> = {
  initial: { fitted: -1, sealed: -1, colour: null },
  fields: [
    { key: 'fitted', kind: 'radio', label: 'Fitted', options: YES_NO, star: true },
    {
      key: 'serial',
      kind: 'text',
      label: 'Serial',
      placeholder: 'Enter serial',
      // A "Yes" to `fitted` is 1. The rules for `serial` and `sealed` below carry the same
      // condition as `shown`, so a question that is not drawn is not demanded either; change the
      // two together.
      shown: (v) => v.fitted === 1,
    },
    { key: 'sealed', kind: 'radio', label: 'Sealed', options: YES_NO, shown: (v) => v.fitted === 1 },
    {
      key: 'colour',
      kind: 'select',
      label: 'Colour',
      placeholder: 'Pick',
      options: [{ text: 'Red' }, { text: 'Blue' }],
    },
  ],
  rules: [
    answered('fitted'),
    filled('serial', (v) => v.fitted === 1),
    answered('sealed', (v) => v.fitted === 1),
    ['colour', (v) => (v.colour ? undefined : 'Required')],
    ['colour', (v) => (v.colour ? undefined : 'Colour is required')],
  ],
  // The record uses other names than the step does, so tests look for `flushed`, `serialNumber`
  // and `primaryWater`. A serial never typed arrives here as undefined, and a radio without an
  // answer is passed on as -1.
  write: (v) => ({ flushed: v.fitted, serialNumber: v.serial, primaryWater: v.sealed }),
};

/**
 * The fields whose messages `shownErrors` is asked about. A field added to `small` needs its key
 * here too, or the error checks do not cover it.
 */
const KEYS = ['fitted', 'serial', 'sealed', 'colour'];
const service = scriptService();
/**
 * The stub keeps a real alert from opening and records the calls. Clearing them before each test
 * matters because the gate test below counts them exactly.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
beforeEach(() => alertSpy.mockClear());

const smallStep: TestStep = { route: 'SMALL', step: small, next: 'AFTER' };

/**
 * Draws the small step over a given record. Tests that compare the whole record pass their own, so
 * that the default `boilerType` does not turn up in the result.
 */
function open(record: BenchMark = { boilerType: 1 }) {
  return renderSteps([smallStep], { record });
}

describe('the error map', () => {
  // Each row gives a name, the answers to give before NEXT, and the messages expected after it.
  // `colour` breaks two rules at once, 'Required' and then 'Colour is required', and the expected
  // text shows that the later rule's message is the one on screen.
  it.each<[string, () => void, Record<string, string>]>([
    ['nothing answered', () => {}, { fitted: 'Required', colour: 'Colour is required' }],
    [
      'a shown text and radio become required',
      () => fireEvent.press(screen.getByTestId('fitted.1')),
      { fitted: undefined as never, serial: 'Required', sealed: 'Required', colour: 'Colour is required' },
    ],
    [
      'only the select missing',
      () => fireEvent.press(screen.getByTestId('fitted.0')),
      { colour: 'Colour is required' },
    ],
  ])('%s', async (_name, act_, expected) => {
    open();
    act_();
    await pressNext();
    // The "Yes" row lists `fitted` as undefined to spell out that its message is gone. Dropping
    // such entries leaves `serial`, `sealed` and `colour` to compare with what is shown.
    const wanted = Object.fromEntries(Object.entries(expected).filter(([, message]) => message));
    expect(shownErrors(KEYS)).toEqual(wanted);
    expect(screen.queryByText('at AFTER')).toBeNull();
  });

  it('once shown, follows the answers: a message goes when its rule holds and comes back when the answer goes', async () => {
    open();
    fireEvent.press(screen.getByTestId('fitted.1'));
    await pressNext();
    expect(shownErrors(KEYS)).toEqual({
      serial: 'Required',
      sealed: 'Required',
      colour: 'Colour is required',
    });
    fireEvent.changeText(screen.getByTestId('serial'), 'S-1');
    expect(shownErrors(KEYS)).toEqual({ sealed: 'Required', colour: 'Colour is required' });
    // Two spaces count as no answer, so the message returns without another NEXT. It may do so
    // because `serial` already had a message at the last NEXT.
    fireEvent.changeText(screen.getByTestId('serial'), '  ');
    expect(shownErrors(KEYS)).toEqual({
      serial: 'Required',
      sealed: 'Required',
      colour: 'Colour is required',
    });
    // Hidden by another answer, a question asks nothing: its message goes with it.
    fireEvent.press(screen.getByTestId('fitted.0'));
    expect(shownErrors(KEYS)).toEqual({ colour: 'Colour is required' });
    fireEvent.press(screen.getByTestId('colour'));
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
    expect(shownErrors(KEYS)).toEqual({});
  });

  it('a field that had no message at the last NEXT gets one only from the next NEXT', async () => {
    open();
    await pressNext();
    expect(shownErrors(KEYS)).toEqual({ fitted: 'Required', colour: 'Colour is required' });
    // "Yes" brings two questions that ask for answers; they stay quiet until NEXT.
    fireEvent.press(screen.getByTestId('fitted.1'));
    // The "Yes" removes the message of `fitted` at once, yet `serial` and `sealed` now fail their
    // rules without saying so: they were hidden at the last NEXT and had no message then.
    expect(shownErrors(KEYS)).toEqual({ colour: 'Colour is required' });
    await pressNext();
    expect(shownErrors(KEYS)).toEqual({
      serial: 'Required',
      sealed: 'Required',
      colour: 'Colour is required',
    });
  });
});

describe('NEXT that stops', () => {
  // The focus is observed through the accessibility events sent. The spy lasts for the whole
  // group, so its calls are cleared before each test to keep the counts and the order exact.
  const focused = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  beforeEach(() => focused.mockClear());
  /** The test IDs of the controls a screen reader was sent to, in order. */
  const focusedIds = () =>
    focused.mock.calls.map(([control, event]) => [(control as any)?.props?.testID, event]);

  // The control that takes the focus belongs to the first field in page order that has a message.
  // For a radio group this is its first option, hence `fitted.1` and not the bare key.
  it.each<[string, () => void, string]>([
    ['nothing answered: the first question', () => {}, 'fitted.1'],
    ['"Yes": the text it shows', () => fireEvent.press(screen.getByTestId('fitted.1')), 'serial'],
    ['only the select left', () => fireEvent.press(screen.getByTestId('fitted.0')), 'colour'],
  ])('%s takes the focus', async (_name, answer, control) => {
    open();
    answer();
    await pressNext();
    expect(focusedIds()).toEqual([[control, 'focus']]);
  });

  it('moves the focus once per NEXT, not as the answers change after it', async () => {
    open();
    await pressNext();
    fireEvent.press(screen.getByTestId('fitted.0'));
    // Answering `fitted` leaves `colour` as the first field with a message, but the focus stays
    // put: the count is still 1 until the second NEXT sends it to `colour`.
    expect(focused).toHaveBeenCalledTimes(1);
    await pressNext();
    expect(focusedIds()).toEqual([
      ['fitted.1', 'focus'],
      ['colour', 'focus'],
    ]);
  });
});

describe('NEXT', () => {
  it('writes the step keys over the run record, leaves out texts never typed, goes on, and saves at once', async () => {
    // The record starts with `flushed: 5` to prove that a step's own key is overwritten, here with
    // 0 for "No", while `boilerType`, which the step does not write, survives.
    const { arrivals, keeper } = open({ boilerType: 1, flushed: 5 });
    fireEvent.press(screen.getByTestId('fitted.0'));
    fireEvent.press(screen.getByTestId('colour'));
    fireEvent.press(screen.getByRole('radio', { name: 'Blue' }));
    await pressNext();
    expect(arrivals.AFTER).toHaveLength(1);
    const { record, screens } = keeper.getState().doc;
    expect(record).toEqual({ boilerType: 1, flushed: 0, primaryWater: -1 });
    expect((arrivals.AFTER[0] as { benchMark: BenchMark }).benchMark).toEqual(record);
    // Checked on its own because `toEqual` treats a key holding undefined like a missing one, so
    // the comparison above would pass either way.
    expect('serialNumber' in record).toBe(false);
    expect(screens.map((screen) => screen.name)).toEqual(['SMALL', 'AFTER']);
    // On the device without waiting for the pause after typing.
    expect(keeper.runStore.stored(TEST_ENGINEER)).toMatchObject({
      record,
      screens: [{ name: 'SMALL' }, { name: 'AFTER' }],
    });
  });

  it('goes on once for a double tap', async () => {
    const { arrivals } = open();
    fireEvent.press(screen.getByTestId('fitted.0'));
    fireEvent.press(screen.getByTestId('colour'));
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
    // Both presses share one `act`, so the screen is not redrawn between them. The second tap
    // therefore meets the same button as the first, and a guard that waited for a redraw would let
    // it through.
    await act(async () => {
      fireEvent.press(screen.getByTestId('next'));
      fireEvent.press(screen.getByTestId('next'));
    });
    expect(arrivals.AFTER).toHaveLength(1);
  });

  it('a radio group keeps its answer while hidden, and starts unanswered when shown again', async () => {
    const { navigation, keeper } = open({});
    const record = () => keeper.getState().doc.record;
    fireEvent.press(screen.getByTestId('fitted.1'));
    fireEvent.press(screen.getByTestId('sealed.1'));
    fireEvent.press(screen.getByTestId('fitted.0'));
    expect(screen.queryByTestId('sealed.1')).toBeNull();
    fireEvent.press(screen.getByTestId('colour'));
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
    await pressNext();
    // Hidden, the answer is kept and written as the step says (this small step writes it as it is).
    expect(record().primaryWater).toBe(1);
    // Back on the step, `fitted` is still 0 and `sealed` still holds 1 out of sight. Pressing
    // "Yes" shows the group again, and that is when its answer is dropped.
    await act(async () => navigation.current?.goBack());
    fireEvent.press(screen.getByTestId('fitted.1'));
    expect(screen.getByTestId('sealed.1').props.accessibilityState.checked).toBe(false);
    expect(screen.getByTestId('sealed.0').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('fitted.0'));
    await pressNext();
    // Hiding the group again and writing gives -1 where the first pass gave 1, so the answer
    // itself was reset and not just the look of the radios.
    expect(record().primaryWater).toBe(-1);
  });
});

describe('a select', () => {
  it('lists its entries as radios, the chosen one checked, and closes on a choice', () => {
    open();
    /** Each entry of the open list: its name and whether it is checked. */
    const entries = () =>
      within(screen.getByTestId('colour.list'))
        .getAllByRole('radio')
        .map((entry) => [entry.props.accessibilityLabel, entry.props.accessibilityState.checked]);
    fireEvent.press(screen.getByTestId('colour'));
    expect(entries()).toEqual([
      ['Red', false],
      ['Blue', false],
    ]);
    fireEvent.press(screen.getByRole('radio', { name: 'Blue' }));
    expect(screen.queryByTestId('colour.list')).toBeNull();
    expect(screen.getByTestId('colour').props.accessibilityValue.text).toBe('Blue');
    fireEvent.press(screen.getByTestId('colour'));
    expect(entries()).toEqual([
      ['Red', false],
      ['Blue', true],
    ]);
  });
});

describe('the server status gate', () => {
  const fillAll = () => {
    fireEvent.press(screen.getByTestId('fitted.0'));
    fireEvent.press(screen.getByTestId('colour'));
    fireEvent.press(screen.getByRole('radio', { name: 'Red' }));
  };

  it('lets NEXT through before its answer has come', async () => {
    // Holding the reply keeps the status request pending for the whole test, so NEXT is pressed
    // while the gate does not yet know whether registration is open.
    service.hold('gas_safe_server_status');
    const { arrivals } = open();
    fillAll();
    await pressNext();
    expect(arrivals.AFTER).toHaveLength(1);
  });

  it('once closed, NEXT shows only the service message in a system alert and writes nothing', async () => {
    const held = service.hold('gas_safe_server_status');
    const { arrivals, keeper } = open({});
    await held.release({
      json: { server_status_detail: [{ server_status: '0', message: 'Closed for upgrade' }] },
    });
    // The gate's own message lies over the step once the closed status arrives, and is dismissed
    // here before NEXT is pressed.
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await pressNext();
    expect(alertSpy).toHaveBeenCalledWith('', 'Closed for upgrade', [{ text: 'OK' }], { cancelable: false });
    // Nothing has been answered, yet no field shows a message: a closed service stops NEXT before
    // the rules are reported. The second round, with every required answer given, shows that valid
    // answers do not get past it either.
    expect(shownErrors(KEYS)).toEqual({});
    fillAll();
    await pressNext();
    expect(alertSpy).toHaveBeenCalledTimes(2);
    expect(keeper.getState().doc.record).toEqual({});
    expect(arrivals.AFTER).toBeUndefined();
  });
});

describe('a step set down below the top', () => {
  /** What the stack does for a screen below its top, at the press of a button. */
  function SetDownSwitch({ children }: { children: ReactNode }) {
    // The button sits beside the step and not inside it, so it can still be pressed to bring the
    // step back while the step draws nothing.
    const [down, setDown] = useState(false);
    return (
      <SetDownContext.Provider value={down}>
        {children}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="set down"
          onPress={() => setDown((was) => !was)}
        />
      </SetDownContext.Provider>
    );
  }

  it('draws nothing meanwhile; drawn again, it shows its answers, and its one status check still holds', async () => {
    const held = service.hold('gas_safe_server_status');
    const { arrivals } = renderSteps([smallStep], {
      record: {},
      wrap: (tree) => <SetDownSwitch>{tree}</SetDownSwitch>,
    });
    fireEvent.press(screen.getByTestId('fitted.1'));
    fireEvent.changeText(screen.getByTestId('serial'), 'S-1');
    fireEvent.press(screen.getByRole('button', { name: 'set down' }));
    expect(screen.queryByTestId('serial')).toBeNull();
    expect(screen.queryByTestId('next')).toBeNull();
    // The service's answer comes while the step is set down: registration is closed.
    await held.release({
      json: { server_status_detail: [{ server_status: '0', message: 'Closed for upgrade' }] },
    });

    fireEvent.press(screen.getByRole('button', { name: 'set down' }));
    expect(screen.getByTestId('serial').props.value).toBe('S-1');
    expect(screen.getByTestId('fitted.1').props.accessibilityState.checked).toBe(true);
    // One request after being set down and drawn again means the gate stayed mounted throughout.
    // Were it taken away with the fields, it would ask a second time and could lose the reply that
    // came meanwhile.
    expect(service.requestsTo('gas_safe_server_status')).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await pressNext();
    expect(alertSpy).toHaveBeenCalledWith('', 'Closed for upgrade', [{ text: 'OK' }], { cancelable: false });
    expect(arrivals.AFTER).toBeUndefined();
  });
});

describe('two steps, one over the other', () => {
  type Lower = { make?: string; model?: string };
  type Upper = { reading?: string };
  const lower: StepDefinition<Lower> = {
    initial: {},
    fields: [
      { key: 'make', kind: 'text', label: 'Make', placeholder: 'Make' },
      { key: 'model', kind: 'text', label: 'Model', placeholder: 'Model' },
    ],
    rules: [],
    // This step has no rules, so NEXT goes on whatever is typed, and the test can concentrate on
    // where the answers are kept.
    write: (v) => ({ makeofscale: v.make, modelofscale: v.model }),
  };
  const upper: StepDefinition<Upper> = {
    initial: {},
    fields: [{ key: 'reading', kind: 'text', label: 'Reading', placeholder: 'Reading' }],
    rules: [filled('reading')],
    write: (v) => ({ dhwm: v.reading }),
  };

  it('each keeps its own answers in the run; a step passed again shows what it was given', async () => {
    const { keeper, navigation } = renderSteps(
      [
        { route: 'LOWER', step: lower, next: 'UPPER' },
        { route: 'UPPER', step: upper, next: 'END' },
      ],
      { record: {} },
    );
    // Answers are kept under the route of their step, apart from the record. Reading them afresh
    // at each call matters, since they change as the test goes on.
    const answers = () => keeper.getState().doc.answers as Record<string, object>;
    fireEvent.changeText(screen.getByTestId('make'), 'Kalkfrei');
    fireEvent.changeText(screen.getByTestId('model'), 'KF-2');
    await pressNext();
    fireEvent.changeText(screen.getByTestId('reading'), '12');
    // '12' is already in the run although NEXT has not been pressed on the upper step: typing
    // alone puts an answer there, while the record waits for NEXT.
    expect(answers()).toEqual({ LOWER: { make: 'Kalkfrei', model: 'KF-2' }, UPPER: { reading: '12' } });

    // Going back closes the upper screen, so the '12' it shows when passed again can only come
    // from the answers kept in the run.
    await act(async () => navigation.current?.goBack());
    expect(screen.getByTestId('make').props.value).toBe('Kalkfrei');
    expect(answers().UPPER).toEqual({ reading: '12' });
    await pressNext();
    expect(screen.getByTestId('reading').props.value).toBe('12');
  });
});
