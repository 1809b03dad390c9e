/*
 * Runs the appliance list and its add form inside the whole app, from a run kept on the device to
 * the list handed back to step 9. `openList` stores the signed-in engineer and the run first,
 * renders, waits for the first step and then opens the list, so each test begins on the APPLIANCE
 * screen. The tests press buttons as a user would and judge by the current route, the slot lines
 * on screen and the run as read back from the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { keepRunOnDevice, keptOnDevice, secureEntries as secure, scriptService } from '../../testKit';
import App from '../../shell/App';
import { navigationRef } from '../../session/rootNavigation';
import { currentRoute, goToRegisterRoute, stackRoutes } from '../../shell/navigation/testing';
import type { ApplianceEntry } from '../record/benchMark';
import { appliance } from '../../testKit/testData/records';
import { choose } from '../stepFrame/testing';

/**
 * The navigator whose stack is read to see that DONE left exactly one screen behind.
 */
const TAB = 'MainBenchmarkNav';
// Every request is unscripted: it fails as a dropped connection.
scriptService();

const held = appliance('Held', 'H1', { applianceType: { text: 'Hob' }, appstatus: 'AR' });

/** The list opened over step 9 of a run whose step 9 holds `applian`. */
async function openList(applian: ApplianceEntry[] | null) {
  secure.set('token', 'tok');
  await AsyncStorage.setItem('user', JSON.stringify({ engineer_id: 7, engineer_signature: 'x.png' }));
  await AsyncStorage.setItem('engineerId', '7');
  // With null the run has no answers for step 9 at all, which is a different start from an empty
  // list.
  await keepRunOnDevice('7', { answers: applian ? { BENCHNINE: { appliances: applian } } : {} });
  render(<App />);
  // The app must have reached its first step before the test navigates, or there is no stack yet
  // to open the list on.
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  await act(async () => goToRegisterRoute('APPLIANCE'));
  await waitFor(() => expect(currentRoute()).toBe('APPLIANCE'));
}

/** The appliances step 9 holds in the run as the device keeps it. */
const handedBack = async () => (await keptOnDevice('7'))?.answers.BENCHNINE?.appliances;

/**
 * A text name must match the whole accessible name, so 'Appliance 3' finds an empty slot only; a
 * filled one is also named by its line and needs a pattern.
 */
const press = (name: string | RegExp) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** What slot k shows under its name: the appliance's line, or nothing. */
const slotLine = (k: number) => {
  // The first text in a slot is its label and the second its line; an empty slot has no second
  // text and gives ''.
  const [, line] = within(screen.getByTestId(`appliance${k}`)).queryAllByText(/./);
  return line ? String(line.props.children) : '';
};

async function fillForm(manufacturer: string, model: string) {
  choose('selectedType', 'Tumble Dryer');
  fireEvent.changeText(screen.getByTestId('manufact'), manufacturer);
  fireEvent.changeText(screen.getByTestId('applianceModel'), model);
  choose('selectedLocation', 'Outbuilding');
  // Radio options are found by field and value, so this picks the code ID and the next line the
  // value 0, which is "No".
  await act(async () => fireEvent.press(screen.getByTestId('appstatus.ID')));
  await act(async () => fireEvent.press(screen.getByTestId('safetouse.0')));
}

// Without this, a run kept by one test would be there when the next one opens the app.
beforeEach(() => AsyncStorage.clear());

it('starts from the list held, fills slot 3 through the add form and hands the list back as it goes back', async () => {
  await openList([held]);
  expect([1, 2, 3, 4].map(slotLine)).toEqual(['Held - H1', '', '', '']);

  await press('Appliance 3');
  expect(currentRoute()).toBe('ADDAPPLIANCE');
  await fillForm('Dryco', 'TD 9');
  await press('DONE');
  expect(currentRoute()).toBe('APPLIANCE');
  // The entry lands in the slot that was pressed; slot 2 stays empty between the two filled ones.
  expect([1, 2, 3, 4].map(slotLine)).toEqual(['Held - H1', '', 'Dryco - TD 9', '']);

  await press('DONE');
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  // The gap closes on the way back: slots 1 and 3 become the first and second entries of step 9's
  // list.
  expect(await handedBack()).toEqual([
    held,
    {
      applianceType: { text: 'Tumble Dryer' },
      manufacturer: 'Dryco',
      model: 'TD 9',
      applianceLocation: { text: 'Outbuilding' },
      appstatus: 'ID',
      safetouse: 0,
    },
  ]);
});

it('an untouched add form shows "Required" under all six fields and hands nothing back', async () => {
  await openList(null);
  await press('Appliance 1');
  await press('DONE');
  expect(currentRoute()).toBe('ADDAPPLIANCE');
  for (const key of [
    'selectedType',
    'manufact',
    'applianceModel',
    'selectedLocation',
    'appstatus',
    'safetouse',
  ]) {
    // safetouse is among them because it starts at -1, which does not count as an answer.
    expect(screen.getByTestId(`${key}.error`).props.children).toBe('Required');
  }
});

it('a filled slot opened again starts the form empty; back leaves the slot as it was', async () => {
  await openList([held]);
  await press(/^Appliance 1\b/);
  // The form does not load the slot's entry: the manufacturer is empty and the held status AR is
  // not ticked.
  expect(screen.getByTestId('manufact').props.value).toBe('');
  expect(screen.getByTestId('appstatus.AR').props.accessibilityState.checked).toBe(false);
  // The text goes to the run's ADDAPPLIANCE answers while typing, but only DONE writes a slot, so
  // going back leaves both the slot and step 9's list alone.
  fireEvent.changeText(screen.getByTestId('manufact'), 'Changed');
  await act(async () => navigationRef.goBack());
  expect(currentRoute()).toBe('APPLIANCE');
  expect(slotLine(1)).toBe('Held - H1');
  expect(await handedBack()).toEqual([held]);
});

it('a double tap on DONE goes back once and hands the list back', async () => {
  await openList(null);
  // Both presses fall in one act, with no redraw between them, so the second is stopped by the
  // screen's ref and not by a changed button.
  await act(async () => {
    const done = screen.getByRole('button', { name: 'DONE' });
    fireEvent.press(done);
    fireEvent.press(done);
  });
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  // An empty list and not undefined: DONE with no slot filled still hands an answer back.
  expect(await handedBack()).toEqual([]);
});
