import { View } from 'react-native';

import { DialogButton, DialogFrame, DialogText, DialogTitle, dialogStyles } from './DialogFrame';

export type AlertDialogProps = {
  /** The dialog shows while this is true. */
  visible: boolean;
  title?: string;
  message: string;
  /** Hides the dialog (the host clears its show flag). Runs first on "Ok", and on an allowed touch outside. */
  onHide: () => void;
  /** The host's close step, run after `onHide` when "Ok" is pressed (not after a touch outside). */
  onOk?: () => void;
  /** The confirm button's text; "Ok" unless given. */
  okText?: string;
  /** Whether a touch outside the box hides it; false unless given. The back key never does. */
  closeOnTouchOutside?: boolean;
  /** A plain text button beside "Ok" that leaves the dialog up (the host decides what it does). */
  extraButton?: { text: string; onPress: () => void; testID?: string };
  testID?: string;
};

/** A message with one confirm button ("Ok") in the accent red; no cancel button, at most one other. */
export function AlertDialog({
  visible,
  title,
  message,
  onHide,
  onOk,
  okText = 'Ok',
  closeOnTouchOutside = false,
  extraButton,
  testID = 'alert-dialog',
}: AlertDialogProps) {
  if (!visible) return null;
  const ok = () => {
    onHide();
    onOk?.();
  };
  return (
    <DialogFrame
      label={title || message}
      onTouchOutside={closeOnTouchOutside ? onHide : undefined}
      testID={testID}
    >
      {title ? <DialogTitle>{title}</DialogTitle> : null}
      <DialogText>{message}</DialogText>
      <View style={dialogStyles.buttons}>
        {extraButton ? (
          <DialogButton
            text={extraButton.text}
            onPress={extraButton.onPress}
            testID={extraButton.testID ?? `${testID}.extra`}
          />
        ) : null}
        <DialogButton text={okText} accent onPress={ok} testID={`${testID}.ok`} />
      </View>
    </DialogFrame>
  );
}
