/**
 * The line under a list of the service's: where the list came from when the service gave none (kept on
 * the device, or never loaded here), or that it could not be loaded, with TRY AGAIN, which asks again.
 * Every list of the app shows its state through this, so each says the same things the same way.
 */
import { StyleSheet, Text, View } from 'react-native';

import { SecondaryButton } from './SecondaryButton';
import { colours } from './theme';

/** Under a list the service answered with an error or an unreadable answer, and none kept on the device. */
export const LIST_FAILED = 'The list could not be loaded. Please try again.';

export type ListLineProps = {
  /** The line; nothing is drawn while it is ''. */
  text: string;
  /** Asks for the list again; offered only while the line says the list could not be loaded. */
  onTryAgain?: () => void;
  /** The line's test ID; TRY AGAIN's is the same followed by ".retry". */
  testID?: string;
};

export function ListLine({ text, onTryAgain, testID }: ListLineProps) {
  if (!text) return null;
  const failed = text === LIST_FAILED;
  return (
    <View style={styles.block}>
      <Text
        style={[styles.line, failed && styles.failed]}
        testID={testID}
        // A list that did not come is said as it happens; a quiet line where it came from is only read.
        accessibilityLiveRegion={failed ? 'polite' : 'none'}
      >
        {text}
      </Text>
      {failed && onTryAgain ? (
        <SecondaryButton
          title="TRY AGAIN"
          onPress={onTryAgain}
          testID={testID ? `${testID}.retry` : undefined}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { paddingVertical: 4 },
  line: { color: colours.muted, fontSize: 13, marginTop: 4 },
  failed: { color: colours.text, fontSize: 14, marginBottom: 8 },
});
