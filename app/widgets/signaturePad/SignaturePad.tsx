import { Ref, useImperativeHandle, useRef, useState } from 'react';
import { Modal, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { IconButton } from '../IconButton';
import { MainButton } from '../MainButton';
import { SecondaryButton } from '../SecondaryButton';
import { colours, MIN_TOUCH } from '../theme';
import { SignatureSurface } from './SignatureSurface';
import type { SignatureSurfaceHandle } from './surface';

/** What the pad hands its owner: the drawing as Base64 text of a PNG image, without a data-URL prefix. */
export type CaptureResult = { encoded: string };

/** The owner's handle on its pad. */
export type SignaturePadHandle = {
  /** true opens the pad with an empty drawing area; false closes it, dropping any drawing. */
  show(visible: boolean): void;
};

export type SignaturePadProps = {
  /**
   * Called when DONE has captured the drawing, with `isCustomer` passed back unchanged. The pad stays
   * open: the owner keeps the result and closes it with `show(false)`.
   */
  onSave: (result: CaptureResult, isCustomer: boolean) => void;
  /** Whose signature this is, for owners that open one pad for more than one person. */
  isCustomer?: boolean;
  /** Called when the drawing could not be captured (the owner logs it); the pad stays open for another DONE. */
  onFailure?: (error: unknown) => void;
  ref?: Ref<SignaturePadHandle>;
};

/**
 * The full-screen pad in which a signature is drawn with a finger (or a mouse on the web). Its close
 * cross ("Close") and the back key close it without saving; RESET wipes the area; DONE, the main
 * button, hands the drawing to the owner.
 */
export function SignaturePad({ onSave, isCustomer = false, onFailure, ref }: SignaturePadProps) {
  const [visible, setVisible] = useState(false);
  const surface = useRef<SignatureSurfaceHandle>(null);
  const capturing = useRef(false);

  useImperativeHandle(ref, () => ({ show: setVisible }), []);

  const close = () => setVisible(false);

  const done = async () => {
    const area = surface.current;
    // An empty area is not a signature: nothing is handed over and the pad waits for one.
    if (!area || area.isEmpty() || capturing.current) return;
    capturing.current = true;
    try {
      const encoded = await area.capture();
      onSave({ encoded }, isCustomer);
    } catch (error) {
      onFailure?.(error);
    } finally {
      capturing.current = false;
    }
  };

  return (
    <Modal
      visible={visible}
      // The web's modal is a dialog only once its slide has ended, and a closed one stays in the page
      // until its slide out has: without the slide it is a named dialog while open and gone when closed.
      animationType={Platform.OS === 'web' ? 'none' : 'slide'}
      presentationStyle="fullScreen"
      supportedOrientations={['portrait']}
      onRequestClose={close}
      aria-label="Please write your signature."
    >
      <SafeAreaView style={styles.page} edges={['top', 'bottom']} testID="signature-pad">
        <View style={styles.top}>
          <IconButton name="Close" testID="signature-pad-close" onPress={close}>
            {/* A cross of two bars, drawn so every font shows it the same. */}
            <View style={styles.cross}>
              <View style={[styles.bar, styles.barDown]} />
              <View style={[styles.bar, styles.barUp]} />
            </View>
          </IconButton>
          <Text style={styles.title} accessibilityRole="header">
            Please write your signature.
          </Text>
          {/* Balances the close button, so the title stays centred. */}
          <View style={styles.spacer} />
        </View>
        {/* Mounted only while open, so every opening starts with an empty area. */}
        <View style={styles.area}>{visible ? <SignatureSurface ref={surface} /> : null}</View>
        <View style={styles.buttons}>
          {/* Outlined beside DONE: one slip must not wipe a signature in place of handing it over. */}
          <View style={styles.button}>
            <SecondaryButton
              title="RESET"
              onPress={() => surface.current?.clear()}
              testID="signature-pad-reset"
            />
          </View>
          <View style={styles.button}>
            <MainButton title="DONE" onPress={() => void done()} testID="signature-pad-done" />
          </View>
        </View>
      </SafeAreaView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.white },
  top: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: MIN_TOUCH },
  spacer: { minWidth: MIN_TOUCH },
  cross: { width: 20, height: 20, alignItems: 'center', justifyContent: 'center' },
  bar: { position: 'absolute', width: 24, height: 2.5, borderRadius: 1.25, backgroundColor: colours.text },
  barDown: { transform: [{ rotate: '45deg' }] },
  barUp: { transform: [{ rotate: '-45deg' }] },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: colours.text },
  area: { flex: 1, margin: 10, borderWidth: 1, borderColor: colours.padBorder },
  buttons: { flexDirection: 'row', gap: 10, paddingHorizontal: 10, paddingBottom: 10 },
  button: { flex: 1 },
});
