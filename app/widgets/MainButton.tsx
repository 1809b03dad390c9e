import { Pressable, Text } from 'react-native';

import { mainButton } from './theme';

export type MainButtonProps = {
  /** The button's text, also its spoken name. */
  title: string;
  onPress: () => void;
  disabled?: boolean;
  testID?: string;
};

/** The one main action of a screen: full width, accent red, white bold label. */
export function MainButton({ title, onPress, disabled = false, testID }: MainButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [mainButton.button, pressed && { opacity: 0.8 }]}
    >
      <Text style={mainButton.label}>{title}</Text>
    </Pressable>
  );
}
