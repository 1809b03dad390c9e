import { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../theme';

// Without a host handler the back key leaves the dialog up: it must be answered.
const ignoreBackKey = () => undefined;

export type DialogFrameProps = {
  /** The spoken name of the dialog: its title, or its message when it has none. */
  label: string;
  /** Called on a touch outside the box; without it such a touch does nothing. */
  onTouchOutside?: () => void;
  /** Called on the back key (Escape on the web); without it the key does nothing. */
  onBackKey?: () => void;
  testID?: string;
  children: ReactNode;
};

/**
 * The modal frame every dialog shares: a dimmed backdrop and a white box. The back key (and Escape on
 * the web) closes it only when the host passes `onBackKey`. The backdrop is a sibling of the box, not its parent, so a touch on the
 * box's own text can never count as a touch outside.
 */
export function DialogFrame({ label, onTouchOutside, onBackKey, testID, children }: DialogFrameProps) {
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onBackKey ?? ignoreBackKey}
      aria-label={label}
    >
      <View style={styles.centre}>
        {onTouchOutside ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onTouchOutside}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            testID={testID ? `${testID}.outside` : undefined}
          />
        ) : (
          <View style={StyleSheet.absoluteFill} testID={testID ? `${testID}.outside` : undefined} />
        )}
        <View
          style={styles.box}
          accessibilityRole="alert"
          accessibilityLabel={label}
          accessibilityViewIsModal
          testID={testID}
        >
          {children}
        </View>
      </View>
    </Modal>
  );
}

export type DialogButtonProps = {
  text: string;
  onPress: () => void;
  /** Accent red and bold, for the confirm button. */
  accent?: boolean;
  testID?: string;
};

/** A text button of a dialog; its text is its spoken name. */
export function DialogButton({ text, onPress, accent = false, testID }: DialogButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={[styles.button, accent && styles.accentButton]}
      testID={testID}
    >
      <Text style={[styles.buttonText, accent && styles.accentText]}>{text}</Text>
    </Pressable>
  );
}

/** The title line of a dialog. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <Text style={styles.title} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** The message or text of a dialog. */
export function DialogText({ children }: { children: string }) {
  return <Text style={styles.message}>{children}</Text>;
}

export const dialogStyles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 8 },
});

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    backgroundColor: colours.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 30,
  },
  box: { backgroundColor: colours.white, borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  message: { fontSize: 16, color: colours.text, marginBottom: 12 },
  button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { color: colours.accent, fontWeight: 'bold', fontSize: 16 },
  accentButton: { backgroundColor: colours.accent, borderRadius: 4, minWidth: 88, alignItems: 'center' },
  accentText: { color: colours.white },
});
