import { useRoute } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { colours } from '../../widgets/theme';

/** Stands in for a route whose screen has not been built yet: it shows only the route's name. */
export function AwaitingScreen() {
  const route = useRoute();
  return (
    <View style={styles.page} testID={`awaiting-${route.name}`}>
      <Text style={styles.name}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colours.white },
  name: { fontSize: 18, color: colours.muted },
});
