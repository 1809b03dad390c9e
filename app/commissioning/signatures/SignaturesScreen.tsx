import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ServerStatusGate } from '../../account/ServerStatusGate';
import { useServerGate } from '../../account/useServerGate';
import { engineerSignatureUrl } from '../../service/calls';
import { textOf } from '../../service/envelope';
import { logFailure } from '../../log';
import type { RegisterScreenProps } from '../routes';
import { EngineerRecord, readUser } from '../../session/savedLogin';
import { AlertDialog } from '../../widgets/dialogs/AlertDialog';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { LoaderOverlay } from '../../widgets/LoaderOverlay';
import { MainButton } from '../../widgets/MainButton';
import { colours, stepPage } from '../../widgets/theme';
import type { BenchMark } from '../record/benchMark';
import { COPY_FAILED, copyFailureKind } from '../copy/copyFailed';
import { logOut } from '../logOut';
import { showNotSentYet } from '../outbox/notSentYet';
import { useSaveBenchmark } from '../submission/saveBenchmark';
import { RunProgressLine } from '../stepFrame/RunProgressLine';
import { stepsOf } from '../steps/stepOrder';
import { signaturesProgress } from '../steps/stepTable';
import { customerSignatureOf, runActions, type RunDocument } from '../run/runDocument';
import { useRun, useRunKeeper } from '../run/RunProvider';
import { CaptureResult, SignaturePad, SignaturePadHandle } from '../../widgets/signaturePad/SignaturePad';
import { SignatureImage, signatureBoxName } from '../../widgets/signaturePad/SignatureImage';
import { signatureDataUrl } from '../../widgets/signaturePad/surface';

export { NOT_SENT_YET, NOT_SENT_YET_TITLE } from '../outbox/notSentYet';

/**
 * No answer, and the device would not keep the run in its outbox: the engineer must neither leave
 * believing the boiler is registered nor believe it surely is not.
 */
export const NOT_SENT =
  'No answer came from the service, so it may not have received this registration. Everything you ' +
  'entered is kept here. Please check the connection and tap REGISTER again.';

/**
 * No answer, and the device would not keep the run in its outbox (its storage is full or blocked): the
 * run stays on screen, in memory only, and REGISTER repeats the attempt's id.
 */
export const NOT_KEPT =
  'This registration could not be kept on this device. Keep the app open and try REGISTER again when ' +
  'the connection is back.';

export { COPY_FAILED };

type CopyModule = typeof import('../copy/shareCopy');

/** The address of the engineer's stored signature, or '' while the record or its id is not known. */
export function storedSignatureUrl(user: EngineerRecord | null): string {
  const id = textOf(user?.engineer_id);
  return id ? engineerSignatureUrl(id) : '';
}

function alertError(message: string) {
  showSystemAlert({ title: 'Error', message, buttons: [{ text: 'OK' }], cancelable: false });
}

/** The answer dialog: `loginRefused` when the service no longer takes the saved login. */
type Answer = { success: boolean; message: string; loginRefused?: boolean };

/**
 * The last screen of a run: the engineer's stored signature, the customer's signature drawn on the pad,
 * and REGISTER, which sends the run. After a success the answer dialog offers the customer's copy, and
 * its "Ok" ends the run and starts the Register stack again at a fresh step 1; after a refusal or no
 * answer everything stays for another REGISTER.
 */
export function SignaturesScreen({ navigation }: RegisterScreenProps<'ENGSIG'>) {
  const keeper = useRunKeeper();
  const gate = useServerGate();
  const { loading, submit } = useSaveBenchmark();
  const [user, setUser] = useState<EngineerRecord | null>(null);
  const [dataCustomer, setDataCustomer] = useState<string | null>(() =>
    customerSignatureOf(keeper.getState().doc),
  );
  const [answer, setAnswer] = useState<Answer | null>(null);
  // The run a success registered: it has ended in the keeper, and its copy is made from what was sent.
  const sentRecord = useRef<BenchMark | null>(null);
  const pad = useRef<SignaturePadHandle>(null);
  const mounted = useRef(true);
  const copyModule = useRef<Promise<CopyModule> | null>(null);
  const sharing = useRef(false);
  const engurl = storedSignatureUrl(user);
  const record = useRun(selectRecord);
  // The engineer's stored signature is there once the engineer's record is; the customer's once drawn.
  const signatures = (engurl ? 1 : 0) + (dataCustomer ? 1 : 0);

  useEffect(() => {
    mounted.current = true;
    void readUser().then((record) => mounted.current && setUser(record));
    return () => {
      mounted.current = false;
      forgetCopy();
    };
  }, []);

  // The copy's code comes when a success is shown, while the connection is known to be there.
  const loadCopy = () => {
    copyModule.current ??= import('../copy/shareCopy').catch((error: unknown) => {
      copyModule.current = null;
      throw error;
    });
    return copyModule.current;
  };
  function forgetCopy() {
    copyModule.current?.then((copy) => copy.forgetCustomerCopy()).catch(() => undefined);
  }

  const shareCopy = async () => {
    if (sharing.current || !answer?.success || !user) return;
    sharing.current = true;
    try {
      const copy = await loadCopy();
      await copy.shareCustomerCopy({
        record: sentRecord.current ?? keeper.getState().doc.record,
        engineer: user,
        customerSignature: dataCustomer,
        registration: answer.message,
        engineerSignatureUrl: engurl,
      });
    } catch (error) {
      logFailure('customer copy', copyFailureKind(error));
      if (mounted.current) alertError(COPY_FAILED);
    } finally {
      sharing.current = false;
    }
  };

  const signed = (result: CaptureResult) => {
    const signature = signatureDataUrl(result.encoded);
    setDataCustomer(signature);
    keeper.dispatch(runActions.answer('ENGSIG', { customerSignature: signature }));
    void keeper.flush();
    pad.current?.show(false);
  };

  const register = async () => {
    if (!gate.mayGoOn()) return;
    if (!user || !engurl) {
      alertError('Engineer signature is required');
      return;
    }
    const { record } = keeper.getState().doc;
    const outcome = await submit(record, user, dataCustomer);
    if (!mounted.current) return;
    // Sent from another window: the stack follows the fresh run there, and the engineer is told there.
    if (outcome.kind === 'sentElsewhere') return;
    if (outcome.kind === 'queued') {
      // The run is in the outbox already; OK starts the next job, as after a success.
      showNotSentYet(() => navigation.reset({ index: 0, routes: [{ name: 'BENCHFIRST' }] }));
    } else if (outcome.kind === 'notKept') alertError(NOT_KEPT);
    else if (outcome.kind === 'unanswered') alertError(NOT_SENT);
    else if (outcome.kind !== 'busy') {
      if (outcome.kind === 'success') sentRecord.current = outcome.record ?? record;
      setAnswer({
        success: outcome.kind === 'success',
        message: outcome.message,
        loginRefused: outcome.kind === 'failure' && outcome.loginRefused,
      });
      if (outcome.kind === 'success') loadCopy().catch(() => undefined);
    }
  };

  // This screen has no menu: the way to a new login is the dialog's own button, and logout keeps the
  // run on the device for that login, REGISTER and all.
  const logInAgain = () => logOut(keeper);

  // "Ok" and a touch outside alike: once the service has taken the run (it ended then, on the device
  // too, so the same boiler cannot be registered twice), any way out of the dialog starts a fresh one.
  const closeAnswer = () => {
    const success = answer?.success;
    setAnswer(null);
    if (!success) return;
    forgetCopy();
    sentRecord.current = null;
    navigation.reset({ index: 0, routes: [{ name: 'BENCHFIRST' }] });
  };

  return (
    <View style={styles.fill} testID="signatures-screen">
      <RunProgressLine progress={signaturesProgress(record, signatures)} at="ENGSIG" stepsOf={stepsOf} />
      <ScrollView contentContainerStyle={stepPage.page} keyboardShouldPersistTaps="handled">
        <View style={stepPage.block} testID="engineer-signature">
          <Text style={styles.label}>Engineer Signature </Text>
          <SignatureImage uri={engurl} label="Engineer signature" testID="engineer-signature-image" />
        </View>
        <Pressable
          style={stepPage.block}
          onPress={() => pad.current?.show(true)}
          accessibilityRole="button"
          accessibilityLabel={signatureBoxName('Customer Signature', dataCustomer !== null)}
          testID="customer-signature"
        >
          <Text style={styles.label}>Customer Signature </Text>
          <SignatureImage
            uri={dataCustomer}
            label="Customer signature"
            opensPad
            testID="customer-signature-image"
          />
        </Pressable>
        <MainButton title="REGISTER" onPress={() => void register()} testID="register" />
      </ScrollView>
      <SignaturePad
        ref={pad}
        onSave={signed}
        isCustomer
        onFailure={(error) => logFailure('signature capture', error)}
      />
      <AlertDialog
        visible={answer !== null}
        message={answer?.message ?? ''}
        onHide={closeAnswer}
        okText={answer?.loginRefused ? 'LOG IN AGAIN' : undefined}
        onOk={answer?.loginRefused ? logInAgain : undefined}
        closeOnTouchOutside={!answer?.loginRefused}
        extraButton={
          answer?.success
            ? { text: 'SHARE COPY', onPress: () => void shareCopy(), testID: 'register-answer.share' }
            : undefined
        }
        testID="register-answer"
      />
      <ServerStatusGate callback={gate.callback} />
      <LoaderOverlay loading={loading} />
    </View>
  );
}

const selectRecord = (doc: RunDocument) => doc.record;

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
  label: { fontSize: 16, color: colours.text, marginBottom: 8 },
});
