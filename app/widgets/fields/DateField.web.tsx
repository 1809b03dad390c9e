import { createElement, useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { whenIdle } from '../whenIdle';
import { dayText, isDayText } from './dates';
import { ErrorLine, FieldLabel } from './FieldLabel';
import type { DateFieldProps } from './dateFieldProps';
import { focusControl } from './focus';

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
  focusRef,
}: DateFieldProps) {
  const [shown, setShown] = useState(value ?? '');
  const input = useRef<HTMLInputElement>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(input.current) }), []);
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
        ref: input,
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

let prepared = false;

/**
 * Chromium builds the inner parts of a date input, and works out their styles, the first time a page
 * lays one out: a one-off cost of tens of milliseconds on a slow phone, which would fall in the frame
 * that draws the first step with a date. Once the browser is idle, one input is laid out out of sight and
 * taken away again in the same task, so it is never painted.
 */
export function prepareDateInput(): void {
  if (prepared || typeof document === 'undefined') return;
  prepared = true;
  const lay = () => {
    const input = document.createElement('input');
    input.type = 'date';
    input.tabIndex = -1;
    input.setAttribute('aria-hidden', 'true');
    Object.assign(input.style, { position: 'absolute', top: '0', left: '-9999px', visibility: 'hidden' });
    document.body.appendChild(input);
    input.getBoundingClientRect();
    input.remove();
  };
  whenIdle(lay);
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
  // The font react-native-web gives every text and text field ("System"): this input is the page's own.
  fontFamily: '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
} as const;
