/*
 * The date field on iOS: the wheel in our dialog. The library's own iOS picker is rendered, so the wheel is
 * turned as the native view turns it, by its change event; `DateField.android.test.tsx` has Android's dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField';
import { dayOf } from './dates';

/**
 * Months count from zero, so this is 30 November 2024, the last day the wheel may offer.
 */
const TODAY = new Date(2024, 10, 30);

/**
 * `now` gives a fresh Date at each call, so a change made to one cannot move TODAY for the other
 * tests.
 */
function field(value: string | undefined, onChange: (date: string) => void) {
  return (
    <DateField fieldKey="day" label="Date" value={value} onChange={onChange} now={() => new Date(TODAY)} />
  );
}

/**
 * Leaves the dialog open, and hands back `rerender` so that a test can change the props under it.
 */
function open(value?: string) {
  const onChange = jest.fn();
  const view = render(field(value, onChange));
  fireEvent.press(screen.getByTestId('day'));
  return { onChange, rerender: view.rerender };
}

/** The native wheel, while the dialog is open. */
const wheel = () => screen.UNSAFE_queryByType('RNDateTimePicker' as never);
const shownDay = () => new Date(wheel()!.props.date as number);
const turnTo = (day: Date) =>
  act(() => {
    // Enters by the library's own handler, which passes the day on to the field; `act` has the new
    // day drawn before the next `shownDay()`.
    wheel()!.props.onChange({ nativeEvent: { timestamp: day.getTime() } });
  });
const press = (name: 'Confirm' | 'Cancel') => fireEvent.press(screen.getByRole('button', { name }));

describe('date field on iOS: the wheel in our dialog', () => {
  it('offers no day after today and hands on the day turned to, once confirmed', () => {
    const { onChange } = open();
    expect(wheel()!.props.maximumDate).toBe(TODAY.getTime());
    expect(shownDay()).toEqual(TODAY);
    turnTo(new Date(2024, 10, 29));
    expect(onChange).not.toHaveBeenCalled();
    press('Confirm');
    expect(onChange).toHaveBeenCalledWith('2024-11-29');
    expect(wheel()).toBeNull();
  });

  // The first word of each name picks the button. Confirm with 2024-11-30 held yields that same
  // text, and the field hands on only a text that differs.
  it.each([
    ['Cancel', undefined],
    ['Confirm on the day already chosen', '2024-11-30'],
  ])('%s changes nothing', (what, value) => {
    const { onChange } = open(value);
    press(what.split(' ')[0] as 'Confirm' | 'Cancel');
    expect(onChange).not.toHaveBeenCalled();
    expect(wheel()).toBeNull();
  });

  it('opens at the answer held, and Cancel turns it back there for the next opening', () => {
    const { onChange } = open('2024-11-01');
    expect(shownDay()).toEqual(dayOf('2024-11-01'));
    turnTo(new Date(2024, 9, 3));
    press('Cancel');
    fireEvent.press(screen.getByTestId('day'));
    expect(shownDay()).toEqual(dayOf('2024-11-01'));
    // Confirm straight after reopening: had the turned day outlived Cancel, this would hand on
    // 2024-10-03.
    press('Confirm');
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens at an answer that came after the field was drawn (a run read back)', () => {
    const onChange = jest.fn();
    const view = render(field(undefined, onChange));
    // The dialog takes its day when the box is pressed, so the value of the first render must not
    // stick.
    view.rerender(field('2024-06-14', onChange));
    fireEvent.press(screen.getByTestId('day'));
    expect(shownDay()).toEqual(dayOf('2024-06-14'));
  });

  it('a render while the dialog is open keeps the day turned to, and Confirm goes to the newest owner', () => {
    const { onChange, rerender } = open('2024-11-01');
    turnTo(new Date(2024, 9, 3));
    const newer = jest.fn();
    // Same answer, new callback: the open dialog keeps its own day, and looks up whom to tell only
    // on Confirm.
    rerender(field('2024-11-01', newer));
    expect(shownDay()).toEqual(new Date(2024, 9, 3));
    press('Confirm');
    expect(newer).toHaveBeenCalledWith('2024-10-03');
    expect(onChange).not.toHaveBeenCalled();
  });
});
