import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { ErrorLine, FieldLabel, FieldProps } from './FieldLabel';
import { focusControl } from './focus';

/** An option's value: a number code as a rule, or a code text where the answer is sent as one. */
export type RadioValue = number | string;

export type RadioOption<T extends RadioValue = number> = { label: string; value: T };

export type RadioGroupProps<T extends RadioValue> = FieldProps & {
  options: readonly RadioOption<T>[];
  /** The chosen option's value; one that matches no option (-1, '') shows none as chosen. */
  value: RadioValue;
  onChange: (value: T) => void;
};

/** Options one under the other, each a small red radio button with its label to the right. */
export function RadioGroup<T extends RadioValue = number>({
  fieldKey,
  label,
  star,
  error,
  options,
  value,
  onChange,
  focusRef,
}: RadioGroupProps<T>) {
  const rows = useRef<(ComponentRef<typeof View> | null)[]>([]);
  // The chosen option takes the focus, or the first while none is, as a group's arrow keys would.
  const chosen = Math.max(
    options.findIndex((option) => option.value === value),
    0,
  );
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(rows.current[chosen]) }), [chosen]);
  return (
    <View>
      <FieldLabel label={label} star={star} />
      <View accessibilityRole="radiogroup" accessibilityLabel={label} testID={fieldKey}>
        {options.map((option, index) => {
          const checked = option.value === value;
          return (
            <Pressable
              key={option.value}
              ref={(row) => {
                rows.current[index] = row;
              }}
              testID={`${fieldKey}.${option.value}`}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              accessibilityState={{ checked }}
              aria-checked={checked}
              onPress={() => onChange(option.value)}
              style={styles.row}
            >
              <View style={styles.ring}>{checked ? <View style={styles.dot} /> : null}</View>
              <Text style={styles.text}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colours.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colours.accent },
  text: { fontSize: 16, color: colours.text, flexShrink: 1 },
});
