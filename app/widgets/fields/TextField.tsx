import { useImperativeHandle, useRef, type ComponentRef } from 'react';
import type { KeyboardTypeOptions, TextInput } from 'react-native';

import { Capitalise, LabelledTextInput } from '../LabelledTextInput';
import { ErrorLine, FieldProps } from './FieldLabel';
import { focusControl } from './focus';

export type TextFieldProps = FieldProps & {
  placeholder: string;
  /** What the field shows when it is created; typing alone changes it after that. */
  value?: string;
  keyboard?: KeyboardTypeOptions;
  maxLength?: number;
  capitalise?: Capitalise;
  disabled?: boolean;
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
      />
      <ErrorLine message={error} testID={`${fieldKey}.error`} />
    </>
  );
}
