import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../widgets/theme';

export type UpdatePromptProps = {
  /** Whether a new build of the app is waiting. */
  shown: boolean;
  /** Writes the run to the device, then reloads into the new build. */
  onReload: () => Promise<void>;
};

/**
 * Tells the engineer a new build of the app is ready; the app moves to it only on RELOAD, so a run is
 * never cut off halfway through a change. Stands above the screens, which move down for it.
 */
export function UpdatePrompt({ shown, onReload }: UpdatePromptProps) {
  const [reloading, setReloading] = useState(false);
  if (!shown) return null;
  const reload = () => {
    if (reloading) return;
    setReloading(true);
    onReload().catch(() => setReloading(false));
  };
  return (
    <View style={styles.bar} role="status" testID="update-prompt">
      <Text style={styles.text}>A new version is ready.</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="RELOAD"
        accessibilityState={{ disabled: reloading }}
        disabled={reloading}
        onPress={reload}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>RELOAD</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colours.text,
  },
  text: { flex: 1, color: colours.white, fontSize: 15 },
  button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 12, justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  label: { color: colours.white, fontWeight: 'bold', fontSize: 15 },
});
