/*
 * Opens the field by pressing its box, then calls the picker's callbacks directly instead of
 * working a real wheel or dialog. On iOS a turned day waits for "Confirm"; on Android the picker's
 * own callback is already the confirmation. Both groups check what reaches `onChange` and that the
 * picker is gone afterwards.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { DateField } from './DateField';

/**
 * Months count from zero, so 10 is November and today is 30 November 2024.
 */
const TODAY = new Date(2024, 10, 30);
const picked = { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } };

function open(value?: string) {
  const onChange = jest.fn();
  render(
    <DateField fieldKey="day" label="Date" value={value} onChange={onChange} now={() => new Date(TODAY)} />,
  );
  fireEvent.press(screen.getByTestId('day'));
  // A function, so that each call looks at the current tree and gives null once the picker is
  // closed.
  const picker = () => screen.UNSAFE_queryByType(DateTimePicker);
  return { onChange, picker };
}

describe('date field on iOS: the wheel in our dialog', () => {
  it('offers no day after today and hands on the day turned to, once confirmed', () => {
    const { onChange, picker } = open();
    expect(picker()?.props.maximumDate).toEqual(TODAY);
    act(() => picker()?.props.onValueChange(picked, new Date(2024, 10, 29)));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onChange).toHaveBeenCalledWith('2024-11-29');
    expect(picker()).toBeNull();
  });

  it.each([
    ['Cancel', undefined],
    ['Confirm on the day already chosen', '2024-11-30'],
  ])('%s changes nothing', (what, value) => {
    const { onChange, picker } = open(value);
    // The first word of the case name is the button to press. In the second case the draft starts
    // at 2024-11-30 and turns back into the same text, so there is no change to report.
    fireEvent.press(screen.getByRole('button', { name: what.split(' ')[0] }));
    expect(onChange).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
  });
});

describe("date field on Android: the platform's own dialog", () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());

  it('hands on the day set and closes', () => {
    const { onChange, picker } = open();
    expect(picker()?.props).toMatchObject({
      maximumDate: TODAY,
      positiveButton: { label: 'Confirm' },
      negativeButton: { label: 'Cancel' },
    });
    act(() => picker()?.props.onValueChange(picked, new Date(2024, 10, 2)));
    expect(onChange).toHaveBeenCalledWith('2024-11-02');
    expect(picker()).toBeNull();
  });

  it('closes without a change when dismissed', () => {
    const { onChange, picker } = open('2024-11-01');
    act(() => picker()?.props.onDismiss());
    expect(onChange).not.toHaveBeenCalled();
    expect(picker()).toBeNull();
    fireEvent.press(screen.getByTestId('day'));
    expect(picker()).not.toBeNull();
  });
});
