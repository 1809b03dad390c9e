/*
 * Shows the sign-up form and registers the account. The screen form holds the values and the
 * touched marks, and each render works out the errors afresh from those values. Submitting marks
 * the fields as touched, stops if there are errors, and otherwise runs the register call under the
 * overlay. The outcome becomes a dialog, and only the OK of a successful one leads on to the login
 * root.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readOutcome, register } from '../service/calls';
import { AlertDialog } from '../widgets/dialogs/AlertDialog';
import { useOverlayCall } from '../service/useOverlayCall';
import { switchRoot } from '../session/rootNavigation';
import { useScreenForm } from '../session/useForm';
import { MainButton } from '../widgets/MainButton';
import { colours } from '../widgets/theme';
import { CredentialField, hasErrors, textOf, validateCredentials } from './credentials';
import { CredentialInput, credentialButton } from './CredentialInput';
import { credentialLink, CredentialPage } from './CredentialPage';

/**
 * Serves three uses that must agree: the fields checked, the fields marked as touched on submit,
 * and the rule that the two passwords match, which applies only while 'confirmpassword' is listed.
 */
const FIELDS: readonly CredentialField[] = ['email', 'password', 'confirmpassword'];

type Dialog = { title: string; message: string; isSuccess: boolean };

/** A stand-alone page that registers an account from an e-mail address and a password typed twice. */
export function SignupScreen() {
  const form = useScreenForm('signupform');
  const { values, touched, change, touch } = form;
  // Null means no dialog is showing. Hiding it drops the title and message too, hence the
  // fallbacks where it is drawn.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const { loading, run } = useOverlayCall();

  // Checked on every change; a message shows only once the form has been submitted.
  const errors = validateCredentials(values, FIELDS);

  const signUp = async () => {
    // Touching comes before the early return, or a refused submit would show no message at all.
    touch(...FIELDS);
    if (hasErrors(errors)) return;
    const result = await run(() => register(textOf(values.email), textOf(values.password)));
    if (!result.ok) return;
    // An answer that arrived may still be a refusal, so `done` picks the title and decides whether
    // OK leaves the page.
    const { done, message } = readOutcome(result.answer);
    setDialog({ title: done ? 'Success' : 'Error', message, isSuccess: done });
  };

  // Called as a function and not used as a component: a component type created anew on each render
  // would remount the inputs and lose the focus while typing.
  const input = (field: CredentialField, label: string) => (
    <CredentialInput
      field={field}
      label={label}
      inputvalue={textOf(values[field])}
      error={touched[field] ? errors[field] : undefined}
      newPassword
      onChangeText={change(field)}
    />
  );

  return (
    <CredentialPage
      testID="signup-screen"
      loading={loading}
      overlays={
        <AlertDialog
          visible={dialog !== null}
          title={dialog?.title}
          message={dialog?.message ?? ''}
          onHide={() => setDialog(null)}
          onOk={dialog?.isSuccess ? () => switchRoot('LOGIN') : undefined}
        />
      }
    >
      {input('email', 'Email')}
      {input('password', 'Password')}
      {input('confirmpassword', 'Confirm Password')}
      <View style={credentialButton}>
        <MainButton title="SIGN UP" onPress={() => void signUp()} testID="signup-submit" />
      </View>
      <Pressable
        style={credentialLink}
        onPress={() => switchRoot('LOGIN')}
        accessibilityRole="link"
        accessibilityLabel="ALREADY HAVE AN ACCOUNT? LOGIN"
        testID="signup-login"
      >
        <Text style={styles.linkText}>
          ALREADY HAVE AN ACCOUNT? <Text style={styles.linkStrong}>LOGIN</Text>
        </Text>
      </Pressable>
    </CredentialPage>
  );
}

const styles = StyleSheet.create({
  linkText: { color: colours.text, fontSize: 13, textAlign: 'center' },
  linkStrong: { fontWeight: 'bold' },
});
