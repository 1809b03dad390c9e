/**
 * The system alert: the platform's own alert on iOS and Android. react-native-web's Alert does nothing,
 * so on the web the same call is drawn by `SystemAlertHost`.
 */
import { Alert, Platform } from 'react-native';

export type AlertButton = { text: string; onPress?: () => void; style?: 'default' | 'cancel' | 'destructive' };

export type SystemAlertRequest = {
  title: string;
  message?: string;
  /** One "OK" button when none are given, as the platform does. */
  buttons?: AlertButton[];
  /** Whether a tap outside or the back key dismisses it (Android); false unless given. */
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

/** The web host calls this when a button was pressed: the alert closes and the next one shows. */
export function dismissSystemAlert(): void {
  queue.shift();
  listener?.(queue[0] ?? null);
}

/** Shows a system alert with the given title, message and buttons. */
export function showSystemAlert(request: SystemAlertRequest): void {
  if (Platform.OS !== 'web') {
    Alert.alert(request.title, request.message, request.buttons, { cancelable: request.cancelable ?? false });
    return;
  }
  queue.push(request);
  if (queue.length === 1) listener?.(request);
}
