import { useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VERSION_TEXT } from '../config';
import {
  checkRegistration,
  Envelope,
  isError,
  login,
  LoginAnswer,
  messageOf,
  register,
  resetPassword,
} from '../service/calls';
import { AlertDialog } from '../widgets/dialogs/AlertDialog';
import { PlainDialog } from '../widgets/dialogs/PlainDialog';
import { showSystemAlert } from '../widgets/dialogs/systemAlert';
import { numberOf } from '../service/envelope';
import { logFailure } from '../log';
import { useOverlayCall } from '../service/useOverlayCall';
import { switchRoot } from '../session/rootNavigation';
import { EngineerRecord, hasSignature, saveLogin } from '../session/savedLogin';
import { useScreenForm } from '../session/useForm';
import { IconButton } from '../widgets/IconButton';
import { MainButton } from '../widgets/MainButton';
import { colours } from '../widgets/theme';
import { CredentialField, CredentialErrors, hasErrors, textOf, validateCredentials } from './credentials';
import { CredentialInput, credentialButton } from './CredentialInput';
import { credentialLink, CredentialPage } from './CredentialPage';

const backArrow = require('../assets/icons/left-arrow.png');

/** 0: e-mail only; 200: log in; 201: register. The registration check may answer other codes. */
export type LoginStage = number;

/** The fields each stage checks and shows; a stage not listed here does nothing on submit. */
const STAGE_FIELDS: Record<number, readonly CredentialField[]> = {
  0: ['email'],
  200: ['email', 'password'],
  201: ['email', 'password', 'confirmpassword'],
};

/** The main button's label in a stage. */
export function loginTextOf(stage: LoginStage): string {
  if (stage === 0) return 'NEXT';
  return stage === 200 ? 'LOGIN' : 'SIGN UP';
}

/** The answer's `code` as a number, whether the service sent 201 or "201"; undefined when it has none. */
export function codeOf(answer: Envelope): number | undefined {
  return numberOf(answer.code);
}

type Dialog = { title: string; message: string };

/** The login answer's token and engineer record, when both are there to be saved. */
function loginOf(answer: LoginAnswer): { token: string; user: EngineerRecord } | undefined {
  const token = answer.Authorization;
  const user = Array.isArray(answer.engineer_details) ? answer.engineer_details[0] : undefined;
  if (typeof token !== 'string' || token === '') return undefined;
  if (!user || typeof user !== 'object' || user.engineer_id === undefined || user.engineer_id === null) {
    return undefined;
  }
  return { token, user };
}

/**
 * The one door into the app: an e-mail address first; the registration check then asks either for the
 * password (log in) or for a new password twice (register). "Forgot Password" asks for a reset.
 */
export function LoginScreen() {
  const form = useScreenForm('loginform');
  const { values, change } = form;
  const [statusCode, setStatusCode] = useState<LoginStage>(0);
  const [errors, setErrors] = useState<CredentialErrors>({});
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [forgottext, setForgottext] = useState('');
  const { loading, run } = useOverlayCall();
  const insets = useSafeAreaInsets();

  const email = textOf(values.email);
  const password = textOf(values.password);
  const showAlert = (title: string, message: string) => setDialog({ title, message });

  const runCheck = async () => {
    Keyboard.dismiss();
    const result = await run(() => checkRegistration(email));
    if (!result.ok) return;
    const { answer } = result;
    if (isError(answer)) return showAlert('Error', messageOf(answer));
    const code = codeOf(answer);
    if (code === 202) return showAlert('Unknown email address', messageOf(answer));
    if (code === undefined) {
      logFailure('registration check', 'answer without a code');
      return;
    }
    setStatusCode(code);
  };

  const runLogin = async () => {
    const result = await run(() => login(email, password));
    if (!result.ok) return;
    const { answer } = result;
    if (isError(answer)) return showAlert('Error', messageOf(answer));
    const saved = loginOf(answer);
    if (!saved) {
      logFailure('login', 'answer without a token or an engineer record');
      return showAlert(
        'Error',
        messageOf(answer) || 'The service did not send the account. Please try again.',
      );
    }
    try {
      await saveLogin(saved.token, saved.user);
    } catch (error) {
      logFailure('saving the login', error);
      return;
    }
    if (hasSignature(saved.user)) switchRoot('MAIN_STACK');
    else switchRoot('SYSSIG', { sigDirect: true });
  };

  const runRegister = async () => {
    const result = await run(() => register(email, password));
    if (!result.ok) return;
    const { answer } = result;
    if (isError(answer)) return showAlert('Error', messageOf(answer));
    showAlert('Success', messageOf(answer));
    setStatusCode(0);
  };

  const submit = () => {
    const fields = STAGE_FIELDS[statusCode];
    if (!fields) return;
    const next = validateCredentials(values, fields);
    setErrors(next);
    if (hasErrors(next)) return;
    if (statusCode === 0) runCheck();
    else if (statusCode === 200) runLogin();
    else runRegister();
  };

  const sendReset = async () => {
    setDialogVisible(false);
    if (forgottext === '') return;
    const result = await run(() => resetPassword(forgottext));
    if (!result.ok) return;
    const { answer } = result;
    if (isError(answer)) return showAlert('Error', messageOf(answer));
    showSystemAlert({
      title: 'Success',
      message: messageOf(answer),
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
  };

  const shows = (field: CredentialField) => STAGE_FIELDS[statusCode]?.includes(field) ?? field === 'email';
  const fieldProps = (field: CredentialField) => ({
    field,
    inputvalue: textOf(values[field]),
    error: errors[field],
    onChangeText: change(field),
  });

  return (
    <CredentialPage
      testID="login-screen"
      loading={loading}
      overlays={
        <>
          {statusCode !== 0 ? (
            <IconButton
              name="Back"
              icon={backArrow}
              iconSize={40}
              style={[styles.back, { top: insets.top + 12 }]}
              onPress={() => setStatusCode(0)}
              testID="login-back"
            />
          ) : null}
          <AlertDialog
            visible={dialog !== null}
            title={dialog?.title}
            message={dialog?.message ?? ''}
            onHide={() => setDialog(null)}
          />
          <PlainDialog
            visible={dialogVisible}
            title="Reset Password"
            input={{
              label: 'Enter your email address',
              value: forgottext,
              keyboardType: 'email-address',
              onChangeText: setForgottext,
              testID: 'forgottext',
            }}
            buttons={[
              { text: 'Cancel', onPress: () => setDialogVisible(false), testID: 'reset-cancel' },
              { text: 'Send', onPress: sendReset, testID: 'reset-send' },
            ]}
            testID="reset-dialog"
          />
        </>
      }
    >
      <CredentialInput {...fieldProps('email')} label="Email" />
      {shows('password') ? <CredentialInput {...fieldProps('password')} label="Password" /> : null}
      {shows('confirmpassword') ? (
        <CredentialInput {...fieldProps('confirmpassword')} label="Confirm Password" />
      ) : null}
      <View style={credentialButton}>
        <MainButton title={loginTextOf(statusCode)} onPress={submit} testID="login-submit" />
      </View>
      <Pressable
        style={credentialLink}
        onPress={() => setDialogVisible(true)}
        accessibilityRole="button"
        accessibilityLabel="Forgot Password"
        testID="forgot-password"
      >
        <Text style={styles.linkText}>Forgot Password</Text>
      </Pressable>
      <Text style={styles.version} testID="version-text">
        {VERSION_TEXT}
      </Text>
    </CredentialPage>
  );
}

const styles = StyleSheet.create({
  back: {
    position: 'absolute',
    left: 12,
    zIndex: 1,
  },
  linkText: { color: colours.accent, fontSize: 13 },
  version: { marginTop: 'auto', paddingTop: 24, textAlign: 'center', fontSize: 12, color: colours.muted },
});
