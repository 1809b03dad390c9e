import { Platform, View } from 'react-native';

import { LabelledTextInput } from '../LabelledTextInput';
import { colours } from '../theme';
import { DialogButton, DialogFrame, DialogText, DialogTitle, dialogStyles } from './DialogFrame';

export type PlainDialogButton = { text: string; onPress: () => void; testID?: string };

export type PlainDialogInput = {
  label: string;
  /** The text the field starts with. */
  value?: string;
  placeholder?: string;
  onChangeText: (text: string) => void;
  keyboardType?: 'default' | 'email-address' | 'numeric';
  testID?: string;
};

export type PlainDialogProps = {
  /** The dialog shows while this is true. */
  visible: boolean;
  title?: string;
  text?: string;
  /** An optional one-line text field under the text. */
  input?: PlainDialogInput;
  /** The row of text buttons; only they close the dialog (the host hides it in their `onPress`). */
  buttons: PlainDialogButton[];
  testID?: string;
};

/** A box with an optional title, text and one-line input, and a row of text buttons. */
export function PlainDialog({
  visible,
  title,
  text,
  input,
  buttons,
  testID = 'plain-dialog',
}: PlainDialogProps) {
  if (!visible) return null;
  return (
    <DialogFrame label={title || text || input?.label || 'Dialog'} testID={testID}>
      {title ? <DialogTitle>{title}</DialogTitle> : null}
      {text ? <DialogText>{text}</DialogText> : null}
      {input ? (
        <LabelledTextInput
          label={input.label}
          inputvalue={input.value}
          placeholder={input.placeholder}
          keyboardType={input.keyboardType}
          onChangeText={input.onChangeText}
          testID={input.testID}
          background={Platform.OS === 'android' ? colours.blockBorder : undefined}
        />
      ) : null}
      <View style={dialogStyles.buttons}>
        {buttons.map((button, index) => (
          <DialogButton
            key={`${index}:${button.text}`}
            text={button.text}
            onPress={button.onPress}
            testID={button.testID ?? `${testID}.button${index}`}
          />
        ))}
      </View>
    </DialogFrame>
  );
}
