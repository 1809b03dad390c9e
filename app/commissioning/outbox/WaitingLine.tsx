/*
 * Shows the outbox's waiting count as a line to press. The count comes through a subscription, so
 * the line appears, changes and goes as the queue does, and one text serves both the eye and the
 * screen reader.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import type { RegisterStackParamList } from '../routes';
import { useWaitingCount, waitingText } from './OutboxProvider';

/** Step 1's line while registrations wait to be sent: it opens the outbox. Nothing when none wait. */
export function WaitingLine() {
  const count = useWaitingCount();
  const navigation = useNavigation<NativeStackNavigationProp<RegisterStackParamList>>();
  // This return must stay below both hooks: React needs the same hooks on every render, and the
  // count can go from 0 to 1 while mounted. Without an outbox the count is 0 as well.
  if (count === 0) return null;
  const text = waitingText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityHint="Opens the outbox"
      onPress={() => navigation.navigate('OUTBOX')}
      style={({ pressed }) => [styles.line, pressed && { opacity: 0.8 }]}
      testID="outbox-waiting"
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  line: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 12,
    marginBottom: 12,
    borderWidth: 1,
    borderColor: colours.accent,
    borderRadius: 4,
    backgroundColor: colours.chosen,
  },
  text: { color: colours.accent, fontWeight: 'bold', fontSize: 15 },
});
