import { useImperativeHandle, useRef, useState, type ComponentRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogFrame, DialogTitle } from '../dialogs/DialogFrame';
import { colours, MIN_TOUCH } from '../theme';
import { ErrorLine, FieldLabel, FieldProps, shownValue, spokenName } from './FieldLabel';
import { focusControl } from './focus';

const sameEntry = (a: SelectEntry, b: SelectEntry) =>
  a.text === b.text && JSON.stringify(a) === JSON.stringify(b);

/** An entry of a selection list: shown by its `text`, handed back whole. */
export type SelectEntry = { text: string; [key: string]: unknown };

export type SelectFieldProps<T extends SelectEntry> = FieldProps & {
  placeholder: string;
  options: readonly T[];
  /** The chosen entry, or null while none is. */
  value: T | null | undefined;
  onChange: (entry: T) => void;
};

/**
 * A drop-down: a box showing the chosen entry (or the placeholder) that opens the list, in order, in a
 * dialog. The same on every platform: the web has no native picker that fits a thumb.
 */
export function SelectField<T extends SelectEntry>({
  fieldKey,
  label,
  star,
  error,
  placeholder,
  options,
  value,
  onChange,
  focusRef,
}: SelectFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const box = useRef<ComponentRef<typeof View>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(box.current) }), []);
  const chosen = value ? value.text : '';
  return (
    <View>
      <FieldLabel label={label} star={star} />
      <Pressable
        ref={box}
        testID={fieldKey}
        accessibilityRole="button"
        accessibilityLabel={spokenName(label, chosen || placeholder)}
        accessibilityValue={shownValue(chosen || placeholder)}
        onPress={() => setOpen(true)}
        style={styles.box}
      >
        <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={2}>
          {chosen || placeholder}
        </Text>
        <Text style={styles.chevron} importantForAccessibility="no" accessibilityElementsHidden>
          ▾
        </Text>
      </Pressable>
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
      {open ? (
        <DialogFrame
          label={label || placeholder}
          onTouchOutside={() => setOpen(false)}
          onBackKey={() => setOpen(false)}
          testID={`${fieldKey}.list`}
        >
          <DialogTitle>{label || placeholder}</DialogTitle>
          <ScrollView style={styles.list}>
            {/* One of many, chosen by a tap: radios, as a phone's own single-choice list is. */}
            <View accessibilityRole="radiogroup" accessibilityLabel={label || placeholder}>
              {options.map((entry, index) => {
                // The same entry, or one kept whole and read back (an answer restored after a restart).
                const checked = value === entry || (!!value && sameEntry(value, entry));
                return (
                  <Pressable
                    key={`${index}:${entry.text}`}
                    testID={`${fieldKey}.option.${index}`}
                    accessibilityRole="radio"
                    accessibilityLabel={entry.text}
                    accessibilityState={{ checked }}
                    aria-checked={checked}
                    onPress={() => {
                      setOpen(false);
                      onChange(entry);
                    }}
                    style={[styles.option, checked && styles.optionChosen]}
                  >
                    <Text style={styles.optionText}>{entry.text}</Text>
                  </Pressable>
                );
              })}
            </View>
          </ScrollView>
        </DialogFrame>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderColor: colours.inputBorder,
    borderRadius: 4,
    backgroundColor: colours.inputFill,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  value: { flex: 1, fontSize: 16, color: colours.text },
  placeholder: { color: colours.muted },
  chevron: { fontSize: 16, color: colours.muted, marginLeft: 8 },
  list: { maxHeight: 420 },
  option: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colours.blockBorder,
  },
  optionChosen: { backgroundColor: colours.chosen },
  optionText: { fontSize: 16, color: colours.text },
});
