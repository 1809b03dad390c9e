import type { ReactNode } from 'react';
import { Image, ImageSourcePropType, Pressable, StyleProp, StyleSheet, ViewStyle } from 'react-native';

import { MIN_TOUCH } from './theme';

export type IconButtonProps = {
  /** The spoken name: an icon alone says nothing to a screen reader. */
  name: string;
  /** The icon's image; or give a drawing of its own as children. */
  icon?: ImageSourcePropType;
  children?: ReactNode;
  /** The drawn size of an image icon (the touch target stays at least 44 points). */
  iconSize?: number;
  onPress: () => void;
  testID?: string;
  /** Placement in the host (absolute position, alignment); the target's size is kept. */
  style?: StyleProp<ViewStyle>;
};

/** A button that shows only an icon: named for screen readers, and big enough for a gloved thumb. */
export function IconButton({ name, icon, children, iconSize = 25, onPress, testID, style }: IconButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.target, style, pressed && styles.pressed]}
    >
      {icon !== undefined ? (
        <Image source={icon} style={{ width: iconSize, height: iconSize }} accessible={false} />
      ) : null}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
