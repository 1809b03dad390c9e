import { Pressable, Text } from 'react-native';

import { secondaryButton } from './theme';

export type SecondaryButtonProps = {
  /** The button's text, also its spoken name. */
  title: string;
  onPress: () => void;
  testID?: string;
};

/**
 * An action beside the main one that must not be taken for it: outlined in the accent red on white,
 * the same size as the main button, so a slip of the thumb is seen for what it is.
 */
export function SecondaryButton({ title, onPress, testID }: SecondaryButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [secondaryButton.button, pressed && secondaryButton.pressed]}
    >
      <Text style={secondaryButton.label}>{title}</Text>
    </Pressable>
  );
}
