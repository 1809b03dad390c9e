import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { keepRunOnDevice, keptOnDevice, scriptService, secureEntries as secure } from '../../testKit';
import App from '../App';
import { navigationRef } from '../../session/rootNavigation';
import { faultRoutes, registerRoutes } from './stacks';
import { currentRoute } from './testing';

const service = scriptService();
const alertSpy = jest.spyOn(Alert, 'alert');

const engineer = { engineer_id: 7, engineer_signature: 'http://127.0.0.1:8080/sig/7.png' };
const EXPIRED = {
  error: true,
  code: 401,
  message: 'Your login has expired. Please log out and log in again.',
};

/** The alerts shown: their message and the texts of their buttons. */
const alertsShown = () =>
  alertSpy.mock.calls.map(([, message, buttons]) => ({
    message,
    buttons: (buttons ?? []).map((button: AlertButton) => button.text),
  }));

async function startLoggedIn() {
  secure.set('token', 'tok-7');
  await AsyncStorage.setItem('user', JSON.stringify(engineer));
  await AsyncStorage.setItem('engineerId', '7');
  // A run in progress, typed on step 1: logout keeps it for the next login.
  await keepRunOnDevice('7', { answers: { BENCHFIRST: { firstName: 'Ann' } } });
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  // The run's lists fetched ahead by themselves (the last of them is the work categories): an expired
  // login there waits for the engineer's own next call.
  await waitFor(() => expect(service.requestsTo('get_accepted_work_categories')).toHaveLength(1));
}

beforeEach(async () => {
  alertSpy.mockReset();
  await AsyncStorage.clear();
});

// Screens without the menu that ask the service for something as they open, and the call each makes.
const PUSHED: [tab: string, route: string, call: string, params?: object][] = [
  ['MainBenchmarkNav', 'BENCHNINE', 'get_accepted_work_categories'],
  ['MainBenchmarkNav', 'BENCHBARCODE', 'get_boiler_models', { isFilter: false, isTheBoiler: 722 }],
  ['FaultNav', 'FAULTLIST', 'get_fault_codes', { type: 1 }],
];

it('the table names screens that have no menu', () => {
  const rows = [...registerRoutes, ...faultRoutes];
  for (const [, route] of PUSHED) expect(rows.find((row) => row.name === route)?.menu).toBeFalsy();
});

describe.each(PUSHED)('an expired login met on %s / %s', (tab, route, call, params) => {
  it(`(${call}) is told once, and LOG IN AGAIN logs out keeping the run`, async () => {
    await startLoggedIn();
    const before = service.requestsTo(call).length;
    service.on(call, { json: EXPIRED, status: 401 });
    await act(async () => {
      navigationRef.navigate('MAIN_STACK', { screen: 'Screen1', params: { screen: tab } as never });
    });
    await act(async () => {
      navigationRef.navigate('MAIN_STACK', {
        screen: 'Screen1',
        params: { screen: tab, params: { screen: route, params } } as never,
      });
    });
    await waitFor(() => expect(service.requestsTo(call)).toHaveLength(before + 1));
    await waitFor(() =>
      expect(alertsShown()).toEqual([{ message: EXPIRED.message, buttons: ['LOG IN AGAIN'] }]),
    );
    // No other way out: it is not cancellable.
    expect(alertSpy.mock.calls[0][3]).toEqual({ cancelable: false });

    const [, , buttons] = alertSpy.mock.calls[0];
    await act(async () => buttons?.[0].onPress?.());
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
    expect(secure.get('token')).toBeUndefined();
    expect((await keptOnDevice('7'))?.answers.BENCHFIRST).toEqual({ firstName: 'Ann' });
  });
});
