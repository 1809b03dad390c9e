import { createElement, useState } from 'react';
import { View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { dayText, isDayText } from './dates';
import { ErrorLine, FieldLabel } from './FieldLabel';
import type { DateFieldProps } from './dateFieldProps';

/**
 * The browser's own date input. A date counts as chosen once the input holds a whole real day no later
 * than today; the half-typed states a keyboard passes through (year 0002, 0020, ...) are not chosen dates.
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
    const text = event.target.value;
    setShown(text);
    if (isDayText(text) && text <= latest && text !== value) onChange(text);
  };
  return (
    <View>
      <FieldLabel label={label} star={star} />
      {createElement('input', {
        type: 'date',
        'data-testid': fieldKey,
        'aria-label': label,
        max: latest,
        value: shown,
        onChange: change,
        style: inputStyle,
      })}
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </View>
  );
}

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
