import { Image, StyleSheet, View } from 'react-native';

import { colours } from './theme';

export type AvatarProps = {
  /** Address of the picture; an empty or missing one leaves the white ring empty. */
  uri?: string | null;
  /** Spoken name of the picture. */
  label: string;
  testID?: string;
};

/** A 90-point round picture with a white ring (the engineer's photo on the drawer and the profile). */
export function Avatar({ uri, label, testID }: AvatarProps) {
  return (
    <View style={styles.ring} accessible accessibilityRole="image" accessibilityLabel={label} testID={testID}>
      {uri ? <Image source={{ uri }} style={styles.picture} resizeMode="cover" /> : null}
    </View>
  );
}

const SIZE = 90;

const styles = StyleSheet.create({
  ring: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    borderWidth: 2,
    borderColor: colours.white,
    overflow: 'hidden',
    backgroundColor: colours.veil,
    alignSelf: 'center',
  },
  picture: { width: '100%', height: '100%' },
});
