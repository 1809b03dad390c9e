/**
 * The system alert: the platform's own alert on iOS and Android. react-native-web's Alert does nothing,
 * so on the web the same call is drawn by `SystemAlertHost`, one alert at a time, in the order asked.
 */
import { Alert, Platform } from 'react-native';

export type AlertButton = {
  text: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
};

export type SystemAlertRequest = {
  /** May be empty: the alert then shows its message alone. */
  title: string;
  message?: string;
  /** One "OK" button when none are given, as the platform does. */
  buttons?: AlertButton[];
  /** Whether a touch outside or the back key dismisses it; false unless given. */
  cancelable?: boolean;
};

type Listener = (request: SystemAlertRequest | null) => void;

let listener: Listener | undefined;
const queue: SystemAlertRequest[] = [];

/** Called by the web host: receives the alert to draw, or null when none is showing. */
export function subscribeSystemAlert(next: Listener): () => void {
  listener = next;
  next(queue[0] ?? null);
  return () => {
    if (listener === next) listener = undefined;
  };
}

/**
 * The web host calls this when the alert it shows has been answered. Only that alert closes: a second
 * call for the same alert (a double tap) does not dismiss the next one.
 */
export function dismissSystemAlert(request: SystemAlertRequest): void {
  if (queue[0] !== request) return;
  queue.shift();
  listener?.(queue[0] ?? null);
}

/** Shows a system alert with the given title, message and buttons; not cancellable unless asked. */
export function showSystemAlert(request: SystemAlertRequest): void {
  if (Platform.OS !== 'web') {
    Alert.alert(request.title, request.message, request.buttons, { cancelable: request.cancelable ?? false });
    return;
  }
  // A copy, so that the same object shown twice still counts as two alerts.
  const entry = { ...request };
  queue.push(entry);
  if (queue.length === 1) listener?.(entry);
}
