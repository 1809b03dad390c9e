import DateTimePicker from '@react-native-community/datetimepicker';
import { useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { Platform, Pressable, Text, View } from 'react-native';

import { DialogButton, DialogFrame, dialogStyles } from '../dialogs/DialogFrame';
import { dayOf, dayText } from './dates';
import type { DateFieldProps } from './dateFieldProps';
import { ErrorLine, FieldLabel, shownValue } from './FieldLabel';
import { readOnlyBox } from './ReadOnlyField';
import { focusControl } from './focus';

/**
 * The platform's date picker in the grey box: date mode, no later than today, "Confirm" and "Cancel".
 * Android shows its own dialog; iOS gets the wheel in our dialog frame with the same two buttons.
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
  const [open, setOpen] = useState(false);
  const box = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(box.current) }), []);
  const today = now();
  const [draft, setDraft] = useState<Date>(value ? dayOf(value) : today);

  const confirm = (date: Date) => {
    setOpen(false);
    const text = dayText(date);
    if (text !== value) onChange(text);
  };

  return (
    <View>
      <FieldLabel label={label} star={star} />
      <Pressable
        ref={box}
        testID={fieldKey}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={shownValue(value ?? '')}
        onPress={() => setOpen(true)}
        style={readOnlyBox.box}
      >
        <Text style={readOnlyBox.value}>{value ? ` ${value}` : ' '}</Text>
      </Pressable>
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
      {open && Platform.OS === 'android' ? (
        <DateTimePicker
          mode="date"
          value={draft}
          maximumDate={today}
          positiveButton={{ label: 'Confirm' }}
          negativeButton={{ label: 'Cancel' }}
          onValueChange={(_event, date) => confirm(date)}
          onDismiss={() => setOpen(false)}
        />
      ) : null}
      {open && Platform.OS !== 'android' ? (
        <DialogFrame label={label} onBackKey={() => setOpen(false)} onTouchOutside={() => setOpen(false)}>
          <DateTimePicker
            mode="date"
            display="spinner"
            value={draft}
            maximumDate={today}
            onValueChange={(_event, date) => setDraft(date)}
          />
          <View style={dialogStyles.buttons}>
            <DialogButton text="Cancel" onPress={() => setOpen(false)} />
            <DialogButton text="Confirm" accent onPress={() => confirm(draft)} />
          </View>
        </DialogFrame>
      ) : null}
    </View>
  );
}

/** The web readies its date input ahead (`DateField.web.tsx`); the phones' pickers need nothing. */
export function prepareDateInput(): void {}
