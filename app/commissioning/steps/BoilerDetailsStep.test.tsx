/*
 * Checks the boiler details step at two levels. The first two groups and the last one call the
 * step definition directly on plain values: its rules, shown fields, written keys and box texts.
 * The groups between render the step inside a run, with the gas type service scripted, and read
 * the outcome from the screen, the run's document and the parameters the next screens received.
 * Those tests depend on an order: the service's answer is scripted or held before a date is
 * picked, since picking starts the lookup, and a gas type must be chosen before the boiler's
 * serial lookup opens.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openKeptListStore } from '../../session/runStore';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { scriptService } from '../../testKit';
import type { BenchMark } from '../record/benchMark';
import { boilerSerialAccepted, filterSerialAccepted } from '../run/handBacks';
import type { RunAction } from '../run/runDocument';
import { choose, pressNext, renderSteps, shownErrors, valuesOf } from '../stepFrame/testing';
import { DateField } from '../../widgets/fields';
import { boilerDetails as step, BoilerDetailsValues } from './BoilerDetailsStep';
import { errorsOf, shownKeys, tableSteps } from './stepTesting';

/**
 * One scripted service serves the whole file: `on` sets the answer for a path, `hold` keeps a
 * request waiting until `release`, and `requestsTo` lists what was asked.
 */
const service = scriptService();
/**
 * The alert is replaced by an empty function, so a test can read what would have been said without
 * a dialog opening.
 */
const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
const GAS = 'workCatGasType';
/**
 * The model box joins the first two parts, so these details are expected on screen as "Kestrel 30
 * Combi Plus".
 */
const DETAILS = { model: 'Kestrel 30', version: 'Combi Plus', bar_code: 'KST30-118840', model_id: 311 };

// `mockClear` forgets the calls but keeps the empty alert in place. The engineer id has to be set
// after the storage is cleared; it is the 1001 expected in the lookup's address and the owner of
// the kept list saved further down.
beforeEach(async () => {
  alertSpy.mockClear();
  await AsyncStorage.clear();
  await AsyncStorage.setItem('engineerId', '1001');
});

const values = (answers: Partial<BoilerDetailsValues>) => valuesOf(step, answers);
/**
 * A set of answers that passes each rule: natural gas (722) and no filter. Cases spread it and
 * change one or two answers, so any message they expect comes from that change alone.
 */
const complete: Partial<BoilerDetailsValues> = {
  commissioningDate: '2024-03-05',
  isLpgView: 2,
  isTheBoiler: 722,
  boilerType: 1,
  boilerLocation: { text: 'Kitchen' },
  brenvikFilterFit: 0,
  serialNumber: 'KST30-118840',
  model: DETAILS,
  heatingHot: 1,
};

describe('boiler details: what NEXT says', () => {
  // Each row gives the answers laid over the step's start values and the full set of messages
  // expected, so an extra message fails the row as much as a missing one. The last row shows that
  // rules do not look at whether a field is on the page: with `isLpgView` at -1 the gas type is
  // hidden, yet still required.
  it.each<[string, Partial<BoilerDetailsValues>, Record<string, string>]>([
    [
      'nothing chosen, no date',
      {},
      {
        isTheBoiler: 'Required',
        boilerType: 'Required',
        brenvikFilterFit: 'Required',
        boilerLocation: 'Boiler location is required',
        serialNumber: 'Serial number is required',
        commissioningDate: 'Commisioning date is required',
        heatingHot: 'Required',
      },
    ],
    ['everything answered, natural gas, no filter', complete, {}],
    [
      'filter fitted without its serial',
      { ...complete, brenvikFilterFit: 1 },
      { filterserialNumber: 'Filter Serial number is required' },
    ],
    [
      'filter fitted with its serial',
      { ...complete, brenvikFilterFit: 1, filterserialNumber: 'BF22-004417' },
      {},
    ],
    ['LPG without its metering', { ...complete, isTheBoiler: 688 }, { lpgSelectoption: 'Required' }],
    ['LPG metered', { ...complete, isTheBoiler: 688, lpgSelectoption: 2 }, {}],
    [
      'a date whose licence covers nothing: the hidden gas type is still required',
      { ...complete, isLpgView: -1, isTheBoiler: -1 },
      { isTheBoiler: 'Required' },
    ],
  ])('%s', (_case, answers, errors) => {
    expect(errorsOf(step, values(answers), {})).toEqual(errors);
  });

  // Comparing the key arrays pins the order, which comparing the message objects would not. It
  // differs from the order on the page: the filter serial's message comes before the boiler
  // location's, though its field stands after it. The field that NEXT brings into view is found by
  // page order, not by this one.
  it('lists its messages in the order of its checks', () => {
    expect(
      Object.keys(errorsOf(step, values({ isLpgView: 2, isTheBoiler: 688, brenvikFilterFit: 1 }), {})),
    ).toEqual([
      'boilerType',
      'filterserialNumber',
      'boilerLocation',
      'serialNumber',
      'commissioningDate',
      'heatingHot',
      'lpgSelectoption',
    ]);
  });

  it.each<[string, Partial<BoilerDetailsValues>, string[]]>([
    ['no gas types looked up', {}, ['commissioningDate', 'boilerType', 'boilerLocation', 'brenvikFilterFit']],
    ['natural gas', { isLpgView: 2, isTheBoiler: 722 }, ['commissioningDate', 'isTheBoiler', 'boilerType']],
    ['LPG', { isLpgView: 2, isTheBoiler: 688 }, ['commissioningDate', 'isTheBoiler', 'lpgSelectoption']],
    ['filter fitted', { brenvikFilterFit: 1 }, ['brenvikFilterFit', 'filterserialNumber', 'serialNumber']],
  ])('shows, with %s, the fields in order', (_case, answers, inOrder) => {
    // Filtering the shown keys down to those the row names keeps their page order, so a row tests
    // the relative order of its own fields and is untouched by others standing between them.
    const keys = shownKeys(step, values(answers), {});
    expect(keys.filter((key) => inOrder.includes(key))).toEqual(inOrder);
    expect(keys).toEqual(expect.arrayContaining(['serialNumber', 'model', 'heatingHot']));
    // The rows that leave out `isLpgView` have had no gas types looked up, so the question must be
    // absent. The metering question depends on the choice itself: only 688, LPG, brings it up.
    if (!answers.isLpgView) expect(keys).not.toContain('isTheBoiler');
    if (answers.isTheBoiler !== 688) expect(keys).not.toContain('lpgSelectoption');
  });
});

describe('boiler details: the keys written', () => {
  it('writes its ten keys', () => {
    // LPG and its metering are set here because with the natural gas of `complete` the metering
    // would be written as -1, and the test could not tell a written answer from one dropped.
    const written = step.write(values({ ...complete, isTheBoiler: 688, lpgSelectoption: 2 }), {});
    expect(written).toEqual({
      isTheBoiler: 688,
      boilerType: 1,
      brenvikFilterFit: 0,
      model: DETAILS,
      boilerLocation: { text: 'Kitchen' },
      serialNumber: 'KST30-118840',
      commissioningDate: '2024-03-05',
      heatingHot: 1,
      lpgSelectoption: 2,
      filterserialNumber: '',
    });
  });

  // The answer 2 is still among the step's values after the change to natural gas, since a hidden
  // radio keeps its answer. It is `write` that must turn it into -1, or the record would hold LPG
  // metering for a natural gas boiler.
  it('LPG metering answered, then natural gas chosen: written as not asked', () => {
    const v = values({ ...complete, isTheBoiler: 722, lpgSelectoption: 2 });
    expect(step.write(v, {}).lpgSelectoption).toBe(-1);
  });

  // Both rows hold the same serial and differ only in whether a filter is fitted, so the result
  // shows that `write` decides by `brenvikFilterFit` and not by whether a serial was once entered.
  it.each([
    [1, 'BF22-004417'],
    [0, ''],
  ])('filter fitted %i: the filter serial written is %j', (fit, written) => {
    const v = values({ ...complete, brenvikFilterFit: fit, filterserialNumber: 'BF22-004417' });
    expect(step.write(v, {}).filterserialNumber).toBe(written);
  });
});

/** Step 2 on its own, opened with a record, with stand-ins for the lookup and step 3. */
async function openStep2(record: BenchMark = { title1: { titleId: 1, text: 'Mr' } }) {
  const rendered = renderSteps(await tableSteps('BENCHSECOND'), { record, stops: ['BENCHBARCODE'] });
  // The empty async `act` lets work begun on mounting settle before the first query of a test.
  await act(async () => {});
  return rendered;
}

/** Picks a date on the platform's picker and confirms it. */
async function pickDate(day: Date) {
  // Choosing the day and confirming it are separate steps, so that Confirm is pressed on a screen
  // already drawn with the new day. The second `act` is async because confirming starts the gas
  // type lookup, whose scripted answer then has a chance to arrive. Months count from 0 in these
  // dates: `new Date(2024, 2, 5)` is 5 March.
  fireEvent.press(screen.getByTestId('commissioningDate'));
  act(() => {
    screen.UNSAFE_getByType(DateTimePicker).props.onValueChange({ type: 'set' }, day);
  });
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  });
}

type Rendered = Awaited<ReturnType<typeof openStep2>>;

/** The lookup hands its result back through the run and goes back to step 2, as it does. */
async function returnFromLookup({ navigation, keeper }: Rendered, result: RunAction) {
  // The result is dispatched before going back, so the run already holds it when step 2 is in
  // front again. The lookup must have been opened first by pressing a serial or model box, or
  // there would be no screen to go back from.
  await act(async () => {
    keeper.dispatch(result);
    navigation.current!.goBack();
  });
}

/**
 * Throws while the question is not on the page, as `getByTestId` does, so a caller that expects it
 * later wraps the call in `waitFor`, which tries again until it stands there.
 */
const gasOptions = () =>
  within(screen.getByTestId('isTheBoiler'))
    .queryAllByRole('radio')
    .map((option) => option.props.accessibilityLabel);

describe('boiler details: the gas type lookup after each date', () => {
  it('asks for the engineer and the date, under the loader', async () => {
    await openStep2();
    // Holding the answer keeps the request unanswered while the loader is looked for; with an
    // immediate answer it could be gone before the check.
    const held = service.hold(GAS);
    await pickDate(new Date(2024, 2, 5));
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await held.release({ json: { gas_types: [] } });
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(service.requestsTo(GAS).map((r) => r.url)).toEqual([
      'http://127.0.0.1:8080/webservice/v1/index.php/workCatGasType/1001/2024-03-05',
    ]);
  });

  it('offers the gas types kept for the engineer and date when no answer comes, saying from when', async () => {
    const TWO = {
      gas_types: [
        { gas_type: 'Natural Gas', code: 722 },
        { gas_type: 'LPG', code: 688 },
      ],
    };
    // The list is kept under the engineer and a key that contains the date, so it can answer for 5
    // March only. The time it was saved, 4 March, is what the note under the question must show as
    // 04-03-2024.
    await (
      await openKeptListStore()
    ).save('1001', 'workCatGasType/2024-03-05', TWO, new Date(2024, 2, 4).getTime());
    await openStep2();
    service.on(GAS, 'network');
    await pickDate(new Date(2024, 2, 5));
    // Reading the kept list takes further asynchronous turns after the request has failed, which
    // `pickDate` does not wait out, hence `waitFor`. The first option reads "Natural GAS" although
    // the list says "Natural Gas", because two gas types are shown under fixed names.
    await waitFor(() => expect(gasOptions()).toEqual(['Natural GAS', 'LPG']));
    expect(screen.getByTestId('isTheBoiler.note')).toHaveTextContent('Saved list from 04-03-2024');
    // Another date has no list kept: no gas type, and the line says why, under the date.
    service.on(GAS, 'network');
    await pickDate(new Date(2024, 2, 6));
    await waitFor(() => expect(screen.getByTestId('commissioningDate.note')).toBeTruthy());
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    expect(screen.getByTestId('commissioningDate.note')).toHaveTextContent(
      'This list has not been loaded on this device yet. Connect once to load it.',
    );
    // Answered, the line goes.
    service.on(GAS, { json: TWO });
    await pickDate(new Date(2024, 2, 7));
    await waitFor(() => expect(gasOptions()).toEqual(['Natural GAS', 'LPG']));
    expect(screen.queryByTestId('isTheBoiler.note')).toBeNull();
    expect(screen.queryByTestId('commissioningDate.note')).toBeNull();
  });

  it('no gas type: the licence-card dialog with the support address; no question, and the serial alert', async () => {
    await openStep2();
    // An empty list is a proper answer, not a failure: it means the licence covers no gas type on
    // that date, so the dialog speaks of the licence card and offers no retry.
    service.on(GAS, { json: { gas_types: [] } });
    await pickDate(new Date(2015, 0, 9));
    const dialog = screen.getByTestId('gas-type-alert');
    expect(
      within(dialog).getByText(
        'Your Licence Card not valid for this date, please email support@brenvik.example for advice',
      ),
    ).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('gas-type-alert')).toBeNull();
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    // Without a gas type the serial box must raise the alert instead of opening the lookup, which
    // needs to know the gas type it checks for.
    fireEvent.press(screen.getByTestId('serialNumber'));
    expect(alertSpy).toHaveBeenCalledWith('Error', "Please selct 'Is The Boiler'", [{ text: 'OK' }], {
      cancelable: false,
    });
    await pressNext();
    // The date is held, so it has no message, and the gas type question is off the page, so no
    // message of its own can be seen.
    expect(shownErrors(['isTheBoiler', 'commissioningDate'])).toEqual({});
  });

  it("the dialog is the screen's own: the run keeps the date, not the dialog, so it does not open again", async () => {
    const { keeper } = await openStep2();
    service.on(GAS, { json: { gas_types: [] } });
    await pickDate(new Date(2015, 0, 9));
    expect(screen.getByTestId('gas-type-alert')).toBeTruthy();
    // `useAnswers` puts the keys named in `step.screen` into component state and dispatches only
    // the rest. The date must therefore be found in the run's answers, while the dialog's two keys
    // must not.
    const held = keeper.getState().doc.answers.BENCHSECOND ?? {};
    expect(held.commissioningDate).toBe('2015-01-09');
    expect(held).not.toHaveProperty('showAlert');
    expect(held).not.toHaveProperty('alertMessage');
    screen.unmount();
    // Rendering again from the same document stands for reopening the app: the run's answers
    // return, while the screen's own state begins afresh.
    renderSteps(await tableSteps('BENCHSECOND'), { doc: keeper.getState().doc, stops: ['BENCHBARCODE'] });
    await act(async () => {});
    expect(screen.getByTestId('commissioningDate')).toBeTruthy();
    expect(screen.queryByTestId('gas-type-alert')).toBeNull();
  });

  // The codes sent, '1' and 2, are ignored as well as the names: with two entries the options
  // carry 722 and 688, which is why the test can press `isTheBoiler.688`.
  it('two gas types: "Natural GAS" and "LPG", whatever the answer named them; LPG asks for the metering', async () => {
    await openStep2();
    service.on(GAS, {
      json: {
        gas_types: [
          { gas_type: 'NG', code: '1' },
          { gas_type: 'Propane', code: 2 },
        ],
      },
    });
    await pickDate(new Date(2024, 2, 5));
    expect(gasOptions()).toEqual(['Natural GAS', 'LPG']);
    expect(screen.queryByTestId('lpgSelectoption')).toBeNull();
    fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    // Shown by the name it is spoken by, after its star.
    expect(screen.getByTestId('lpgSelectoption').props).toMatchObject({
      accessibilityRole: 'radiogroup',
      accessibilityLabel: 'LPG supply',
    });
    expect(screen.getByText('LPG supply', { exact: false })).toHaveTextContent('*  LPG supply');
    fireEvent.press(screen.getByTestId('isTheBoiler.722'));
    expect(screen.queryByTestId('lpgSelectoption')).toBeNull();
  });

  // A single gas type leaves nothing to choose, so the test presses no option before the model
  // box. The code comes as the text '722' and must reach the lookup as the number 722, or later
  // comparisons with the numeric codes would not match. Expecting a list of one also shows that
  // the lookup opened once.
  it('one gas type sent as text: its own name, chosen at once, and the boiler lookup opens with its code', async () => {
    const { arrivals } = await openStep2();
    service.on(GAS, { json: { gas_types: [{ gas_type: 'Natural Gas', code: '722' }] } });
    await pickDate(new Date(2024, 2, 5));
    expect(gasOptions()).toEqual(['Natural Gas']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('model'));
    });
    expect(alertSpy).not.toHaveBeenCalled();
    expect(arrivals.BENCHBARCODE).toEqual([expect.objectContaining({ isTheBoiler: 722, isFilter: false })]);
  });

  it('a new date hides the gas type again until its own answer, and keeps the accepted serials', async () => {
    const rendered = await openStep2();
    // Two empty entries are enough wherever both gas types are wanted, as only their count matters
    // then.
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('isTheBoiler.722'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('serialNumber'));
    });
    await returnFromLookup(rendered, boilerSerialAccepted('KST30-118840', DETAILS, 722));
    // The second date's answer is held, then made to fail, so the question is seen to be gone both
    // while waiting and afterwards. The serial and model stay, because no other gas type has been
    // chosen that would make them doubtful.
    const held = service.hold(GAS);
    await pickDate(new Date(2024, 2, 6));
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    await held.release('network');
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    expect(screen.getByTestId('serialNumber')).toHaveTextContent('KST30-118840');
    expect(screen.getByTestId('model')).toHaveTextContent('Kestrel 30 Combi Plus');
  });

  // Each row is an answer that arrived but holds no usable list, including an object where an
  // array belongs. The service's own message is shown if it sent one; otherwise the general
  // sentence is.
  it.each([
    ['an `error` answer', { error: true, message: 'Service unavailable' }, 'Service unavailable'],
    [
      'another outcome code without a list',
      { error: false, code: 201, message: 'Not accepted' },
      'Not accepted',
    ],
    [
      'a gas type list that is no list, without a message',
      { gas_types: { gas_type: 'LPG', code: 688 } },
      'The gas types could not be loaded. Please try again.',
    ],
    [
      'an `error` answer without a message',
      { error: true },
      'The gas types could not be loaded. Please try again.',
    ],
  ])('%s is told in the dialog; no question, and the date can be chosen again', async (_, json, message) => {
    await openStep2();
    service.on(GAS, { json });
    await pickDate(new Date(2024, 2, 5));
    // The device is asked for a kept list first: none, so the answer's own reason is told.
    const dialog = await screen.findByTestId('gas-type-alert');
    expect(within(dialog).getByText(message)).toBeTruthy();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Ok' }));
    expect(screen.queryByTestId('gas-type-alert')).toBeNull();
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    // A failed lookup must leave nothing behind that blocks the next: another date with a good
    // answer offers both options as usual.
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 2, 4));
    expect(gasOptions()).toEqual(['Natural GAS', 'LPG']);
  });

  it('a dropped connection still shows nothing', async () => {
    await openStep2();
    service.on(GAS, 'network');
    await pickDate(new Date(2024, 2, 5));
    // Only the dialog and the question are looked for here; the line under the date for a list
    // never loaded is covered by the kept list test above.
    expect(screen.queryByTestId('gas-type-alert')).toBeNull();
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
  });
});

describe('boiler details: a date field that no longer holds a day', () => {
  /** The date field as the browser's input reports it: a day, or "" once it holds none. */
  const typeDate = (text: string) =>
    act(async () => {
      screen.UNSAFE_getByType(DateField).props.onChange(text);
    });

  it('emptied after a date: the gas type question goes, nothing is looked up, NEXT asks for the date', async () => {
    await openStep2();
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 10, 30));
    fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    await typeDate('');
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    expect(screen.queryByTestId('lpgSelectoption')).toBeNull();
    // The single request is the one for the date picked first. Emptying the field must not send
    // another, as there is no date to ask about.
    expect(service.requestsTo(GAS)).toHaveLength(1);
    await pressNext();
    expect(shownErrors(['commissioningDate', 'isTheBoiler'])).toEqual({
      commissioningDate: 'Commisioning date is required',
    });
    expect(screen.queryByTestId('next')).toBeTruthy();
  });

  it('an answer for a date the field no longer holds offers no gas type', async () => {
    await openStep2();
    // The answer is released only after the field was emptied. It holds one gas type, which would
    // be chosen at once if the step took it, so the step has to compare the answer with the date
    // it holds now.
    const held = service.hold(GAS);
    await pickDate(new Date(2024, 10, 30));
    await typeDate('');
    await held.release({ json: { gas_types: [{ gas_type: 'LPG', code: 688 }] } });
    expect(screen.queryByTestId('isTheBoiler')).toBeNull();
    await pressNext();
    expect(shownErrors(['commissioningDate'])).toEqual({
      commissioningDate: 'Commisioning date is required',
    });
  });
});

describe('boiler details: a serial is checked for one gas type', () => {
  const KST24_LPG = { model: 'Kestrel 24', version: 'Combi', bar_code: 'KST24-100235' };

  /** A date with both gas types, LPG chosen and KST24-100235 accepted for it. */
  async function acceptedForLpg() {
    const rendered = await openStep2();
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 10, 30));
    fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('serialNumber'));
    });
    // The last argument is the gas type the serial was accepted for. The step needs it later to
    // tell whether a newly chosen type still fits the serial.
    await returnFromLookup(rendered, boilerSerialAccepted('KST24-100235', KST24_LPG, 688));
    // Confirms the starting point, so that an empty box later in a test means the serial was
    // dropped and not that it never arrived.
    expect(screen.getByTestId('serialNumber')).toHaveTextContent('KST24-100235');
    return rendered;
  }

  it('another gas type drops the serial and its model, and says why under the serial box', async () => {
    await acceptedForLpg();
    fireEvent.press(screen.getByTestId('isTheBoiler.722'));
    expect(screen.getByTestId('serialNumber')).toHaveTextContent('Enter the serial number');
    expect(screen.getByTestId('model')).toHaveTextContent('Boiler Make and Model');
    expect(screen.getByTestId('serialNumber.below')).toHaveTextContent(
      'Gas type changed: look the serial up again.',
    );
    await pressNext();
    expect(shownErrors(['serialNumber'])).toEqual({ serialNumber: 'Serial number is required' });
  });

  it('the lookup opened again goes for the new gas type; its serial takes the line away', async () => {
    const rendered = await acceptedForLpg();
    fireEvent.press(screen.getByTestId('isTheBoiler.722'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('serialNumber'));
    });
    // `acceptedForLpg` has already opened the lookup once with 688, so the last arrival is the one
    // to read.
    expect(rendered.arrivals.BENCHBARCODE.at(-1)).toMatchObject({ isTheBoiler: 722 });
    await returnFromLookup(rendered, boilerSerialAccepted('KST24-100234', DETAILS, 722));
    expect(screen.getByTestId('serialNumber')).toHaveTextContent('KST24-100234');
    expect(screen.queryByTestId('serialNumber.below')).toBeNull();
  });

  // A new date by itself does not drop the serial; what counts is the gas type that follows. In
  // the first row LPG is chosen again and 688 still matches. In the second the only type, 722, is
  // chosen by itself and differs from 688.
  it.each<[string, Record<string, unknown>, string]>([
    ['the same gas type chosen again after a new date keeps it', { gas_types: [{}, {}] }, 'KST24-100235'],
    [
      'a new date whose one gas type is another drops it',
      { gas_types: [{ gas_type: 'Natural Gas', code: 722 }] },
      'Enter the serial number',
    ],
  ])('%s', async (_case, json, shown) => {
    await acceptedForLpg();
    service.on(GAS, { json });
    await pickDate(new Date(2024, 10, 29));
    // The LPG option exists only in the row with two gas types; in the other there is nothing to
    // press.
    if (screen.queryByTestId('isTheBoiler.688')) fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    expect(screen.getByTestId('serialNumber')).toHaveTextContent(shown);
  });
});

describe('boiler details: the serial lookups hand back through the run', () => {
  async function opened() {
    const rendered = await openStep2();
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    return rendered;
  }

  it('the boiler lookup opens with the gas type; its serial and details show in the boxes', async () => {
    const rendered = await opened();
    expect(screen.getByTestId('model')).toHaveTextContent('Boiler Make and Model');
    await act(async () => {
      fireEvent.press(screen.getByTestId('serialNumber'));
    });
    expect(rendered.arrivals.BENCHBARCODE[0]).toMatchObject({ isTheBoiler: 688, isFilter: false });
    await returnFromLookup(rendered, boilerSerialAccepted('KST30-118840', DETAILS, 688));
    expect(screen.getByTestId('serialNumber')).toHaveTextContent('KST30-118840');
    expect(screen.getByTestId('model')).toHaveTextContent('Kestrel 30 Combi Plus');
    const { doc } = rendered.keeper.getState();
    // Going back has taken the lookup off the run's list of screens, and it leaves no answers of
    // its own, so its result lives only in step 2's answers.
    expect(doc.screens.map((opened) => opened.name)).toEqual(['BENCHSECOND']);
    expect(doc.answers.BENCHBARCODE).toBeUndefined();
    // Nothing goes through the app's key-value storage any more.
    expect(await AsyncStorage.multiGet(['serialnumber', 'barcode', 'filterserialnumber'])).toEqual([
      ['serialnumber', null],
      ['barcode', null],
      ['filterserialnumber', null],
    ]);
  });

  // No date is picked and no gas type chosen, so `isTheBoiler` arrives as -1. The boiler's serial
  // box would raise the alert in this state; the filter's must open the lookup all the same.
  it('the filter lookup opens without a gas type condition; its serial shows in its box', async () => {
    const rendered = await openStep2();
    fireEvent.press(screen.getByTestId('brenvikFilterFit.1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('filterserialNumber'));
    });
    expect(rendered.arrivals.BENCHBARCODE[0]).toMatchObject({ isTheBoiler: -1, isFilter: true });
    await returnFromLookup(rendered, filterSerialAccepted('BF22-004417'));
    expect(screen.getByTestId('filterserialNumber')).toHaveTextContent('BF22-004417');
  });

  it('with everything answered NEXT writes the record and opens step 3 with it', async () => {
    // This earlier key must survive NEXT: step 2 is not the first step, so it writes into the
    // record it received instead of making a new one.
    const record: BenchMark = { title1: { titleId: 1, text: 'Mr' } };
    const rendered = await openStep2(record);
    const { arrivals } = rendered;
    service.on(GAS, { json: { gas_types: [{}, {}] } });
    await pickDate(new Date(2024, 2, 5));
    fireEvent.press(screen.getByTestId('isTheBoiler.688'));
    fireEvent.press(screen.getByTestId('lpgSelectoption.2'));
    fireEvent.press(screen.getByTestId('boilerType.1'));
    choose('boilerLocation', 'Kitchen');
    fireEvent.press(screen.getByTestId('brenvikFilterFit.0'));
    fireEvent.press(screen.getByTestId('heatingHot.1'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('serialNumber'));
    });
    await returnFromLookup(rendered, boilerSerialAccepted('KST30-118840', DETAILS, 688));
    await pressNext();
    expect(arrivals.BENCHTHIRD).toHaveLength(1);
    const written = rendered.keeper.getState().doc.record;
    // The next screen must be handed the very contents the run now holds, so the two cannot drift
    // apart as step 3 opens.
    expect((arrivals.BENCHTHIRD[0] as { benchMark: BenchMark }).benchMark).toEqual(written);
    expect(written).toMatchObject({
      title1: { titleId: 1, text: 'Mr' },
      commissioningDate: '2024-03-05',
      isTheBoiler: 688,
      lpgSelectoption: 2,
      boilerType: 1,
      boilerLocation: { text: 'Kitchen' },
      brenvikFilterFit: 0,
      serialNumber: 'KST30-118840',
      model: DETAILS,
      heatingHot: 1,
      filterserialNumber: '',
    });
  });
});

describe('boiler details: a serial checked once the connection is back', () => {
  // Reads a box's texts straight from the field definition, without rendering. The throw catches a
  // wrong key and also narrows the field's type, so that `value` and `below` can be called.
  const box = (key: string, v: BoilerDetailsValues) => {
    const field = step.fields.find((f) => f.key === key);
    if (field?.kind !== 'readOnly') throw new Error(`${key} is no box`);
    return { value: field.value(v, {}), below: field.below?.(v, {}) ?? '' };
  };
  const filterFitted = { ...complete, brenvikFilterFit: 1, filterserialNumber: 'BF22-004417' };

  // The boiler's check takes the place of the details in `model`, so its state shows as that box's
  // value. The filter has no such box: its state is kept in `filterCheck` and shows below the
  // serial, which stays visible. A waiting check gives no message, so NEXT passes; a refusal is
  // reported under the serial's key. In the last row the refusal no longer counts, since no filter
  // is fitted.
  it.each<[string, Partial<BoilerDetailsValues>, string, string, Record<string, string>]>([
    [
      'the model waiting',
      { ...complete, model: { checkWaiting: true } },
      'model',
      'Checked when the connection is back',
      {},
    ],
    [
      'the serial refused',
      { ...complete, model: { checkRefused: 'Unknown serial number' } },
      'model',
      'Unknown serial number',
      { serialNumber: 'Unknown serial number' },
    ],
    [
      'the filter serial waiting',
      { ...filterFitted, filterCheck: { checkWaiting: true } },
      'filter',
      'Checked when the connection is back',
      {},
    ],
    [
      'the filter serial refused',
      { ...filterFitted, filterCheck: { checkRefused: 'Filter already registered' } },
      'filter',
      'Filter already registered',
      { filterserialNumber: 'Filter already registered' },
    ],
    [
      'the filter serial refused, then "No" chosen for the filter',
      { ...filterFitted, brenvikFilterFit: 0, filterCheck: { checkRefused: 'Filter already registered' } },
      'none',
      '',
      {},
    ],
  ])(
    '%s: the step shows it where the result goes, and NEXT holds only on a refusal',
    (_case, answers, where, shown, errors) => {
      const v = values(answers);
      // `where` picks the box to read; with 'none' neither is read and the row rests on the
      // messages alone.
      if (where === 'model') expect(box('model', v).value).toBe(shown);
      if (where === 'filter') expect(box('filterserialNumber', v).below).toBe(shown);
      expect(errorsOf(step, v, {})).toEqual(errors);
    },
  );
});
