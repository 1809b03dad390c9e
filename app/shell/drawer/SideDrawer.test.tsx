/*
 * Runs the whole app against a saved login and drives the side drawer as an engineer would, by
 * label, role and system alert. The shared opener seeds the device, renders the app, waits for the
 * first Register route and opens the drawer; the tests then press its buttons and read the effect
 * from navigation state, storage or the spies. Storage has to be seeded before the render, because
 * both the start route and the drawer's record are read from it as the app comes up. The alert and
 * link spies are shared by all tests, so their recorded calls are cleared before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, AlertButton, Linking } from 'react-native';

import { keptOnDevice, scriptService, secureEntries as secure } from '../../testKit';
import App from '../App';
import { navigationRef } from '../../session/rootNavigation';
import {
  currentRoute,
  drawerAtRest,
  drawerOpen,
  goToRegisterRoute,
  stackRoutes,
} from '../navigation/testing';

// The profile screen asks the service when it opens.
scriptService();
const alertSpy = jest.spyOn(Alert, 'alert');
const openURL = jest.spyOn(Linking, 'openURL');

/**
 * The saved record the drawer draws from. Its id matches the engineerId entry that the opener
 * stores, and the run kept at logout is looked up under the same 7.
 */
const engineer = {
  engineer_id: 7,
  engineer_signature: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/7.png',
  f_name: 'Ada',
  l_name: 'Lovelace',
  installing_company_name: 'Analytical Heating Ltd',
  gas_safe_registration_no: 554433,
  engineer_profile_pic_path: 'http://127.0.0.1:8080/pic/7.jpg',
  engineer_card_number: 'C-7781',
};

/**
 * Takes a record so that a test can leave a field out. The token goes to the secure store and the
 * rest to AsyncStorage, and the wait for BENCHFIRST shows that the app accepted them as a saved
 * login. Queries on the result see only the drawer's panel, not the screen behind it.
 */
async function openDrawer(record: Record<string, unknown> = engineer) {
  secure.set('token', 'tok-abc-123456');
  await AsyncStorage.setItem('user', JSON.stringify(record));
  await AsyncStorage.setItem('engineerId', '7');
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  fireEvent.press(screen.getByLabelText('Menu'));
  // The navigation state already says open right after the press; the wait on the next line is for
  // the drawer itself.
  expect(drawerOpen()).toBe(true);
  await drawerAtRest();
  return within(screen.getByTestId('side-drawer'));
}

/** Presses a button of the last system alert shown. */
async function answerAlert(text: string) {
  // The third argument of Alert.alert is its list of buttons. Taking the last call matters where a
  // test raises more than one alert.
  const buttons = alertSpy.mock.calls[alertSpy.mock.calls.length - 1][2] as AlertButton[];
  // A text that matches no button makes the test fail here, while a button without a handler
  // simply does nothing. The async act lets promise work started by the handler settle before the
  // test goes on.
  await act(async () => buttons.find((button) => button.text === text)!.onPress?.());
}

// The last press of a test may have set the drawer moving, so the same wait runs before the next
// test starts.
afterEach(drawerAtRest);

// AsyncStorage is emptied here, but the secure store is not: the opener writes the token again
// each time, which also covers a test that logged out before. Resetting the alert spy keeps an
// alert of an earlier test from satisfying an expectation or being answered by mistake.
beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
  openURL.mockReset().mockResolvedValue(undefined);
});

it("shows the engineer's details, the version and the badge", async () => {
  const drawer = await openDrawer();
  // The record arrives after the first draw, so the name is awaited; the other lines come from the
  // same record and can then be read at once.
  await drawer.findByText('Ada Lovelace');
  for (const text of [
    'Analytical Heating Ltd',
    'Gas Safe Registration: 554433',
    'Engineer Card No: C-7781',
    'V 4.0.1',
  ]) {
    expect(drawer.getByText(text)).toBeTruthy();
  }
  expect(drawer.getByLabelText('Engineer photo')).toBeTruthy();
  expect(drawer.getByLabelText('Gas Safe registered')).toBeTruthy();
  for (const name of ['Close', 'Log out', 'Profile', 'Add Signature', 'Legal info']) {
    expect(drawer.getByRole('button', { name })).toBeTruthy();
  }
});

it('shows nothing after "Engineer Card No: " when the record has no card number', async () => {
  // Spreading the rest leaves the key out altogether, so the drawer reads undefined rather than an
  // empty or null value.
  const { engineer_card_number: _none, ...withoutCard } = engineer;
  const drawer = await openDrawer(withoutCard);
  // Without this wait the check below could pass on the blank line drawn before the record was
  // read.
  await drawer.findByText('Ada Lovelace');
  // The default normalizer trims the text it finds, so the trailing space would never match.
  // Returning the text as it is makes the match exact: a printed "undefined" or "null" after the
  // colon would fail it.
  expect(drawer.getByText('Engineer Card No: ', { normalizer: (text) => text })).toBeTruthy();
});

it('closes with its close icon', async () => {
  const drawer = await openDrawer();
  await act(async () => fireEvent.press(drawer.getByRole('button', { name: 'Close' })));
  expect(drawerOpen()).toBe(false);
});

describe('logout', () => {
  it('asks first, not cancellable; "No" leaves the drawer open with everything in it', async () => {
    const drawer = await openDrawer();
    await drawer.findByText('Ada Lovelace');
    fireEvent.press(drawer.getByRole('button', { name: 'Log out' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Log out',
      'Are you sure you want to log out?',
      [expect.objectContaining({ text: 'Yes' }), expect.objectContaining({ text: 'No' })],
      { cancelable: false },
    );
    await answerAlert('No');
    // Staying logged in is checked on both sides: the panel is still open with its details, and
    // the token and the record are still stored.
    expect(drawerOpen()).toBe(true);
    expect(drawer.getByText('Ada Lovelace')).toBeTruthy();
    expect(secure.get('token')).toBe('tok-abc-123456');
    expect(await AsyncStorage.getItem('user')).not.toBeNull();
  });

  it('while a run holds answers, says the run stays; "Yes" keeps it on the device, written to the last keystroke', async () => {
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByRole('button', { name: 'Close' }));
    await drawerAtRest();
    // Typed a moment ago: not yet written by the pause after typing.
    fireEvent.changeText(screen.getByTestId('firstName'), 'Rhian');
    // The menu is pressed straight after the typing, with no pause, so the name can only reach the
    // device if logout itself writes the run.
    fireEvent.press(screen.getByLabelText('Menu'));
    await drawerAtRest();
    fireEvent.press(within(screen.getByTestId('side-drawer')).getByRole('button', { name: 'Log out' }));
    expect(alertSpy).toHaveBeenCalledWith(
      'Log out',
      'Are you sure you want to log out? Your commissioning run in progress stays on this device for your next login.',
      [expect.objectContaining({ text: 'Yes' }), expect.objectContaining({ text: 'No' })],
      { cancelable: false },
    );
    await answerAlert('Yes');
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
    // Read after LOGIN is shown, under the id of the engineer who has just logged out.
    expect(await keptOnDevice('7')).toMatchObject({
      engineerId: '7',
      answers: { BENCHFIRST: { firstName: 'Rhian' } },
    });
  });

  it('"Yes" removes the four entries, then shows LOGIN', async () => {
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByRole('button', { name: 'Log out' }));
    await answerAlert('Yes');
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
    expect(secure.has('token')).toBe(false);
    // multiGet answers with a pair for each key asked, and null stands for an entry that does not
    // exist. The fourth entry, the token, is in the secure store and is checked above.
    expect(await AsyncStorage.multiGet(['user', 'engineerId', 'engsignature'])).toEqual([
      ['user', null],
      ['engineerId', null],
      ['engsignature', null],
    ]);
  });
});

describe('routes it opens', () => {
  it('"Profile" from another tab shows the Register tab with PROFILE on top; back returns', async () => {
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    await act(async () => goToRegisterRoute('BENCHSECOND'));
    fireEvent.press(screen.getByText('Manuals'));
    expect(currentRoute()).toBe('MANUALS');
    // Screens visited earlier can stay mounted, each with its own Menu button; the last match is
    // the one belonging to the screen now on top.
    fireEvent.press(screen.getAllByLabelText('Menu').at(-1)!);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    expect(currentRoute()).toBe('PROFILE');
    expect(drawerOpen()).toBe(false);
    // PROFILE is pushed on the Register stack as it stood, so BENCHSECOND is still beneath it and
    // is where going back leads, not the Manuals tab the drawer was opened from.
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'BENCHSECOND', 'PROFILE']);
    await act(async () => navigationRef.goBack());
    expect(currentRoute()).toBe('BENCHSECOND');
  });

  it('"Add Signature" returns to a SYSSIGNATURE the stack already holds instead of pushing a copy', async () => {
    await openDrawer();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Signature' })));
    expect(currentRoute()).toBe('SYSSIGNATURE');
    fireEvent.press(screen.getAllByLabelText('Menu').at(-1)!);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Profile' })));
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE', 'PROFILE']);
    fireEvent.press(screen.getAllByLabelText('Menu').at(-1)!);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Signature' })));
    // The stack went from BENCHFIRST, SYSSIGNATURE, PROFILE to its first two: PROFILE was dropped
    // and the existing SYSSIGNATURE shown, where a plain push would have left four entries.
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE']);
    expect(drawerOpen()).toBe(false);
  });

  it('"Legal info" opens the legal page outside the app and changes nothing here', async () => {
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByRole('button', { name: 'Legal info' }));
    expect(openURL).toHaveBeenCalledWith('http://127.0.0.1:8080/app/terms_of_access');
    // Unlike the rows that open a route, this one leaves the drawer open, so the engineer comes
    // back to it.
    expect(drawerOpen()).toBe(true);
    expect(currentRoute()).toBe('BENCHFIRST');
  });
});
