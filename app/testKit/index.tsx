/**
 * The test kit every test takes its fakes from: the scripted service (`./service`), the secure-store
 * stand-in (`./secureStore`, put in place for every test by jest.setup.ts), the SQLite engine that
 * plays expo-sqlite (`./sqlite`), the run store kept in memory for screen tests (`./memoryRunStore`), a
 * localStorage in memory for the run's write-ahead entry (`./memoryStorage`), a store and a run to
 * render a screen in, and the presses and typing that screen tests share. Sample records and answers
 * live in `./testData/`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import {
  freshRun,
  RUN_DOC_VERSION,
  runActions,
  type RunDocument,
  type RunScreen,
} from '../commissioning/run/runDocument';
import { createRunKeeper, type RunKeeper } from '../commissioning/run/runKeeper';
import { RunProvider } from '../commissioning/run/RunProvider';
import { AppStore, createAppStore } from '../session/store';
import { StoreProvider } from '../session/StoreProvider';
import { openRunStore } from '../session/runStore';
import { colours } from '../widgets/theme';
import { memoryRunStore, type MemoryRunStore } from './memoryRunStore';
import { deviceDatabases, devicesSettled } from './sqlite';

export * from './service';
export { secureEntries } from './secureStore';
export { deviceDatabases, devicesSettled, sqliteDatabase } from './sqlite';
export { memoryRunStore, type MemoryRunStore } from './memoryRunStore';
export { memoryStorage, type MemoryStorage } from './memoryStorage';

/** The engineer a test's run belongs to unless told otherwise. */
export const TEST_ENGINEER = '501';

/** A run keeper already open on `doc` (a fresh run of the test engineer unless given), over `store`. */
export function testRunKeeper(
  doc: RunDocument = freshRun(TEST_ENGINEER),
  store: MemoryRunStore = memoryRunStore(),
): RunKeeper & { runStore: MemoryRunStore } {
  return Object.assign(createRunKeeper({ store: async () => store, openOn: doc }), { runStore: store });
}

/** Renders a screen inside a store and a run: fresh ones unless given. */
export function renderInStore(
  element: ReactElement,
  store: AppStore = createAppStore(),
  keeper: RunKeeper = testRunKeeper(),
) {
  return {
    store,
    keeper,
    ...render(
      <StoreProvider store={store}>
        <RunProvider keeper={keeper}>{element}</RunProvider>
      </StoreProvider>,
    ),
  };
}

/**
 * The `onStateChange` of a test's navigation container whose root is one stack: the run keeps that
 * stack as the app keeps the Register stack.
 */
export const keepStackIn =
  (keeper: RunKeeper) =>
  (state: { routes: { name: string; params?: object }[] } | undefined): void => {
    if (state)
      keeper.dispatch(
        runActions.screens(state.routes.map(({ name, params }) => ({ name, params }) as RunScreen)),
      );
  };

/**
 * The run the device keeps for `engineerId` in a test of the whole app (the phones' store, over the
 * test kit's SQLite engine, emptied before every test): its document, or undefined when none is kept.
 */
export async function keptOnDevice(engineerId: string): Promise<any> {
  // Once the writes under way have landed, as the engine answers on turns of its own.
  await devicesSettled();
  const found = await (await openRunStore()).load(engineerId);
  return found.kind === 'run' ? found.doc : undefined;
}

/** The runs the device has set aside, oldest first: whose, and why. */
export function setAsideOnDevice(): { engineerId: string; reason: string }[] {
  const file = deviceDatabases.get('ostrel.db');
  if (!file?.raw.open) return [];
  return file.raw.prepare('SELECT engineer_id AS engineerId, reason FROM runs_aside ORDER BY id').all() as {
    engineerId: string;
    reason: string;
  }[];
}

/** A run kept on the device for `engineerId` before the app starts (a run of an earlier start). */
export async function keepRunOnDevice(
  engineerId: string,
  doc: Partial<RunDocument> | Record<string, unknown>,
  docVersion = RUN_DOC_VERSION,
): Promise<void> {
  await (await openRunStore()).save(engineerId, docVersion, { ...freshRun(engineerId), ...doc });
}

/** A wrapper for `renderHook` with a run. */
export const withRun = (keeper: RunKeeper) =>
  function RunWrapper({ children }: { children: ReactNode }) {
    return <RunProvider keeper={keeper}>{children}</RunProvider>;
  };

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
export { windowsOfOneDevice, type DeviceWindows } from './windows';
