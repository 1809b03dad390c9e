/**
 * What the login page does: its stages, the registration check, logging in, registering and the password
 * reset, each call under the loader. The screen only lays these out.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import {
  checkRegistration,
  isError,
  login,
  LoginAnswer,
  messageOf,
  readOutcome,
  register,
  resetPassword,
} from '../service/calls';
import { afterPaint } from '../widgets/afterPaint';
import { showSystemAlert } from '../widgets/dialogs/systemAlert';
import { numberOf } from '../service/envelope';
import { logFailure } from '../log';
import { useOverlayCall } from '../service/useOverlayCall';
import { prepareRoute } from '../session/rootCode';
import { switchRoot } from '../session/rootNavigation';
import { EngineerRecord, hasSignature, saveLogin } from '../session/savedLogin';
import { useScreenForm } from '../session/useForm';
import { CredentialField, CredentialErrors, hasErrors, textOf, validateCredentials } from './credentials';

/**
 * Where the login page stands: the e-mail alone; the password (the registration check answered 200);
 * a new password twice (201); or another code of the check, which shows the e-mail alone and does
 * nothing on submit until the engineer goes back.
 */
export type LoginStage = 'email' | 'login' | 'register' | 'otherCode';

/** The stage a registration check's `code` leads to (200 or "200" alike). */
function stageOfCode(code: number): LoginStage {
  if (code === 200) return 'login';
  return code === 201 ? 'register' : 'otherCode';
}

/** The fields each stage checks and shows. */
const STAGE_FIELDS: Record<LoginStage, readonly CredentialField[]> = {
  email: ['email'],
  login: ['email', 'password'],
  register: ['email', 'password', 'confirmpassword'],
  otherCode: [],
};

/** The main button's label in each stage. */
const SUBMIT_TEXT: Record<LoginStage, string> = {
  email: 'NEXT',
  login: 'LOGIN',
  register: 'SIGN UP',
  otherCode: 'SIGN UP',
};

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

/** The login page's state and actions. */
export function useLogin() {
  const form = useScreenForm('loginform');
  const { values, change } = form;
  const [stage, setStage] = useState<LoginStage>('email');
  const [errors, setErrors] = useState<CredentialErrors>({});
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const [dialogVisible, setDialogVisible] = useState(false);
  const [forgottext, setForgottext] = useState('');
  const { loading, run } = useOverlayCall();
  // From a submit that passed its checks until its call starts (after the tap's frame, on the web).
  const submitting = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const email = textOf(values.email);
  const password = textOf(values.password);
  const showAlert = (title: string, message: string) => setDialog({ title, message });

  const runCheck = async () => {
    Keyboard.dismiss();
    const result = await run(() => checkRegistration(email));
    if (!result.ok) return;
    const { answer } = result;
    if (isError(answer)) return showAlert('Error', messageOf(answer));
    const code = numberOf(answer.code);
    if (code === 202) return showAlert('Unknown email address', messageOf(answer));
    if (code === undefined) {
      logFailure('registration check', 'answer without a code');
      return;
    }
    const next = stageOfCode(code);
    // The account is known: the main screens' code (fetched apart on the web) comes while the password is typed.
    if (next === 'login') prepareRoute('MAIN_STACK');
    setStage(next);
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
    const { done, message } = readOutcome(result.answer);
    if (!done) return showAlert('Error', message);
    showAlert('Success', message);
    setStage('email');
  };

  const submit = () => {
    // A second tap before the call has started must not send it twice.
    if (stage === 'otherCode' || submitting.current) return;
    const next = validateCredentials(values, STAGE_FIELDS[stage]);
    // No messages before and none now: the page is not drawn again in the tap's frame for nothing.
    setErrors((was) => (!hasErrors(was) && !hasErrors(next) ? was : next));
    if (hasErrors(next)) return;
    const call = stage === 'email' ? runCheck : stage === 'login' ? runLogin : runRegister;
    submitting.current = true;
    // The keyboard, the overlay and the request come once the tap has been answered on screen, as a
    // step's NEXT does: they cost the tap's frame more than anything it shows.
    afterPaint(() => {
      submitting.current = false;
      if (mounted.current) void call();
    });
  };

  const sendReset = async () => {
    setDialogVisible(false);
    if (forgottext === '') return;
    const result = await run(() => resetPassword(forgottext));
    if (!result.ok) return;
    const { done, message } = readOutcome(result.answer);
    if (!done) return showAlert('Error', message);
    showSystemAlert({
      title: 'Success',
      message,
      buttons: [{ text: 'OK' }],
      cancelable: false,
    });
  };

  const shows = (field: CredentialField) => field === 'email' || STAGE_FIELDS[stage].includes(field);
  const fieldProps = (field: CredentialField) => ({
    field,
    inputvalue: textOf(values[field]),
    error: errors[field],
    onChangeText: change(field),
  });

  return {
    stage,
    back: () => setStage('email'),
    submitText: SUBMIT_TEXT[stage],
    submit,
    shows,
    fieldProps,
    loading,
    dialog,
    hideDialog: () => setDialog(null),
    reset: {
      visible: dialogVisible,
      open: () => setDialogVisible(true),
      close: () => setDialogVisible(false),
      address: forgottext,
      setAddress: setForgottext,
      send: sendReset,
    },
  };
}
