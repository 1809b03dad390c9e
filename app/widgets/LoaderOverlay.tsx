import { ActivityIndicator, Modal, StyleSheet, View } from 'react-native';

import { colours } from './theme';

const ignoreBackKey = () => undefined;

export type LoaderOverlayProps = {
  /** The overlay shows while this is true. */
  loading: boolean;
};

/** A modal spinner that takes every touch while a call runs; the back key does not close it. */
export function LoaderOverlay({ loading }: LoaderOverlayProps) {
  if (!loading) return null;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      // The back key cannot lift it: the call decides when it goes.
      onRequestClose={ignoreBackKey}
      aria-label="Loading"
    >
      <View
        style={styles.backdrop}
        testID="loader-overlay"
        accessibilityLabel="Loading"
        accessibilityRole="progressbar"
      >
        <View style={styles.box}>
          <ActivityIndicator size="large" color={colours.accent} animating accessibilityLabel="Loading" />
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colours.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: colours.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
