import { useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import { KeyboardTypeOptions, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { colours, MIN_TOUCH, noFocusRing } from './theme';

/** What the on-screen keyboard capitalises as the engineer types. */
export type Capitalise = 'none' | 'sentences' | 'words' | 'characters';

export type LabelledTextInputProps = {
  /** Text of the label line above the field. */
  label?: string;
  /** Starts the label line with a red "* ". */
  isrequired?: boolean;
  placeholder?: string;
  /** The text the field starts with; later changes by the host are not shown. */
  inputvalue?: string;
  /** Most characters the field accepts (200 unless given). */
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  secureTextEntry?: boolean;
  /**
   * Names take "words", postcodes and serials "characters". Unless given: sentences, and nothing for
   * e-mail addresses and secrets. A field that capitalises words or characters is not autocorrected
   * either: names, postcodes and serials are no words of the dictionary.
   */
  capitalise?: Capitalise;
  disabled?: boolean;
  /** Touch mode of the field, so a host can make it ignore touches ("none"). */
  pointerEvent?: '' | 'auto' | 'none' | 'box-none' | 'box-only';
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  /** Test hook; defaults to nothing. */
  testID?: string;
  /** The field's fill, where a host needs another than the usual one. */
  background?: string;
  /** Takes the input itself, for a host that moves focus to it. */
  inputRef?: Ref<ComponentRef<typeof TextInput>>;
  /**
   * What the field holds, for the platform's autofill and password managers: "username" for the
   * address an account is known by, "current-password" or "new-password".
   */
  autofill?: 'username' | 'current-password' | 'new-password';
  /** Drawn to the right of the field, on its line (a reading's unit, a control of the field's own). */
  beside?: ReactNode;
  /** Read out after the field's name and value (what `beside` shows, in words), never part of the name. */
  description?: string;
};

const nothing = () => {};

/** The same hints in the words of iOS's keychain. */
const CONTENT_TYPES: Record<
  NonNullable<LabelledTextInputProps['autofill']>,
  TextInputProps['textContentType']
> = {
  username: 'username',
  'current-password': 'password',
  'new-password': 'newPassword',
};

/** A text field under a label line, with a border that turns red while it has the focus. */
export function LabelledTextInput({
  label = '',
  isrequired = false,
  placeholder = '',
  inputvalue = '',
  maxLength = 200,
  keyboardType = 'default',
  secureTextEntry = false,
  capitalise,
  disabled = false,
  pointerEvent = '',
  onChangeText = nothing,
  onSubmitEditing = nothing,
  testID,
  background,
  inputRef,
  beside,
  description,
  autofill,
}: LabelledTextInputProps) {
  // Taken from the host once, when the field is created and shown; after that only typing changes it.
  const [shown, setShown] = useState(inputvalue);
  const [focused, setFocused] = useState(false);
  // A disabled field takes no typing and shows no focus: it must not look like one that does.
  const lit = focused && !disabled;
  const plain = keyboardType === 'email-address' || secureTextEntry;

  const change = (next: string) => {
    setShown(next);
    onChangeText(next);
  };

  const field = (
    <View style={[styles.field, beside ? styles.fieldBeside : null]}>
      <TextInput
        ref={inputRef}
        testID={testID}
        accessibilityLabel={label || placeholder}
        accessibilityHint={description}
        accessibilityState={disabled ? { disabled: true } : undefined}
        aria-disabled={disabled || undefined}
        focusable={!disabled}
        style={[
          styles.input,
          StyleSheet.absoluteFill,
          { borderColor: lit ? colours.accent : colours.inputBorder },
          background ? { backgroundColor: background } : null,
          disabled ? styles.inputDisabled : null,
        ]}
        value={shown}
        placeholder={placeholder}
        // The field's own placeholder stays on one line and is cut where the field ends: the hint below
        // draws it instead, wrapped, and the field takes its height.
        placeholderTextColor="transparent"
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        autoComplete={autofill}
        textContentType={autofill ? CONTENT_TYPES[autofill] : undefined}
        maxLength={maxLength}
        editable={!disabled}
        pointerEvents={pointerEvent === '' ? undefined : pointerEvent}
        autoCapitalize={capitalise ?? (plain ? 'none' : 'sentences')}
        autoCorrect={!plain && (capitalise === undefined || capitalise === 'sentences')}
        onChangeText={change}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      <Text
        style={[styles.hint, shown ? styles.hintHidden : null]}
        pointerEvents="none"
        aria-hidden
        accessible={false}
        importantForAccessibility="no-hide-descendants"
        testID={testID ? `${testID}.hint` : undefined}
      >
        {placeholder || ' '}
      </Text>
    </View>
  );

  return (
    <View>
      <Text style={[styles.label, disabled ? styles.labelDisabled : null]}>
        {isrequired ? <Text style={styles.star}>* </Text> : null} {label}
      </Text>
      {beside ? (
        <View style={styles.line}>
          {field}
          {beside}
        </View>
      ) : (
        field
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: colours.text, marginBottom: 6 },
  labelDisabled: { color: colours.muted },
  star: { color: colours.accent },
  field: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  line: { flexDirection: 'row', alignItems: 'center' },
  fieldBeside: { flex: 1 },
  input: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: colours.text,
    backgroundColor: colours.inputFill,
    ...noFocusRing,
  },
  inputDisabled: { backgroundColor: colours.disabledFill, color: colours.muted },
  // Over the field, with the field's own padding and border, where its placeholder would stand.
  hint: {
    zIndex: 1,
    paddingHorizontal: 13,
    paddingVertical: 9,
    fontSize: 16,
    lineHeight: 22,
    color: colours.muted,
  },
  hintHidden: { opacity: 0 },
});
