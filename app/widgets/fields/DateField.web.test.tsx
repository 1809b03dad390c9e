/*
 * Checks that the browser's date input and the answer handed on stay in step. `open` plays the
 * owner: it records each answer, holds it as the current value and draws the field again after
 * each typed text. The tests then compare the calls made with the text the input is left showing.
 */
import { act, render, screen } from '@testing-library/react-native';

import { DateField } from './DateField.web';

const TODAY = new Date(2024, 10, 30);

/** The browser's date input with the day `value` chosen; `type` puts a text in it as the browser would. */
function open(value = '2024-11-01') {
  const onChange = jest.fn();
  let current = value;
  const draw = () => (
    <DateField
      fieldKey="day"
      label="Date"
      value={current}
      onChange={(day) => {
        onChange(day);
        current = day;
      }}
      now={() => new Date(TODAY)}
    />
  );
  const rendered = render(draw());
  const input = () => screen.UNSAFE_getByType('input' as never);
  const type = (text: string) => {
    act(() => {
      input().props.onChange({ target: { value: text } });
    });
    // The field compares a typed day with the `value` it was last given, so the answer must come
    // back as a prop before the next text.
    rendered.rerender(draw());
  };
  return { onChange, input, type };
}

describe('date field in the browser: what it shows is the answer', () => {
  it.each<[string, string, string, string]>([
    // what is typed, the answer handed on, what the input then shows
    ['another day up to today', '2024-11-30', '2024-11-30', '2024-11-30'],
    ['a day after today: wiped', '2031-01-01', '', ''],
    ['tomorrow: wiped', '2024-12-01', '', ''],
    ['the field emptied', '', '', ''],
    ['a year half typed', '0002-11-01', '', '0002-11-01'],
    ['a day that does not exist', '2023-02-29', '', '2023-02-29'],
  ])('%s', (_case, typed, answer, shown) => {
    const { onChange, input, type } = open();
    type(typed);
    // Exactly one call: '' differs from the 2024-11-01 held, so losing the day is handed on too.
    expect(onChange.mock.calls).toEqual([[answer]]);
    expect(input().props.value).toBe(shown);
  });

  it('offers no day after today, and says nothing while the text stays no day', () => {
    const { onChange, input, type } = open('');
    expect(input().props.max).toBe('2024-11-30');
    type('0002-11-01');
    type('2031-11-01');
    expect(onChange).not.toHaveBeenCalled();
    type('2024-11-01');
    expect(onChange.mock.calls).toEqual([['2024-11-01']]);
  });
});
