/**
 * Test helpers for step screens: the steps in a stack of their own inside a store and a run, with a
 * recording route for where NEXT goes and stand-ins for the side screens. The stack is kept in the run
 * as the app keeps the Register stack.
 */
import { NavigationContainer, NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createRef, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';

import { keepStackIn, renderInStore, TEST_ENGINEER, testRunKeeper } from '../run/testing';
import type { BenchMark } from '../record/benchMark';
import { freshRun, type RunDocument, type RunScreen } from '../run/runDocument';
import { stepScreen } from './stepScreen';
import type { RunProgress, RunStepsOf, StepDefinition, StepValues } from './types';

export type TestStep = {
  route: string;
  step: StepDefinition<any>;
  /** Where NEXT goes: a route, or worked out from the record (a branch; name its routes in `stops`). */
  next: string | ((record: BenchMark) => string);
  first?: boolean;
  /** The line under the header, worked out from the record the run holds. */
  progress?: (record: BenchMark) => RunProgress;
  /** The steps of the run its progress line lists. */
  stepsOf?: RunStepsOf;
};

/** What reached a route: its params and, as `benchMark`, the record the run held, in order of arrival. */
export type Arrivals = Record<string, object[]>;

/**
 * Draws `steps` in one stack, the first opened in a run holding `record` (none for a first step), or
 * the whole run `doc`. Routes that NEXT or a field opens and that are not steps are recording stand-ins;
 * `sides` may give real screens for them. `wrap` puts what the app would around the navigation.
 */
export function renderSteps(
  steps: readonly TestStep[],
  {
    record,
    doc,
    sides = {},
    stops = [],
    wrap = (tree) => tree,
  }: {
    record?: BenchMark;
    doc?: RunDocument;
    sides?: Record<string, ComponentType<any>>;
    stops?: readonly string[];
    wrap?: (tree: ReactElement) => ReactElement;
  } = {},
) {
  const Stack = createNativeStackNavigator();
  const arrivals: Arrivals = {};
  const navigation = createRef<NavigationContainerRef<Record<string, object | undefined>>>();
  const first = { name: steps[0].route } as RunScreen;
  const keeper = testRunKeeper(doc ?? { ...freshRun(TEST_ENGINEER), screens: [first], record: record ?? {} });
  const stand = (name: string) =>
    function StandIn({ route }: { route: { params?: object } }) {
      (arrivals[name] ??= []).push({ ...route.params, benchMark: keeper.getState().doc.record });
      return <Text>{`at ${name}`}</Text>;
    };
  const nexts = steps.flatMap((s) => (typeof s.next === 'string' ? [s.next] : []));
  const ends = [...new Set([...nexts, ...stops])].filter((name) => !steps.some((s) => s.route === name));
  const screens = steps.map((s) => ({
    name: s.route,
    component: stepScreen(s.step, {
      route: s.route as never,
      next: (target) => (typeof s.next === 'string' ? s.next : s.next(target)) as never,
      first: s.first ?? false,
      progress: s.progress,
      stepsOf: s.stepsOf,
    }),
  }));
  const rendered = renderInStore(
    wrap(
      <NavigationContainer ref={navigation} onStateChange={keepStackIn(keeper)}>
        <Stack.Navigator initialRouteName={steps[0].route}>
          {screens.map(({ name, component }) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
          {ends.map((name) => (
            <Stack.Screen key={name} name={name} component={sides[name] ?? stand(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>,
    ),
    undefined,
    keeper,
  );
  return { ...rendered, arrivals, navigation, keeper };
}

/** Presses NEXT and lets whatever it starts settle. */
export async function pressNext() {
  await act(async () => {
    fireEvent.press(screen.getAllByTestId('next').at(-1)!);
  });
}

/** Chooses an entry of a select by its text (in that select's list: another field may show the same text). */
export function choose(fieldKey: string, text: string) {
  fireEvent.press(screen.getByTestId(fieldKey));
  fireEvent.press(within(screen.getByTestId(`${fieldKey}.list`)).getByRole('radio', { name: text }));
}

/** The messages on the error lines, by field key. */
export function shownErrors(keys: readonly string[]): Record<string, string> {
  const shown: Record<string, string> = {};
  for (const key of keys) {
    const line = screen.queryByTestId(`${key}.error`);
    if (line) shown[key] = String(line.props.children);
  }
  return shown;
}

/** A step's values with the given answers over its start. */
export const valuesOf = <V extends StepValues>(step: StepDefinition<V>, answers: Partial<V>): V =>
  ({ ...step.initial, ...answers }) as V;
