/**
 * Test helpers for the account screens: a store to render them in, and the scripted service of the
 * service layer's test support.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { AppStore, createAppStore } from '../session/store';

export { SERVICE, scriptService } from '../service/testSupport';
export type { Held, Received, Scripted } from '../service/testSupport';

/** Renders a screen inside a store: a fresh one unless given. */
export function renderInStore(element: ReactElement, store: AppStore = createAppStore().store) {
  return { store, ...render(<Provider store={store}>{element}</Provider>) };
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
