/*
 * Connects the module-level alert queue to React: the head of the queue arrives through a
 * subscription and is held as state, and answering it removes it from the queue, which sends the
 * next alert or null back into that state.
 */
import { useEffect, useState } from 'react';
import { Platform, View } from 'react-native';

import { DialogButton, DialogFrame, DialogText, DialogTitle, dialogStyles } from './DialogFrame';
import { dismissSystemAlert, SystemAlertRequest, subscribeSystemAlert } from './systemAlert';

/** Draws system alerts on the web, where the platform has none. Renders nothing on iOS and Android. */
export function SystemAlertHost() {
  const [request, setRequest] = useState<SystemAlertRequest | null>(null);
  // Subscribing hands over the current head at once, so an alert asked for before this mounts
  // still appears.
  useEffect(() => (Platform.OS === 'web' ? subscribeSystemAlert(setRequest) : undefined), []);
  if (!request) return null;

  const buttons = request.buttons?.length ? request.buttons : [{ text: 'OK' }];
  const press = (onPress?: () => void) => {
    // The alert leaves the queue before the handler runs, so a handler that throws cannot leave it
    // showing.
    dismissSystemAlert(request);
    onPress?.();
  };

  const cancel = request.cancelable ? () => dismissSystemAlert(request) : undefined;

  return (
    <DialogFrame
      label={request.title || request.message || 'Alert'}
      onTouchOutside={cancel}
      onBackKey={cancel}
      testID="system-alert"
    >
      {request.title ? <DialogTitle>{request.title}</DialogTitle> : null}
      {request.message ? <DialogText>{request.message}</DialogText> : null}
      <View style={dialogStyles.buttons}>
        {buttons.map((button, index) => (
          <DialogButton
            key={`${index}:${button.text}`}
            text={button.text}
            onPress={() => press(button.onPress)}
            testID={`system-alert.button${index}`}
          />
        ))}
      </View>
    </DialogFrame>
  );
}
