import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { ErrorLine, FieldLabel, FieldProps, shownValue, spokenName } from './FieldLabel';
import { focusControl } from './focus';

export type ReadOnlyFieldProps = FieldProps & {
  /** What the box holds; '' while there is nothing yet. */
  value: string;
  /** What the box asks for while it holds nothing, in the hint colour. */
  prompt: string;
  /** Makes the box a button that opens a side screen. */
  onPress?: () => void;
  /** A line under the box (how many appliances were added, for instance); nothing when empty. */
  below?: string;
};

/**
 * A grey box shaped like an input; tappable when the step opens something from it. It shows its value
 * in the text colour once there is one, and its prompt in the hint colour until then, so a filled box
 * and an empty one do not look alike.
 */
export function ReadOnlyField({
  fieldKey,
  label,
  star,
  error,
  value,
  prompt,
  onPress,
  below,
  focusRef,
}: ReadOnlyFieldProps) {
  const control = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(control.current) }), []);
  const filled = value.trim() !== '';
  const shown = filled ? value : prompt;
  const box = (
    <Text style={filled ? styles.value : styles.prompt} testID={`${fieldKey}.text`}>
      {` ${shown}`}
    </Text>
  );
  const spoken = spokenName(label, shown);
  return (
    <View>
      <FieldLabel label={label} star={star} />
      {onPress ? (
        <Pressable
          ref={control}
          testID={fieldKey}
          accessibilityRole="button"
          accessibilityLabel={spoken}
          accessibilityValue={shownValue(shown)}
          onPress={onPress}
          style={styles.box}
        >
          {box}
        </Pressable>
      ) : (
        <View ref={control} testID={fieldKey} accessible accessibilityLabel={spoken} style={styles.box}>
          {box}
        </View>
      )}
      {below ? (
        <Text style={styles.below} testID={`${fieldKey}.below`}>
          {below}
        </Text>
      ) : null}
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </View>
  );
}

export const readOnlyBox = StyleSheet.create({
  box: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colours.inputBorder,
    borderRadius: 4,
    backgroundColor: colours.readOnlyFill,
    paddingHorizontal: 12,
    paddingVertical: 8,
    justifyContent: 'center',
  },
  /** A value the box holds. */
  value: { fontSize: 16, color: colours.text },
  /** What an empty box asks for. */
  prompt: { fontSize: 16, color: colours.muted },
});

const styles = StyleSheet.create({
  ...readOnlyBox,
  below: { fontSize: 14, color: colours.text, marginTop: 6 },
});
