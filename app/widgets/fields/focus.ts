import { AccessibilityInfo, Platform } from 'react-native';

/** What a field's renderer hands its owner: a way to bring its control to the engineer's attention. */
export type FieldFocus = { focus: () => void };

/**
 * Moves focus to a control: the browser's own focus on the web, which a screen reader follows, and the
 * screen reader's focus on the phones, which reads the control without opening the keyboard over it.
 * The owner scrolls the control into view itself, so the browser is told not to.
 */
export function focusControl(control: unknown): void {
  if (!control) return;
  if (Platform.OS === 'web') (control as HTMLElement).focus?.({ preventScroll: true });
  else AccessibilityInfo.sendAccessibilityEvent(control as never, 'focus');
}
