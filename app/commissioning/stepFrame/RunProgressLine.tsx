import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import type { RegisterRoute } from '../routes';
import { RunStepsList } from './RunStepsList';
import type { RunProgress, RunStepsOf } from './types';

export type RunProgressLineProps = {
  progress: RunProgress;
  /** The screen of the run the line stands on: a tap on the line lists the run's steps from there. */
  at?: RegisterRoute;
  /** The steps the run passes, which the list shows; without them the line lists nothing. */
  stepsOf?: RunStepsOf;
  /** A jump forward to an answered step ahead (a step's line); without it only steps behind can be chosen. */
  onForward?: (to: RegisterRoute) => void | Promise<void>;
};

/**
 * Where the run stands, under the header title: "Step N of 9" and a thin bar filled that far. The line
 * is what is spoken; the bar only draws it. Tapped, it lists the run's steps, to go back to one, or on
 * to an answered one ahead.
 */
export function RunProgressLine({ progress, at, stepsOf, onForward }: RunProgressLineProps) {
  const [listing, setListing] = useState(false);
  const share = Math.min(Math.max(progress.share, 0), 1);
  const content = (
    <>
      <View style={styles.line}>
        <Text style={styles.text} testID="run-progress.text">
          {progress.text}
        </Text>
        {/* A small caret: the line opens something. Drawn, not a glyph, so every font shows it. */}
        {at && stepsOf ? <View style={styles.caret} aria-hidden testID="run-progress.caret" /> : null}
      </View>
      <View
        style={styles.track}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <View style={[styles.filled, { width: `${share * 100}%` }]} testID="run-progress.bar" />
      </View>
    </>
  );
  if (!at || !stepsOf)
    return (
      <View style={styles.strip} testID="run-progress">
        {content}
      </View>
    );
  return (
    <>
      <Pressable
        style={({ pressed }) => [styles.strip, pressed && styles.pressed]}
        onPress={() => setListing(true)}
        accessibilityRole="button"
        accessibilityLabel={progress.text}
        accessibilityHint="Lists the steps of the run"
        testID="run-progress"
      >
        {content}
      </Pressable>
      {listing ? (
        <RunStepsList at={at} stepsOf={stepsOf} onClose={() => setListing(false)} onForward={onForward} />
      ) : null}
    </>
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
  pressed: { backgroundColor: colours.pressed },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 14, color: colours.muted, textAlign: 'center', flexShrink: 1 },
  caret: {
    width: 0,
    height: 0,
    marginLeft: 6,
    borderLeftWidth: 5,
    borderRightWidth: 5,
    borderTopWidth: 6,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: colours.muted,
  },
  track: {
    height: 4,
    borderRadius: 2,
    marginTop: 6,
    backgroundColor: colours.blockBorder,
    overflow: 'hidden',
  },
  filled: { height: 4, borderRadius: 2, backgroundColor: colours.accent },
});
