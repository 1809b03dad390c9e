/**
 * The test kit every test takes its fakes from: the scripted service (`service/testing.ts`), the
 * secure-store stand-in (`./secureStore`, put in place for every test by jest.setup.ts), the SQLite
 * engine that plays expo-sqlite (`./sqlite`), the run store kept in memory for screen tests
 * (`session/testing.ts`), a localStorage in memory for the run's write-ahead entry (`./memoryStorage`),
 * a store and a run to render a screen in (`commissioning/run/testing.tsx`), and the presses and typing
 * that screen tests share. Sample records and answers
 * live in `./testData/`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { freshRun, RUN_DOC_VERSION, type RunDocument } from '../commissioning/run/runDocument';
import { openRunStore } from '../session/runStore';
import { colours } from '../widgets/theme';
import { deviceDatabases, devicesSettled } from './sqlite';

// The helpers of a floor are that floor's own (its `testing.ts`), so that they import only downwards;
// the kit, above every floor, hands them on to the tests with its own.
export * from '../service/testing';
export { memoryRunStore, type MemoryRunStore } from '../session/testing';
export {
  keepStackIn,
  renderInStore,
  TEST_ENGINEER,
  testRunKeeper,
  withRun,
} from '../commissioning/run/testing';
export { secureEntries } from './secureStore';
export { deviceDatabases, devicesSettled, sqliteDatabase } from './sqlite';
export { memoryStorage, type MemoryStorage } from './memoryStorage';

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
