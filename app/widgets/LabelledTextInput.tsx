import { useState } from 'react';
import { KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

import { colours, MIN_TOUCH, noFocusRing } from './theme';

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
  disabled?: boolean;
  /** Touch mode of the field, so a host can make it ignore touches ("none"). */
  pointerEvent?: '' | 'auto' | 'none' | 'box-none' | 'box-only';
  onChangeText?: (text: string) => void;
  onSubmitEditing?: () => void;
  /** Test hook; defaults to nothing. */
  testID?: string;
  /** The field's fill, where a host needs another than the usual one. */
  background?: string;
};

const nothing = () => {};

/** A text field under a label line, with a border that turns red while it has the focus. */
export function LabelledTextInput({
  label = '',
  isrequired = false,
  placeholder = '',
  inputvalue = '',
  maxLength = 200,
  keyboardType = 'default',
  secureTextEntry = false,
  disabled = false,
  pointerEvent = '',
  onChangeText = nothing,
  onSubmitEditing = nothing,
  testID,
  background,
}: LabelledTextInputProps) {
  // Taken from the host once, when the field is created and shown; after that only typing changes it.
  const [shown, setShown] = useState(inputvalue);
  const [focused, setFocused] = useState(false);

  const change = (next: string) => {
    setShown(next);
    onChangeText(next);
  };

  return (
    <View>
      <Text style={styles.label}>
        {isrequired ? <Text style={styles.star}>* </Text> : null} {label}
      </Text>
      <TextInput
        testID={testID}
        accessibilityLabel={label || placeholder}
        style={[
          styles.input,
          { borderColor: focused ? colours.accent : colours.inputBorder },
          background ? { backgroundColor: background } : null,
        ]}
        value={shown}
        placeholder={placeholder}
        placeholderTextColor={colours.muted}
        keyboardType={keyboardType}
        secureTextEntry={secureTextEntry}
        maxLength={maxLength}
        editable={!disabled}
        pointerEvents={pointerEvent === '' ? undefined : pointerEvent}
        autoCapitalize={keyboardType === 'email-address' || secureTextEntry ? 'none' : 'sentences'}
        autoCorrect={!(keyboardType === 'email-address' || secureTextEntry)}
        onChangeText={change}
        onSubmitEditing={onSubmitEditing}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, color: colours.text, marginBottom: 6 },
  star: { color: colours.accent },
  input: {
    minHeight: MIN_TOUCH,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    fontSize: 16,
    color: colours.text,
    backgroundColor: colours.inputFill,
    ...noFocusRing,
  },
});
