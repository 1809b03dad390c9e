import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { ErrorLine, FieldLabel, FieldProps } from './FieldLabel';
import { focusControl } from './focus';

/** A tick row: what it shows, and the value that identifies it. */
export type TickOption = { label: string; value: number | string; [key: string]: unknown };

export type TickListProps<T extends TickOption> = FieldProps & {
  options: readonly T[];
  /** The entries ticked now; a row counts as ticked when an entry has its value. */
  ticked: readonly T[];
  /** Every tick or untick: the list of all entries ticked after it, in the options' order. */
  onChange: (ticked: T[]) => void;
};

// Drawn with views rather than an SVG library, which would be this widget's only use of one on the web.
function TickBox({ ticked }: { ticked: boolean }) {
  return (
    <View style={[styles.box, ticked && styles.boxTicked]}>
      {ticked ? <View style={styles.tick} /> : null}
    </View>
  );
}

/** The options one under the other, each row with a tick box; any number may be ticked. */
export function TickList<T extends TickOption>({
  fieldKey,
  label,
  star,
  error,
  options,
  ticked,
  onChange,
  focusRef,
}: TickListProps<T>) {
  const first = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(first.current) }), []);
  const isTicked = (option: T) => ticked.some((entry) => entry.value === option.value);
  const toggle = (option: T) => {
    const now = isTicked(option);
    onChange(options.filter((entry) => (entry.value === option.value ? !now : isTicked(entry))));
  };
  return (
    <View testID={fieldKey}>
      <FieldLabel label={label} star={star} />
      {options.map((option, index) => {
        const checked = isTicked(option);
        return (
          <Pressable
            key={String(option.value)}
            ref={index === 0 ? first : undefined}
            testID={`${fieldKey}.${option.value}`}
            accessibilityRole="checkbox"
            accessibilityLabel={option.label}
            accessibilityState={{ checked }}
            aria-checked={checked}
            onPress={() => toggle(option)}
            style={styles.row}
          >
            <TickBox ticked={checked} />
            <Text style={styles.text}>{option.label}</Text>
          </Pressable>
        );
      })}
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: MIN_TOUCH, gap: 10 },
  text: { fontSize: 16, color: colours.text, flexShrink: 1 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colours.accent,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colours.accent },
  // A check mark: the bottom and right edges of a narrow box, turned.
  tick: {
    width: 7,
    height: 12,
    marginTop: -3,
    borderRightWidth: 2.5,
    borderBottomWidth: 2.5,
    borderColor: colours.white,
    transform: [{ rotate: '45deg' }],
  },
});
