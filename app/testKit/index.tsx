/**
 * The test kit every test takes its fakes from: the scripted service (`./service`), the secure-store
 * stand-in (`./secureStore`, put in place for every test by jest.setup.ts), the SQLite engine that
 * plays expo-sqlite (`./sqlite`), a store to render a screen in, and the presses and typing that screen
 * tests share. Sample records and answers live in `./testData/`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { AppStore, createAppStore } from '../session/store';
import { StoreProvider } from '../session/StoreProvider';
import { colours } from '../widgets/theme';

export * from './service';
export { secureEntries } from './secureStore';
export { deviceDatabases, sqliteDatabase } from './sqlite';

/** Renders a screen inside a store: a fresh one unless given. */
export function renderInStore(element: ReactElement, store: AppStore = createAppStore().store) {
  return { store, ...render(<StoreProvider store={store}>{element}</StoreProvider>) };
}

/** Presses the button of that spoken name and lets whatever it starts settle. */
export async function pressButton(name: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
}

/** Types into the input with that test ID. */
export function typeInto(testID: string, text: string) {
  fireEvent.changeText(screen.getByTestId(testID), text);
}

/**
 * What the read-only box of a field shows, and whether in the hint colour (`prompt`: the box asks for
 * something) or in the text colour (a value it holds).
 */
export function readOnlyBoxOf(fieldKey: string): { text: string; prompt: boolean } {
  const shown = screen.getByTestId(`${fieldKey}.text`);
  const { color } = StyleSheet.flatten(shown.props.style);
  return { text: String(shown.props.children).trim(), prompt: color === colours.muted };
}
