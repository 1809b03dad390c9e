/*
 * Draws one button for each fault-code family and passes the pressed family's number to the list
 * screen as its type param. The wording comes from the settings through familyEntry, so nothing is
 * fetched here.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { FaultScreenProps } from '../routes';
import { colours, MIN_TOUCH, stepPage } from '../../widgets/theme';
import { familyEntry } from './families';

/** The family choice: family 2 first, then family 1. */
export function FaultCodeScreen({ navigation }: FaultScreenProps<'FAULTCODE'>) {
  // The array's order is the order on screen. "as const" keeps the members as the literals 2 and
  // 1, which familyEntry requires; plain numbers would not type-check.
  const families = ([2, 1] as const).map((type) => ({ type, text: familyEntry(type) }));
  return (
    <ScrollView contentContainerStyle={stepPage.page} testID="FAULTCODE">
      {families.map(({ type, text }) => (
        <Pressable
          key={type}
          accessibilityRole="button"
          accessibilityLabel={text}
          testID={`faultFamily.${type}`}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={() => navigation.navigate('FAULTLIST', { type })}
        >
          <Text style={styles.text}>{text}</Text>
        </Pressable>
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  entry: { minHeight: MIN_TOUCH, justifyContent: 'center', paddingVertical: 12 },
  pressed: { opacity: 0.6 },
  text: { color: colours.accent, fontWeight: 'bold', fontSize: 17 },
});
