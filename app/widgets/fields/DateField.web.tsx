import { createElement, useState } from 'react';
import { View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { dayText, isDayText } from './dates';
import { ErrorLine, FieldLabel } from './FieldLabel';
import type { DateFieldProps } from './dateFieldProps';

/**
 * The browser's own date input. The answer is always what the input shows: a whole real day no later
 * than today, or none. The half-typed states a keyboard passes through (year 0002, 0020, ...) and an
 * emptied input hold no day. A later day can be typed, as `max` only marks it invalid, so it is wiped
 * from the input rather than left showing beside an answer it is not.
 */
export function DateField({
  fieldKey,
  label,
  star,
  error,
  value,
  onChange,
  now = () => new Date(),
}: DateFieldProps) {
  const [shown, setShown] = useState(value ?? '');
  const latest = dayText(now());
  const change = (event: { target: { value: string } }) => {
    const typed = event.target.value;
    const later = isDayText(typed) && typed > latest;
    setShown(later ? '' : typed);
    const day = isDayText(typed) && !later ? typed : '';
    if (day !== (value ?? '')) onChange(day);
  };
  return (
    <View>
      <FieldLabel label={label} star={star} />
      {createElement('input', {
        type: 'date',
        'data-testid': fieldKey,
        'aria-label': label,
        min: EARLIEST,
        max: latest,
        value: shown,
        onChange: change,
        style: inputStyle,
      })}
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </View>
  );
}

const EARLIEST = '1900-01-01';

const inputStyle = {
  minHeight: MIN_TOUCH,
  boxSizing: 'border-box',
  width: '100%',
  border: `1px solid ${colours.inputBorder}`,
  borderRadius: 4,
  backgroundColor: colours.readOnlyFill,
  padding: '0 12px',
  fontSize: 16,
  color: colours.text,
  fontFamily: 'inherit',
} as const;
