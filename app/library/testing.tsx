/** Test helpers for the library's screens: one tab's stack in a navigation container, service answers. */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { setLogSink, type LogLine } from '../log';
import type { Scripted } from '../service/testing';
import { LIST_FAILED, LIST_NOT_LOADED } from '../service/keptLists';

/** Draws one tab's stack, as the tab bar does. */
export function renderStack(Stack: ComponentType) {
  return render(
    <NavigationContainer>
      <Stack />
    </NavigationContainer>,
  );
}

/**
 * The ways a list can fail to arrive, as the service answers, and the line each leaves under the empty
 * list (nothing kept on the device): never loaded here without an answer, could not be loaded with one.
 */
export const failedAnswers: [string, Scripted, string][] = [
  ['an `error` answer', { json: { error: true, message: 'Something went wrong', code: 500 } }, LIST_FAILED],
  ['a network failure', 'network', LIST_NOT_LOADED],
  ['an answer that is not JSON', { text: '<html>Service unavailable</html>', status: 503 }, LIST_FAILED],
];

/** The line under a library list (its page's test ID), '' when there is none. */
export function listLine(page: string): string {
  return screen.queryByTestId(`${page}.line`)?.props.children ?? '';
}

/** No dialog, alert or error text of any kind is on the screen. */
export function expectNothingShown() {
  expect(screen.queryByRole('alert')).toBeNull();
  expect(screen.queryByText(/error|wrong/i)).toBeNull();
}

/** Records `Linking.openURL` and the diagnostic log for one test. */
export function watchOutside() {
  const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  const log: LogLine[] = [];
  const restore = setLogSink((line) => log.push(line));
  return {
    opened,
    log,
    restore() {
      opened.mockRestore();
      restore();
    },
  };
}
