import AsyncStorage from '@react-native-async-storage/async-storage';
import { DrawerActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import App from '../App';
import { navigationRef, switchRoot } from './rootNavigation';
import { faultRoutes, guidesRoutes, manualsRoutes, registerRoutes } from './stacks';

jest.mock('expo-secure-store', () => {
  const secure = new Map<string, string>();
  return {
    secure,
    getItemAsync: async (key: string) => secure.get(key) ?? null,
    setItemAsync: async (key: string, value: string) => void secure.set(key, value),
    deleteItemAsync: async (key: string) => void secure.delete(key),
  };
});
const secure: Map<string, string> = jest.requireMock('expo-secure-store').secure;

const engineer = { engineer_id: 7, engineer_signature: 'http://127.0.0.1:8080/sig/7.png' };

async function startLoggedIn() {
  secure.set('token', 'tok');
  await AsyncStorage.setItem('user', JSON.stringify(engineer));
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
}

type Node = {
  type: unknown;
  props: Record<string, unknown>;
  parent: Node | null;
  children: (Node | string)[];
};

/** The native header of the screen showing `testID`: its title and whether it holds the menu button. */
function headerOf(testID: string) {
  let node = screen.getByTestId(testID) as unknown as Node | null;
  while (node && node.type !== 'RNSScreen') node = node.parent;
  const config = node?.children.find(
    (child): child is Node => typeof child !== 'string' && typeof child.props.title === 'string',
  );
  const hasMenu = (n: Node): boolean =>
    n.props.accessibilityLabel === 'Menu' || n.children.some((c) => typeof c !== 'string' && hasMenu(c));
  return { title: config?.props.title, menu: config ? hasMenu(config) : false };
}

function currentRoute(): string {
  type Level = { index?: number; routes: { name: string; state?: unknown }[] };
  if (!navigationRef.isReady()) return '';
  let state = navigationRef.getRootState() as Level | undefined;
  let name = '';
  while (state) {
    const route = state.routes[state.index ?? 0];
    name = route.name;
    state = route.state as typeof state;
  }
  return name;
}

function stackNames(tab: string): string[] {
  const root = navigationRef.getRootState()!;
  const drawer = root.routes[0].state!;
  const tabs = drawer.routes[0].state!;
  const stack = tabs.routes.find((route) => route.name === tab)?.state;
  return stack ? stack.routes.map((route) => route.name) : [];
}

beforeEach(async () => {
  secure.clear();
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
          params: { screen: tab, params: { screen: row.name, params: { benchMark: {} } as never } } as never,
        });
      });
      expect(currentRoute()).toBe(row.name);
      const header = headerOf(`awaiting-${row.name}`);
      expect(header.title ?? '').toBe(row.header);
      expect(header.menu).toBe(!!row.menu);
      const isFirst = row.name === first.name;
      expect(stackNames(tab)[0]).toBe(first.name);
      expect(stackNames(tab).length > 1).toBe(!isFirst);
    },
  );

  it('returns to a route the stack already holds instead of pushing a copy', async () => {
    await startLoggedIn();
    const go = (name: string) =>
      act(async () => {
        navigationRef.navigate('MAIN_STACK', {
          screen: 'Screen1',
          params: {
            screen: 'MainBenchmarkNav',
            params: { screen: name, params: { benchMark: {} } } as never,
          },
        });
      });
    await go('SYSSIGNATURE');
    await go('BENCHSECOND');
    await go('PROFILE');
    expect(stackNames('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE', 'BENCHSECOND', 'PROFILE']);
    await go('SYSSIGNATURE');
    expect(stackNames('MainBenchmarkNav')).toEqual(['BENCHFIRST', 'SYSSIGNATURE']);
  });

  it('keeps each tab’s stack while another tab is shown', async () => {
    await startLoggedIn();
    await act(async () => {
      navigationRef.navigate('MAIN_STACK', {
        screen: 'Screen1',
        params: { screen: 'MainBenchmarkNav', params: { screen: 'BENCHSECOND', params: { benchMark: {} } } },
      });
    });
    fireEvent.press(screen.getByText('Manuals'));
    expect(currentRoute()).toBe('MANUALS');
    fireEvent.press(screen.getByText('Register'));
    expect(currentRoute()).toBe('BENCHSECOND');
  });

  it('drops the main screens when the root switches, and builds them afresh on return', async () => {
    await startLoggedIn();
    await act(async () => {
      navigationRef.navigate('MAIN_STACK', {
        screen: 'Screen1',
        params: { screen: 'MainBenchmarkNav', params: { screen: 'BENCHSECOND', params: { benchMark: {} } } },
      });
    });
    await act(async () => switchRoot('LOGIN'));
    expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual(['LOGIN']);
    await act(async () => switchRoot('MAIN_STACK'));
    expect(currentRoute()).toBe('BENCHFIRST');
  });
});

describe('menu button', () => {
  it('opens the drawer and closes it again', async () => {
    await startLoggedIn();
    const drawerOpen = () =>
      (navigationRef.getRootState()!.routes[0].state?.history as { type?: string }[] | undefined)?.some(
        (entry) => entry.type === 'drawer',
      );
    fireEvent.press(screen.getByLabelText('Menu'));
    expect(drawerOpen()).toBe(true);
    // The panel covers the whole screen: what lies beneath is not read out meanwhile.
    expect(screen.queryByLabelText('Menu')).toBeNull();
    await act(async () => navigationRef.dispatch(DrawerActions.closeDrawer()));
    expect(drawerOpen()).toBe(false);
    expect(screen.getByLabelText('Menu')).toBeTruthy();
  });
});
