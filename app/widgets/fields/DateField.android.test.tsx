/*
 * The date field on Android: the platform's own dialog. The library's Android code runs as it is
 * (@react-native-community/datetimepicker 9.2.2: its picker component, DateTimePickerAndroid and the
 * date picker module); only the native module under it is played here, as DatePickerModule.java does it.
 * Jest resolves files for iOS, so the library's Android files are named where they are imported.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateField } from './DateField';
import { dayOf } from './dates';

jest.mock('@react-native-community/datetimepicker', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/datetimepicker.android'),
);
jest.mock('@react-native-community/datetimepicker/src/DateTimePickerAndroid', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/DateTimePickerAndroid.android'),
);
jest.mock('@react-native-community/datetimepicker/src/picker', () =>
  jest.requireActual('@react-native-community/datetimepicker/src/picker.android'),
);
jest.mock(
  '../../../node_modules/@react-native-community/datetimepicker/src/datepicker',
  () => jest.requireActual('@react-native-community/datetimepicker/src/datepicker.android'),
  { virtual: true },
);
// The field asks for dates only; the time dialog's module is not in this phone.
jest.mock(
  '../../../node_modules/@react-native-community/datetimepicker/src/timepicker',
  () => ({ __esModule: true, default: { open: () => Promise.reject(new Error('no time dialog')) } }),
  { virtual: true },
);

type Result = { action: 'dateSetAction' | 'dismissedAction'; timestamp?: number; utcOffset?: number };
type Shown = { at: number; options: Record<string, unknown>; settle: (result: Result) => void };

/** The phone's one date dialog, as the native module keeps it. */
const mockDevice: { dialog: Shown | null; opened: number } = { dialog: null, opened: 0 };

jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: {
    // A dialog already shown is only turned to the new day (`update`): that call's promise never
    // settles, and the answer goes to the promise of the call that showed it.
    open: (options: Record<string, unknown>) =>
      new Promise<Result>((settle) => {
        if (mockDevice.dialog) {
          mockDevice.dialog.at = options.value as number;
          return;
        }
        mockDevice.opened += 1;
        mockDevice.dialog = { at: options.value as number, options, settle };
      }),
    // The fragment is dismissed, which settles a promise still waiting as dismissed.
    dismiss: async () => {
      const shown = mockDevice.dialog;
      mockDevice.dialog = null;
      shown?.settle({ action: 'dismissedAction' });
      return shown !== null;
    },
  },
}));

const TODAY = new Date(2024, 10, 30);

beforeEach(() => {
  mockDevice.dialog = null;
  mockDevice.opened = 0;
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => jest.restoreAllMocks());

function field(value: string | undefined, onChange: (date: string) => void) {
  return (
    <DateField fieldKey="day" label="Date" value={value} onChange={onChange} now={() => new Date(TODAY)} />
  );
}

const shown = () => mockDevice.dialog;
const shownDay = () => new Date(shown()!.at);
const pressBox = () => fireEvent.press(screen.getByTestId('day'));
/** The engineer's hands on the dialog: the calendar turned, then one of its buttons. */
const turnTo = (day: Date) => {
  shown()!.at = day.getTime();
};
const answer = (result: Result) =>
  act(async () => {
    const dialog = shown()!;
    mockDevice.dialog = null;
    dialog.settle(result);
  });
const confirm = () => answer({ action: 'dateSetAction', timestamp: shown()!.at, utcOffset: 0 });
const cancel = () => answer({ action: 'dismissedAction' });

/** A step holding the answer, as the frame does: every change renders the field with new callbacks. */
function answered(start?: string) {
  const changes: string[] = [];
  const view = render(field(start, () => undefined));
  const hold = (value: string | undefined): void =>
    view.rerender(
      field(value, (next) => {
        changes.push(next);
        hold(next);
      }),
    );
  hold(start);
  return { changes, hold };
}

describe("date field on Android: the platform's own dialog", () => {
  it('opens no later than today, with Confirm and Cancel, and hands on the day set', async () => {
    const { changes } = answered();
    pressBox();
    expect(shown()!.options).toMatchObject({
      maximumDate: TODAY.getTime(),
      dialogButtons: { positive: { label: 'Confirm' }, negative: { label: 'Cancel' } },
    });
    expect(shownDay()).toEqual(TODAY);
    turnTo(new Date(2024, 10, 2));
    await confirm();
    expect(changes).toEqual(['2024-11-02']);
    expect(shown()).toBeNull();
  });

  it('opened again, it shows the day chosen, not today, and Confirm keeps it', async () => {
    const { changes } = answered();
    pressBox();
    turnTo(new Date(2024, 10, 2));
    await confirm();
    pressBox();
    expect(shownDay()).toEqual(dayOf('2024-11-02'));
    await confirm();
    expect(changes).toEqual(['2024-11-02']);
  });

  it('Cancel leaves the answer, and the next opening shows it again', async () => {
    const { changes } = answered('2024-11-01');
    pressBox();
    expect(shownDay()).toEqual(dayOf('2024-11-01'));
    turnTo(new Date(2024, 9, 3));
    await cancel();
    expect(changes).toEqual([]);
    pressBox();
    expect(shownDay()).toEqual(dayOf('2024-11-01'));
  });

  it('a render while the dialog is open neither turns it back nor opens another, and its answer goes to the newest owner', async () => {
    const { changes, hold } = answered('2024-11-01');
    pressBox();
    turnTo(new Date(2024, 9, 3));
    hold('2024-11-01');
    hold('2024-11-01');
    expect(shownDay()).toEqual(new Date(2024, 9, 3));
    expect(mockDevice.opened).toBe(1);
    await confirm();
    expect(changes).toEqual(['2024-10-03']);
  });

  it('a field closed while its dialog is open takes the dialog away and changes nothing', async () => {
    const onChange = jest.fn();
    const view = render(field('2024-11-01', onChange));
    pressBox();
    await act(async () => view.unmount());
    expect(shown()).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });
});
