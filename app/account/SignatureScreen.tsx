/*
 * Lets the engineer draw a signature, uploads it and records the address under which the service
 * keeps it. The pad hands its capture to `drawn`, which holds it as a data URL; `save` sends that,
 * judges the answer and only then touches the saved record. The route decides what follows: the
 * screen either hands over to the main screens or stays. Refs carry what running work must see at
 * once: whether a save is under way and whether the screen still exists.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CaptureResult, SignaturePad, SignaturePadHandle } from '../widgets/signaturePad/SignaturePad';
import { SignatureImage, signatureBoxName } from '../widgets/signaturePad/SignatureImage';
import { signatureDataUrl } from '../widgets/signaturePad/surface';
import { engineerSignatureUrl, saveEngineerSignature, signatureUploadOutcome } from '../service/calls';
import { textRefusesLogin } from '../service/outcome';
import { PlainDialog } from '../widgets/dialogs/PlainDialog';
import { showSystemAlert } from '../widgets/dialogs/systemAlert';
import { logFailure } from '../log';
import { useOverlayCall } from '../service/useOverlayCall';
import { switchRoot } from '../session/rootNavigation';
import {
  EngineerRecord,
  hasSignature,
  readEngineerId,
  readEngsignature,
  readUser,
  updateSignatureUrl,
} from '../session/savedLogin';
import { LoaderOverlay } from '../widgets/LoaderOverlay';
import { MainButton } from '../widgets/MainButton';
import { colours, stepPage } from '../widgets/theme';

/** Shown when an upload got no answer of the service's. */
export const UPLOAD_FAILED = 'The signature could not be saved. Please try again.';

/**
 * `showSystemAlert` is used here instead of the screen's own dialog, which is kept for the success
 * message.
 */
function alertError(message: string) {
  showSystemAlert({ title: 'Error', message, buttons: [{ text: 'OK' }], cancelable: false });
}

type Dialog = { title: string; body: string };

/**
 * The engineer's signature for the documents: drawn on the pad, uploaded, and its address kept in the
 * saved record. As `SYSSIG` (straight after start or login, `sigDirect`) a save continues to the main
 * screens; as `SYSSIGNATURE` (from the drawer) the screen stays with the result.
 */
export function SignatureScreen() {
  const route = useRoute();
  // Compared with true, so a route opened without parameters, or with any other value, counts as
  // staying on the screen.
  const sigDirect = (route.params as { sigDirect?: boolean } | undefined)?.sigDirect === true;
  // Only decides the padding below the top inset. Whether a save moves on depends on `sigDirect`,
  // not on this.
  const fullScreen = route.name === 'SYSSIG';
  const insets = useSafeAreaInsets();

  const [user, setUser] = useState<EngineerRecord | null>(null);
  // The image to upload, as a data URL. Empty means that there is nothing to send, even when the
  // saved record has an image to preview.
  const [dataEngineer, setDataEngineer] = useState('');
  const [dialog, setDialog] = useState<Dialog | null>(null);
  const { loading, run } = useOverlayCall();
  const pad = useRef<SignaturePadHandle>(null);
  // A ref and not state: it changes at once, so a second press before the next render already sees
  // it.
  const saving = useRef(false);
  const mounted = useRef(true);

  // Both reads run side by side and may end in either order. `mounted` is set to true here as well
  // as at its creation, because React may run an effect again after its clean-up, which would
  // leave it false.
  useEffect(() => {
    mounted.current = true;
    void readUser().then((record) => mounted.current && setUser(record));
    void readEngsignature().then((kept) => mounted.current && kept && setDataEngineer(kept));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs when the pad delivers a capture. The drawing replaces any earlier one and stays after a
  // failed upload, so SAVE can be pressed again without drawing anew.
  const drawn = (result: CaptureResult) => {
    setDataEngineer(signatureDataUrl(result.encoded));
    pad.current?.show(false);
  };

  // Uploads first and stores the address second, so a refused or failed upload leaves the record
  // as it was. Leaving the screen midway doesn't stop the work: the address is still stored, but
  // no dialog, alert or change of screens follows.
  const save = async () => {
    // The stored image does not count: the engineer must draw one.
    if (!dataEngineer) {
      alertError('Engineer signature is required');
      return;
    }
    if (saving.current) return;
    // Set before the first `await`; set any later, two quick presses could both pass the check
    // above and upload twice.
    saving.current = true;
    try {
      const engineerId = (await readEngineerId()) ?? '';
      const result = await run(() => saveEngineerSignature(engineerId, dataEngineer));
      // Only an answer saying the service stored it counts: otherwise nothing changes on the device.
      const outcome = signatureUploadOutcome(result);
      // With no outcome to read, the alert falls back to `UPLOAD_FAILED`; a refusal brings its own
      // message. An answer that refuses the login gets no alert here, since the app already shows
      // one for it.
      if (!outcome?.done) {
        if (mounted.current && !(result.ok && textRefusesLogin(result.text)))
          alertError(outcome?.message ?? UPLOAD_FAILED);
        return;
      }
      // Shown before the address is stored, because the service has the image by now. The record
      // is read again instead of using `user`, and without one there is nothing to update and no
      // move to the main screens.
      if (mounted.current) setDialog({ title: 'Success', body: 'Successfully saved' });
      if (!(await readUser())) return;
      try {
        await updateSignatureUrl(engineerSignatureUrl(engineerId));
      } catch (error) {
        // The old record stays, and so does SYSSIG: the next start asks for a signature again.
        logFailure('storing the signature address', error);
        return;
      }
      // Reached only once the address is stored. Moving on earlier could open the main screens
      // with a record that still has no signature.
      if (sigDirect && mounted.current) switchRoot('MAIN_STACK');
    } finally {
      // Each way out after the flag was set passes here, early returns and thrown errors included,
      // so a failed save can't block the next one.
      saving.current = false;
    }
  };

  // A drawing wins over the stored image. With neither, the text is empty, and `!!preview` then
  // names the box as one without an image.
  const preview = dataEngineer || (hasSignature(user) ? (user?.engineer_signature as string) : '');

  return (
    <View style={styles.fill} testID="signature-screen">
      <ScrollView
        contentContainerStyle={[stepPage.page, fullScreen && { paddingTop: insets.top + 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        <LoaderOverlay loading={loading} />
        <Pressable
          style={stepPage.block}
          onPress={() => pad.current?.show(true)}
          accessibilityRole="button"
          accessibilityLabel={signatureBoxName('Please add your signature for documents', !!preview)}
          testID="signature-block"
        >
          <Text style={styles.prompt}>
            {' '}
            <Text style={styles.star}>* </Text>
            Please add your signature for documents{' '}
          </Text>
          <SignatureImage uri={preview} label="Engineer signature" opensPad testID="signature-preview" />
        </Pressable>
        <MainButton title="SAVE" onPress={() => void save()} testID="signature-save" />
      </ScrollView>
      <SignaturePad ref={pad} onSave={drawn} onFailure={(error) => logFailure('signature capture', error)} />
      <PlainDialog
        visible={dialog !== null}
        title={dialog?.title}
        text={dialog?.body}
        buttons={[{ text: 'Ok', onPress: () => setDialog(null) }]}
        testID="signature-dialog"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colours.white },
  prompt: { fontSize: 16, color: colours.text, marginBottom: 8 },
  star: { color: colours.accent },
});
