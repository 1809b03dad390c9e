import { Image, StyleSheet, View } from 'react-native';

import { colours } from '../theme';

export type SignatureImageProps = {
  /** A data URL or an image address; nothing is drawn while it is empty. */
  uri: string | null | undefined;
  /** The image's spoken name, e.g. "Customer signature". */
  label: string;
  testID?: string;
};

/** A signature across the full width, 200 points high, scaled to fit on white; the room stays when empty. */
export function SignatureImage({ uri, label, testID }: SignatureImageProps) {
  return (
    <View style={styles.image}>
      {uri ? (
        <Image
          source={{ uri }}
          style={styles.image}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel={label}
          testID={testID}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { width: '100%', height: 200, backgroundColor: colours.white },
});
