import { Image, StyleSheet, Text, View } from 'react-native';

import { colours } from '../theme';

export type SignatureImageProps = {
  /** A data URL or an image address; nothing is drawn while it is empty. */
  uri: string | null | undefined;
  /** The image's spoken name, e.g. "Customer signature". */
  label: string;
  /** The box opens the pad when tapped: while it is empty it says so. */
  opensPad?: boolean;
  testID?: string;
};

export const TAP_TO_SIGN = 'Tap to sign';

/**
 * The spoken name of a box that opens the pad: its label, and while it is empty what it says, so that
 * the name holds the box's visible text as every box that shows a text does.
 */
export const signatureBoxName = (label: string, signed: boolean): string =>
  signed ? label : `${label}: ${TAP_TO_SIGN}`;

/**
 * A signature across the full width, 200 points high, scaled to fit on white; the room stays when empty,
 * and says "Tap to sign" where a tap opens the pad.
 */
export function SignatureImage({ uri, label, opensPad = false, testID }: SignatureImageProps) {
  return (
    <View style={[styles.image, !uri && opensPad && styles.empty]}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.image}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={testID}
        />
      ) : opensPad ? (
        <Text style={styles.prompt} testID={testID ? `${testID}.empty` : undefined}>
          {TAP_TO_SIGN}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 200, backgroundColor: colours.white },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colours.separator,
  },
  prompt: { fontSize: 16, color: colours.muted },
});
