import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { secureEntries as secure, scriptService } from '../../testKit';
import App from '../App';
import { MenuButton } from './MenuButton';
import { navigationRef, switchRoot } from '../../session/rootNavigation';
import { faultRoutes, guidesRoutes, manualsRoutes, registerRoutes } from './stacks';
import {
  currentRoute,
  drawerAtRest,
  drawerOpen,
  goToRegisterRoute,
  stackRouteKeys,
  stackRoutes,
} from './testing';

const engineer = { engineer_id: 7, engineer_signature: 'http://127.0.0.1:8080/sig/7.png' };
const SIDE_PARAMS = { box: 'address', isFilter: false, isTheBoiler: 722, slot: 0 };

async function startLoggedIn() {
  secure.set('token', 'tok');
  await AsyncStorage.setItem('user', JSON.stringify(engineer));
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
}

/** What the focused screen's header shows: its title and whether it carries the menu button. */
function focusedHeader() {
  const options = navigationRef.getCurrentOptions() as
    | {
        headerTitle?: string | (() => React.ReactElement<{ text: string }>);
        title?: string;
        headerRight?: () => React.ReactElement;
      }
    | undefined;
  const { headerTitle } = options ?? {};
  return {
    // A title drawn by the app's own header title names its text.
    title:
      typeof headerTitle === 'function' ? headerTitle().props.text : (headerTitle ?? options?.title ?? ''),
    menu: options?.headerRight?.().type === MenuButton,
  };
}

// The screens behind the routes ask the service for their lists; here no service answers (every
// request is unscripted, so it fails as a dropped connection).
scriptService();

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('start-up', () => {
  it('shows nothing but the logo, then goes to LOGIN without a saved login', async () => {
    render(<App />);
    expect(await screen.findByLabelText('Ostrel Plus')).toBeTruthy();
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
  });

  it('opens the main screens on the Register tab with a saved login and signature', async () => {
    await startLoggedIn();
    expect(currentRoute()).toBe('BENCHFIRST');
    for (const label of ['Register', 'Manuals', 'Fault Codes', 'Guides']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  it('opens SYSSIG with sigDirect when the record has no signature', async () => {
    secure.set('token', 'tok');
    await AsyncStorage.setItem('user', JSON.stringify({ engineer_id: 7, engineer_signature: '' }));
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('SYSSIG'));
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ sigDirect: true });
  });
});

describe('stacks', () => {
  const table = [
    ...registerRoutes.map((row) => ['MainBenchmarkNav', row] as const),
    ...manualsRoutes.map((row) => ['ManualsNav', row] as const),
    ...faultRoutes.map((row) => ['FaultNav', row] as const),
    ...guidesRoutes.map((row) => ['GuidesNav', row] as const),
  ];

  // Screens that title the header themselves once open: the serial lookup by its heading.
  const OWN_TITLES: Record<string, string> = { BENCHBARCODE: 'Enter Serial Number Manually' };

  it.each(table.map(([tab, row]) => [tab, row.name, row] as const))(
    '%s / %s has its header title, back arrow and menu button',
    async (tab, _name, row) => {
      await startLoggedIn();
      const first = table.find(([t]) => t === tab)![1];
      // The tab's stack is mounted first, as when the engineer taps the tab and then goes deeper.
      await act(async () => {
        navigationRef.navigate('MAIN_STACK', { screen: 'Screen1', params: { screen: tab } });
      });
      await act(async () => {
        navigationRef.navigate('MAIN_STACK', {
          screen: 'Screen1',
          // Params of the side screens that take some; the others ignore them.
          params: { screen: tab, params: { screen: row.name, params: SIDE_PARAMS as never } } as never,
        });
      });
      expect(currentRoute()).toBe(row.name);
      const header = focusedHeader();
      expect(header.title).toBe(OWN_TITLES[row.name] ?? row.header);
      expect(header.menu).toBe(!!row.menu);
      const isFirst = row.name === first.name;
      expect(stackRoutes(tab)[0]).toBe(first.name);
      expect(stackRoutes(tab).length > 1).toBe(!isFirst);
    },
  );

  it('returns to a route the stack already holds instead of pushing a copy', async () => {
    await startLoggedIn();
    const go = (name: string) => act(async () => goToRegisterRoute(name));
    await go('SYSSIGNATURE');
    await go('BENCHSECOND');
    await go('PROFILE');
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE', 'BENCHSECOND', 'PROFILE']);
    await go('SYSSIGNATURE');
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE']);
  });

  it('keeps each tab’s stack while another tab is shown', async () => {
    await startLoggedIn();
    await act(async () => goToRegisterRoute('BENCHSECOND'));
    fireEvent.press(screen.getByText('Manuals'));
    expect(currentRoute()).toBe('MANUALS');
    // The manuals' list call (unanswered here) ends within the test.
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    fireEvent.press(screen.getByText('Register'));
    expect(currentRoute()).toBe('BENCHSECOND');
  });

  it('drops the main screens when the root switches, and builds them afresh on return, the run as it stood', async () => {
    await startLoggedIn();
    await act(async () => goToRegisterRoute('BENCHSECOND'));
    const keys = stackRouteKeys('MainBenchmarkNav');
    await act(async () => switchRoot('LOGIN'));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['LOGIN']);
    await act(async () => switchRoot('MAIN_STACK'));
    // Built afresh (new screens), on the screens the run holds.
    expect(stackRoutes('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'BENCHSECOND']);
    expect(stackRouteKeys('MainBenchmarkNav').some((key) => keys.includes(key))).toBe(false);
    expect(currentRoute()).toBe('BENCHSECOND');
  });
});

describe('menu button', () => {
  it('opens the drawer and closes it again', async () => {
    await startLoggedIn();
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(drawerOpen()).toBe(true);
    await drawerAtRest();
    // The panel covers the whole screen: what lies beneath is not read out meanwhile.
    expect(screen.queryByLabelText('Menu')).toBeNull();
    await act(async () => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(drawerOpen()).toBe(false);
    await drawerAtRest();
    expect(screen.getByLabelText('Menu')).toBeTruthy();
  });
});
