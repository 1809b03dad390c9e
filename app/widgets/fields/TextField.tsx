import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import { StyleSheet, Text, type KeyboardTypeOptions, type TextInput } from 'react-native';

import { Capitalise, LabelledTextInput } from '../LabelledTextInput';
import { colours } from '../theme';
import { ErrorLine, FieldProps } from './FieldLabel';
import { focusControl } from './focus';

/** What a reading is measured in: as the suffix shows it, and in words, as a screen reader says it. */
export type Unit = { text: string; spoken: string };

export type TextFieldProps = FieldProps & {
  placeholder: string;
  /** What the field shows when it is created; typing alone changes it after that. */
  value?: string;
  keyboard?: KeyboardTypeOptions;
  maxLength?: number;
  capitalise?: Capitalise;
  disabled?: boolean;
  /** Shown beside the input, never in it: the typed value stays the number alone. */
  unit?: Unit | null;
  onChange: (text: string) => void;
};

/** A typed answer: the labelled text input with the field's error line under it. */
export function TextField({
  fieldKey,
  label,
  star,
  error,
  placeholder,
  value,
  keyboard,
  maxLength,
  capitalise,
  disabled,
  unit,
  onChange,
  focusRef,
}: TextFieldProps) {
  const input = useRef<ComponentRef<typeof TextInput>>(null);
  useImperativeHandle(focusRef, () => ({ focus: () => focusControl(input.current) }), []);
  return (
    <>
      <LabelledTextInput
        testID={fieldKey}
        label={label}
        isrequired={star}
        placeholder={placeholder}
        inputvalue={value ?? ''}
        keyboardType={keyboard}
        maxLength={maxLength}
        capitalise={capitalise}
        disabled={disabled}
        onChangeText={onChange}
        inputRef={input}
        beside={
          unit ? (
            // Said with the input, in words, so the screen reader skips the letters here.
            <Text
              style={styles.unit}
              testID={`${fieldKey}.unit`}
              aria-hidden
              accessible={false}
              importantForAccessibility="no-hide-descendants"
            >
              {unit.text}
            </Text>
          ) : undefined
        }
        description={unit?.spoken}
      />
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </>
  );
}

const styles = StyleSheet.create({
  // Wide enough for every unit, so the inputs of a step's readings line up.
  unit: { minWidth: 48, marginLeft: 8, fontSize: 16, color: colours.text },
});
