import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { currentNotice, dismissNotice, NOTICE_SHOWN_MS, subscribeNotice } from './notice';
import { colours } from './theme';

/**
 * Draws the passing notice (see `showNotice`) above the screens, clear of the tab bar, and takes it
 * down after `NOTICE_SHOWN_MS`. It takes no touch: whatever lies under it can still be pressed. The
 * live region stays mounted while empty, so a screen reader hears each new text (iOS, which has no
 * live regions, is told it directly).
 */
export function NoticeHost() {
  const notice = useSyncExternalStore(subscribeNotice, currentNotice, currentNotice);
  const insets = useSafeAreaInsets();

  useEffect(() => {
    if (!notice) return;
    if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice.text);
    const timer = setTimeout(() => dismissNotice(notice.id), NOTICE_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [notice]);

  return (
    <View
      pointerEvents="none"
      style={[styles.holder, { bottom: insets.bottom + TAB_BAR_CLEARANCE }]}
      role="status"
      accessibilityLiveRegion="polite"
      testID="notice-region"
    >
      {notice ? (
        <View style={styles.notice} testID="notice">
          <Text style={styles.text}>{notice.text}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** The tab bar's height and a little air. */
const TAB_BAR_CLEARANCE = 72;

const styles = StyleSheet.create({
  holder: { position: 'absolute', left: 16, right: 16, alignItems: 'center' },
  notice: {
    backgroundColor: colours.noticeFill,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 16,
    maxWidth: 480,
  },
  text: { color: colours.white, fontSize: 15, textAlign: 'center' },
});
