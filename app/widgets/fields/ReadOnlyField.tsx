import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';
import { ErrorLine, FieldLabel, FieldProps, shownValue, spokenName } from './FieldLabel';

export type ReadOnlyFieldProps = FieldProps & {
  /** What the grey box shows, after one space, in the pale hint style. */
  text: string;
  /** Makes the box a button that opens a side screen. */
  onPress?: () => void;
  /** A line under the box (the chosen address, for instance); nothing when empty. */
  below?: string;
};

/** A grey box shaped like an input that shows a text; tappable when the step opens something from it. */
export function ReadOnlyField({ fieldKey, label, star, error, text, onPress, below }: ReadOnlyFieldProps) {
  const box = <Text style={styles.text}> {text}</Text>;
  const spoken = spokenName(label, text);
  return (
    <View>
      <FieldLabel label={label} star={star} />
      {onPress ? (
        <Pressable
          testID={fieldKey}
          accessibilityRole="button"
          accessibilityLabel={spoken}
          accessibilityValue={shownValue(text)}
          onPress={onPress}
          style={styles.box}
        >
          {box}
        </Pressable>
      ) : (
        <View testID={fieldKey} accessible accessibilityLabel={spoken} style={styles.box}>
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
    justifyContent: 'center',
  },
  text: { fontSize: 16, color: colours.muted },
});

const styles = StyleSheet.create({
  ...readOnlyBox,
  below: { fontSize: 14, color: colours.text, marginTop: 6 },
});
