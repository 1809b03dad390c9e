/*
 * Holds the one alert on show as React state and draws it as a modal with a row of buttons. The
 * queue itself lives in the systemAlert module: the subscription hands its head to setRequest, and
 * a button press or a permitted cancel calls dismissSystemAlert, which drops that head and
 * delivers the next request or null. That module keeps a single listener, so a second mounted host
 * would take the alerts over from the first.
 */
import { useEffect, useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import { dismissSystemAlert, SystemAlertRequest, subscribeSystemAlert } from './systemAlert';

/** Draws system alerts on the web, where the platform has none. Renders nothing on iOS and Android. */
export function SystemAlertHost() {
  const [request, setRequest] = useState<SystemAlertRequest | null>(null);
  // Subscribing delivers the current head at once, so an alert queued before this mounted still
  // appears. The returned function unsubscribes on unmount.
  useEffect(() => (Platform.OS === 'web' ? subscribeSystemAlert(setRequest) : undefined), []);
  if (!request) return null;

  // A missing list and an empty one both have no truthy length, so either gives one OK button that
  // only closes.
  const buttons = request.buttons?.length ? request.buttons : [{ text: 'OK' }];
  const press = (onPress?: () => void) => {
    // Closing comes first, so a handler that throws cannot leave its alert on screen, and an alert
    // raised by the handler queues behind those already waiting.
    dismissSystemAlert();
    onPress?.();
  };
  const cancel = () => {
    // An absent cancelable counts as false. Cancelling runs no button's onPress, not even that of
    // a button styled 'cancel'.
    if (request.cancelable) dismissSystemAlert();
  };

  return (
    <Modal transparent visible animationType="none" onRequestClose={cancel}>
      <Pressable style={styles.backdrop} onPress={cancel} accessible={false}>
        <View style={styles.box} accessibilityRole="alert" accessibilityLabel={request.title} testID="system-alert">
          <Text style={styles.title} accessibilityRole="header">
            {request.title}
          </Text>
          {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                style={styles.button}
                onPress={() => press(button.onPress)}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colours.backdrop, alignItems: 'center', justifyContent: 'center', padding: 30 },
  box: { backgroundColor: colours.white, borderRadius: 8, padding: 20, width: '100%', maxWidth: 360 },
  title: { fontSize: 18, fontWeight: 'bold', color: colours.text, marginBottom: 8 },
  message: { fontSize: 16, color: colours.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { minHeight: MIN_TOUCH, minWidth: MIN_TOUCH, paddingHorizontal: 14, justifyContent: 'center' },
  buttonText: { color: colours.accent, fontWeight: 'bold', fontSize: 16, textTransform: 'uppercase' },
});
