import { Platform, StyleSheet, Text, useWindowDimensions } from 'react-native';

import { colours } from './theme';

/** What each side of a header keeps for its button (the back arrow, the menu), and a gap. */
const SIDE = 60;

/**
 * A stack header's title. A long one ("DOMESTIC HOT WATER MODE" on a narrow phone) takes a second line
 * rather than ending in an ellipsis, and it keeps clear of the header's buttons, whose width the stack
 * does not know (they are the app's own, larger than its defaults).
 */
export function HeaderTitle({ text }: { text: string }) {
  const { width } = useWindowDimensions();
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={2}
      style={[styles.title, { maxWidth: Math.max(width - 2 * SIDE, 120) }]}
      testID="header-title"
    >
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: {
    color: colours.text,
    textAlign: 'center',
    fontWeight: Platform.OS === 'ios' ? '600' : '500',
    ...Platform.select({
      ios: { fontSize: 17, lineHeight: 20 },
      android: { fontSize: 18, lineHeight: 22 },
      default: { fontSize: 18, lineHeight: 22 },
    }),
  },
});
