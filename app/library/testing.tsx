/** Test helpers for the library's screens: one tab's stack in a navigation container, service answers. */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import { setLogSink, type LogLine } from '../log';
import type { Scripted } from '../service/testing';

/** Draws one tab's stack, as the tab bar does. */
export function renderStack(Stack: ComponentType) {
  return render(
    <NavigationContainer>
      <Stack />
    </NavigationContainer>,
  );
}

/** The ways a list can fail to arrive, as the service answers; every one must leave the list empty and show nothing. */
export const failedAnswers: [string, Scripted][] = [
  ['an `error` answer', { json: { error: true, message: 'Something went wrong', code: 500 } }],
  ['a network failure', 'network'],
  ['an answer that is not JSON', { text: '<html>Service unavailable</html>', status: 503 }],
];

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
