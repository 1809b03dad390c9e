import { StyleSheet, Text, View } from 'react-native';

import { config } from '../config';
import { LabelledTextInput } from '../widgets/LabelledTextInput';
import { loginPage, text } from '../widgets/theme';
import type { CredentialField } from './credentials';

export type CredentialInputProps = {
  /** Form field, also the input's test ID. */
  field: CredentialField;
  label: string;
  /** The starting text (what the form already holds). */
  inputvalue: string;
  /** Shown in small red type under the field when given. */
  error?: string;
  onChangeText: (text: string) => void;
};

/** An e-mail or password field of the login and sign-up pages, with its message under it. */
export function CredentialInput({ field, label, inputvalue, error, onChangeText }: CredentialInputProps) {
  const isEmail = field === 'email';
  return (
    <View style={loginPage.field}>
      <LabelledTextInput
        label={label}
        placeholder={isEmail ? config.sampleEmail : '********'}
        keyboardType={isEmail ? 'email-address' : 'default'}
        secureTextEntry={!isEmail}
        inputvalue={inputvalue}
        maxLength={200}
        onChangeText={onChangeText}
        testID={field}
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
