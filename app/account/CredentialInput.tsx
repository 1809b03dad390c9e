import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { LabelledTextInput } from '../widgets/LabelledTextInput';
import { colours, loginPage, MIN_TOUCH, text } from '../widgets/theme';
import type { CredentialField } from './credentials';

export type CredentialInputProps = {
  /** Form field, also the input's test ID. */
  field: CredentialField;
  label: string;
  /** The starting text (what the form already holds). */
  inputvalue: string;
  /** Shown in small red type under the field when given. */
  error?: string;
  /** A password chosen here (sign-up, a first login), not one the engineer already has. */
  newPassword?: boolean;
  onChangeText: (text: string) => void;
};

/**
 * An e-mail or password field of the login and sign-up pages, with its message under it. Each carries
 * the autofill hint a phone's password manager fills it by; a password field has a control beside it
 * that shows what was typed and hides it again.
 */
export function CredentialInput({
  field,
  label,
  inputvalue,
  error,
  newPassword = false,
  onChangeText,
}: CredentialInputProps) {
  const isEmail = field === 'email';
  const [shown, setShown] = useState(false);
  const spoken = `${shown ? 'Hide' : 'Show'} ${label.toLowerCase()}`;
  return (
    <View style={loginPage.field}>
      <LabelledTextInput
        label={label}
        placeholder={isEmail ? config.sampleEmail : '********'}
        keyboardType={isEmail ? 'email-address' : 'default'}
        secureTextEntry={!isEmail && !shown}
        // A password shown is still a password: never capitalised or corrected as it is typed.
        capitalise={isEmail ? undefined : 'none'}
        autofill={isEmail ? 'username' : newPassword ? 'new-password' : 'current-password'}
        inputvalue={inputvalue}
        maxLength={200}
        onChangeText={onChangeText}
        testID={field}
        beside={
          isEmail ? undefined : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={spoken}
              onPress={() => setShown((was) => !was)}
              style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
              testID={`${field}.show`}
            >
              <Text style={styles.toggleText}>{shown ? 'Hide' : 'Show'}</Text>
            </Pressable>
          )
        }
      />
      {error ? (
        <Text style={text.error} testID={`${field}.error`}>
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** Where the main button stands on the login and sign-up pages: below the fields, in line with them. */
export const credentialButton = StyleSheet.create({ box: { margin: 10, marginTop: 20 } }).box;

const styles = StyleSheet.create({
  toggle: {
    minWidth: MIN_TOUCH + 12,
    minHeight: MIN_TOUCH,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colours.pressed },
  toggleText: { color: colours.accent, fontSize: 14, fontWeight: 'bold' },
});
