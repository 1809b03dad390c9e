import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colours, MIN_TOUCH } from './theme';

export type RowButtonProps = {
  /** The button's text, also its spoken name. */
  title: string;
  /** What a press does, said after the name. */
  hint: string;
  onPress: () => void;
  testID: string;
  /** Where the row places it. */
  style?: StyleProp<ViewStyle>;
};

/** A row's own action in a list (OPEN, SHARE COPY, REMOVE): outlined in the accent red, small beside the row. */
export function RowButton({ title, hint, onPress, testID, style }: RowButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={hint}
      onPress={onPress}
      style={({ pressed }) => [styles.button, style, pressed && { opacity: 0.8 }]}
      testID={testID}
    >
      <Text style={styles.label}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 20,
    borderWidth: 1,
    borderColor: colours.accent,
    borderRadius: 4,
  },
  label: { color: colours.accent, fontWeight: 'bold', fontSize: 15 },
});
