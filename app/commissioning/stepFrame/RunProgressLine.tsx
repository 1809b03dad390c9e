import { StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import type { RunProgress } from './types';

/**
 * Where the run stands, under the header title: "Step N of 9" and a thin bar filled that far. The line
 * is what is spoken; the bar only draws it.
 */
export function RunProgressLine({ progress }: { progress: RunProgress }) {
  const share = Math.min(Math.max(progress.share, 0), 1);
  return (
    <View style={styles.strip} testID="run-progress">
      <Text style={styles.text} testID="run-progress.text">
        {progress.text}
      </Text>
      <View
        style={styles.track}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.filled, { width: `${share * 100}%` }]} testID="run-progress.bar" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 6,
    backgroundColor: colours.white,
    borderBottomWidth: 1,
    borderBottomColor: colours.blockBorder,
  },
  text: { fontSize: 14, color: colours.muted, textAlign: 'center' },
  track: {
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    backgroundColor: colours.blockBorder,
    overflow: 'hidden',
  },
  filled: { height: 4, borderRadius: 2, backgroundColor: colours.accent },
});
