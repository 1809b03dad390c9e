/*
 * Runs the root switch against a real native-stack navigator, with MAIN_STACK and SYSSIG
 * registered as code that arrives only when a test calls `fetched()`. A switch to either asks the
 * fake piece through `missingCode`, starts its `load` and resets the navigator once that promise
 * resolves. The registration is made once for the module, so its closures read `ready` and
 * `loading`, which go back to "not fetched" before each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { prepareRoute, setRouteCode } from './rootCode';
import { navigationRef, switchRoot } from './rootNavigation';

// A root with the real route names; the signed-in routes' code is fetched apart, as on the web.
type Routes = {
  LOADING: undefined;
  LOGIN: undefined;
  SIGNUP: undefined;
  SYSSIG: { sigDirect?: boolean } | undefined;
  MAIN_STACK: undefined;
};
const Root = createNativeStackNavigator<Routes>();
const page = (name: string) =>
  function Page() {
    return <Text>{name}</Text>;
  };

// Fetched once, as a lazy screen's code is; `fetched()` lets it arrive.
let fetched: () => void;
let loading: Promise<void> | undefined;
let ready = false;
setRouteCode(['MAIN_STACK', 'SYSSIG'], {
  ready: () => ready,
  // `fetched` is assigned only when a load starts, so a test must switch to or prepare one of the
  // two routes before calling it. Later loads share the same promise.
  load: () =>
    (loading ??= new Promise<void>((done) => {
      fetched = () => {
        ready = true;
        done();
      };
    })),
});

function renderRoot() {
  render(
    <NavigationContainer ref={navigationRef}>
      <Root.Navigator initialRouteName="LOGIN" screenOptions={{ headerShown: false }}>
        <Root.Screen name="LOADING" component={page('LOADING')} />
        <Root.Screen name="LOGIN" component={page('LOGIN')} />
        <Root.Screen name="SIGNUP" component={page('SIGNUP')} />
        <Root.Screen name="SYSSIG" component={page('SYSSIG')} />
        <Root.Screen name="MAIN_STACK" component={page('MAIN_STACK')} />
      </Root.Navigator>
    </NavigationContainer>,
  );
}

/**
 * The root holds a single route after each reset, so the first entry is the page on show.
 */
const shown = () => navigationRef.getRootState()?.routes[0].name;

beforeEach(() => {
  ready = false;
  loading = undefined;
});

describe('a switch to a route whose code comes apart', () => {
  it('waits for the code, then shows the route with its params', async () => {
    renderRoot();
    act(() => switchRoot('SYSSIG', { sigDirect: true }));
    expect(shown()).toBe('LOGIN');
    // The async act also lets the `then` behind the load run, which is where the waiting switch is
    // carried out.
    await act(async () => fetched());
    expect(shown()).toBe('SYSSIG');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ sigDirect: true });
  });

  it('gives way to a later switch made while it waited', async () => {
    renderRoot();
    act(() => switchRoot('MAIN_STACK'));
    act(() => switchRoot('SIGNUP'));
    expect(shown()).toBe('SIGNUP');
    // The code arrives after the switch to SIGNUP raised the counter, so MAIN_STACK's older ticket
    // no longer matches and its page is dropped.
    await act(async () => fetched());
    expect(shown()).toBe('SIGNUP');
  });

  it('switches at once when the code was prepared ahead and is there', async () => {
    renderRoot();
    prepareRoute('MAIN_STACK');
    expect(loading).toBeDefined();
    await act(async () => fetched());
    act(() => switchRoot('MAIN_STACK'));
    expect(shown()).toBe('MAIN_STACK');
  });

  it('is immediate for a route that comes with the first page', () => {
    renderRoot();
    prepareRoute('LOADING');
    // LOADING was never registered, so there is no piece to load and the switch below runs
    // synchronously.
    expect(loading).toBeUndefined();
    act(() => switchRoot('LOADING'));
    expect(shown()).toBe('LOADING');
  });
});
