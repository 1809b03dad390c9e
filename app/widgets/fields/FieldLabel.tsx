import type { Ref } from 'react';
import { AccessibilityValue, Platform, StyleSheet, Text } from 'react-native';

import { colours, text } from '../theme';
import type { FieldFocus } from './focus';

export type FieldLabelProps = {
  label: string;
  /** Starts the line with a red "* ": it marks the field, it checks nothing. */
  star?: boolean;
};

/** The label line above a field's control. */
export function FieldLabel({ label, star = false }: FieldLabelProps) {
  return (
    <Text style={styles.label}>
      {star ? <Text style={styles.star}>* </Text> : null} {label}
    </Text>
  );
}

/**
 * The spoken name of a box that shows a text under its label: the label, then what the box shows, so
 * that the name holds the visible text (a voice command naming it reaches the box).
 */
export function spokenName(label: string, shown: string): string {
  return label && shown.trim() ? `${label}: ${shown.trim()}` : label || shown;
}

/**
 * What a button that shows a text reports as its value. Only the phones' screen readers take it: on the
 * web react-native-web writes it as aria-valuetext, which a button may not carry, and the spoken name
 * already holds the text there.
 */
export function shownValue(shown: string): AccessibilityValue | undefined {
  return Platform.OS === 'web' ? undefined : { text: shown };
}

/** The error line under a field's control: the message in small red type, or nothing. */
export function ErrorLine({ message, testID }: { message?: string; testID?: string }) {
  if (!message) return null;
  return (
    <Text style={text.error} testID={testID} accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: colours.text, marginBottom: 6 },
  star: { color: colours.accent },
});

/** The props every field renderer shares. */
export type FieldProps = {
  /** The field key: the control's test ID, and the stem of its options' test IDs. */
  fieldKey: string;
  label: string;
  star?: boolean;
  /** The message of the error map for this field, if any. */
  error?: string;
  /** Takes the field's focus handle: its owner moves focus to the control (the first field with a message). */
  focusRef?: Ref<FieldFocus>;
};
