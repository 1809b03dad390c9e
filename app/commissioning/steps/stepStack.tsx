/**
 * For screen tests of the steps: the run's step screens in a stack of their own, opened at one step
 * with a record, inside a fresh store. Routes without a step show an empty screen.
 */
import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { Provider } from 'react-redux';

import { createAppStore } from '../../shell/store';
import type { BenchMark } from '../record/benchMark';
import { screenOf, stepTable } from './stepTable';

const Stack = createNativeStackNavigator();
const Empty = () => <View />;
const screens = stepTable.map((row) => ({ name: row.route, component: screenOf(row) ?? Empty }));

export const stepNavigation = createNavigationContainerRef();

/** Opens the stack at `route`, the record as its parameter; settles the first effects. */
export async function openStep(route: string, record: BenchMark) {
  const { store } = createAppStore();
  render(
    <Provider store={store}>
      <NavigationContainer ref={stepNavigation}>
        <Stack.Navigator initialRouteName={route}>
          {screens.map(({ name, component }) => (
            <Stack.Screen
              key={name}
              name={name}
              component={component}
              initialParams={name === route ? { benchMark: record } : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  await act(async () => {});
  return { store };
}

/** The routes of the stack, bottom first. */
export const stackNow = () => stepNavigation.getRootState()?.routes.map((route) => route.name) ?? [];

/** The record the focused screen received. */
export const recordNow = () =>
  (stepNavigation.getCurrentRoute()?.params as { benchMark?: BenchMark }).benchMark;

/** Goes back one screen, as the header arrow does. */
export const goBack = () => act(async () => stepNavigation.dispatch(StackActions.pop()));

/** Presses NEXT on the focused step (each step in the stack has one). */
export async function pressNext() {
  const buttons = screen.getAllByTestId('next');
  await act(async () => {
    fireEvent.press(buttons[buttons.length - 1]);
  });
}

/** Presses the radio option `KEY.VALUE`. */
export const answer = (testID: string) => fireEvent.press(screen.getByTestId(testID));

/** Opens the select of `key` and chooses the entry shown as `text`. */
export async function choose(key: string, text: string) {
  fireEvent.press(screen.getByTestId(key));
  const entry = within(screen.getByTestId(`${key}.list`)).getByRole('button', { name: text });
  await act(async () => {
    fireEvent.press(entry);
  });
}
