import { Image, StyleSheet, View } from 'react-native';

const logo = require('../assets/images/logo.png');

/** The maker's logo at the top of the loading, login and sign-up pages. */
export function LogoBlock() {
  return (
    <View style={styles.row}>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel="Ostrel Plus"
        accessibilityRole="image"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: 100, margin: 30, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 300, height: 100, maxWidth: '100%' },
});
