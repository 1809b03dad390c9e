import DateTimePicker from '@react-native-community/datetimepicker';
import { useEffect, useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { DialogButton, DialogFrame, dialogStyles } from '../dialogs/DialogFrame';
import { dayOf, dayText } from './dates';
import type { DateFieldProps } from './dateFieldProps';
import { ErrorLine, FieldLabel, shownValue } from './FieldLabel';
import { readOnlyBox } from './ReadOnlyField';
import { focusControl } from './focus';

/**
 * An open dialog: the day it shows and what it does with the engineer's answer. Made when the box is
 * pressed, so its callbacks keep one identity while it is open: Android's picker opens its dialog again
 * (turning it back to `at`) whenever they change.
 */
type Dialog = {
  at: Date;
  picked: (event: unknown, date: Date) => void;
  close: () => void;
};

/**
 * The platform's date picker in the grey box: date mode, no later than today, "Confirm" and "Cancel".
 * Android shows its own dialog; iOS gets the wheel in our dialog frame with the same two buttons. Either
 * opens at the day held (today while none is), and Cancel leaves the answer as it was.
 */
export function DateField({
  fieldKey,
  label,
  star,
  error,
  value,
  onChange,
  now = () => new Date(),
  focusRef,
}: DateFieldProps) {
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const box = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(box.current) }), []);
  // What the answer is and where it goes when the dialog answers, which may be renders after it opened.
  const latest = useRef({ value, onChange });
  useEffect(() => {
    latest.current = { value, onChange };
  });
  const today = now();

  const show = () => {
    const close = () => setDialog(null);
    const picked = (_event: unknown, date: Date) => {
      close();
      const text = dayText(date);
      if (text !== latest.current.value) latest.current.onChange(text);
    };
    setDialog({ at: value ? dayOf(value) : now(), picked, close });
  };
  // The wheel turns only the open dialog's day; the answer changes on Confirm.
  const turn = (_event: unknown, date: Date) => setDialog((open) => open && { ...open, at: date });

  return (
    <View>
      <FieldLabel label={label} star={star} />
      <Pressable
        ref={box}
        testID={fieldKey}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={shownValue(value ?? '')}
        onPress={show}
        style={readOnlyBox.box}
      >
        <Text style={readOnlyBox.value}>{value ? ` ${value}` : ' '}</Text>
      </Pressable>
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
      {dialog && Platform.OS === 'android' ? (
        <DateTimePicker
          mode="date"
          value={dialog.at}
          maximumDate={today}
          positiveButton={{ label: 'Confirm' }}
          negativeButton={{ label: 'Cancel' }}
          onValueChange={dialog.picked}
          onDismiss={dialog.close}
        />
      ) : null}
      {dialog && Platform.OS !== 'android' ? (
        <DialogFrame label={label} onBackKey={dialog.close} onTouchOutside={dialog.close}>
          <DateTimePicker
            mode="date"
            display="spinner"
            value={dialog.at}
            maximumDate={today}
            onValueChange={turn}
          />
          <View style={dialogStyles.buttons}>
            <DialogButton text="Cancel" onPress={dialog.close} />
            <DialogButton text="Confirm" accent onPress={() => dialog.picked(null, dialog.at)} />
          </View>
        </DialogFrame>
      ) : null}
    </View>
  );
}

/** The web readies its date input ahead (`DateField.web.tsx`); the phones' pickers need nothing. */
export function prepareDateInput(): void {}
