/**
 * The line over the main screens while the device refuses to keep the run (storage full or blocked):
 * the engineer's answers live only in this app's memory until a write works again, so they must know
 * not to close it. It stands as long as that lasts, takes no touch and cannot be dismissed. The alert
 * region stays mounted while empty, so a screen reader hears the line when it comes (iOS, which has no
 * live regions, is told it directly).
 */
import { type ReactNode, useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import { colours } from '../../widgets/theme';
import { useRunKeeper } from './RunProvider';

export const NOT_KEPT_ON_DEVICE =
  'Your answers could not be saved on this device. Keep the app open until this run is registered.';

/** Whether the device refuses to keep the run now. */
export function useDeviceRefuses(): boolean {
  const keeper = useRunKeeper();
  return useSyncExternalStore(keeper.subscribe, keeper.deviceRefuses, keeper.deviceRefuses);
}

/**
 * `children` (the main screens) below the line while it stands. The line takes the top of the safe
 * area, so the screens below it are told they start clear of it.
 */
export function UnkeptRunBanner({ children }: { children: ReactNode }) {
  const refuses = useDeviceRefuses();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (refuses && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(NOT_KEPT_ON_DEVICE);
  }, [refuses]);

  return (
    <View style={styles.fill}>
      <View role="alert" accessibilityLiveRegion="assertive" testID="unkept-run-region">
        {refuses ? (
          <View style={[styles.banner, { paddingTop: insets.top + 10 }]} testID="unkept-run">
            <Text style={styles.text}>{NOT_KEPT_ON_DEVICE}</Text>
          </View>
        ) : null}
      </View>
      <SafeAreaInsetsContext.Provider value={refuses ? { ...insets, top: 0 } : insets}>
        {children}
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  banner: { backgroundColor: colours.accent, paddingHorizontal: 16, paddingBottom: 10 },
  text: { color: colours.white, fontSize: 15, fontWeight: 'bold', textAlign: 'center' },
});
