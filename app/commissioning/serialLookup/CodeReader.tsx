import { Camera, CameraView, type BarcodeScanningResult, type BarcodeType } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colours, MIN_TOUCH } from '../../widgets/theme';
import { platformProblem, prepareDecoder, type CameraProblem } from './cameraSupport';

/** The codes on boiler and filter labels. */
export const LABEL_CODES: BarcodeType[] = ['qr', 'code128', 'datamatrix'];

/** The one line shown in the reader's place when the camera cannot be used. */
export const CAMERA_PROBLEM_LINES: Record<CameraProblem, string> = {
  refused: 'Camera access was refused: type the serial number above.',
  none: 'No camera can be used here: type the serial number above.',
  insecure: 'The camera works only on a secure (https) page: type the serial number above.',
  decoder: 'The code reader could not be started: type the serial number above.',
};

export type CodeReaderProps = {
  /**
   * While true the reader hands over the next code it sees, once; after that it ignores codes until
   * the host sets this false and then true again.
   */
  armed: boolean;
  /** The text of the code read. */
  onRead: (text: string) => void;
};

type ReaderState = { kind: 'starting' } | { kind: 'ready' } | { kind: 'unusable'; problem: CameraProblem };

async function startReader(): Promise<ReaderState> {
  const problem = await platformProblem();
  if (problem) return { kind: 'unusable', problem };
  let permission;
  try {
    permission = await Camera.getCameraPermissionsAsync();
    if (!permission.granted && permission.canAskAgain) {
      permission = await Camera.requestCameraPermissionsAsync();
    }
  } catch {
    // A platform that cannot say is asked directly.
    permission = await Camera.requestCameraPermissionsAsync().catch(() => undefined);
  }
  if (!permission?.granted) return { kind: 'unusable', problem: 'refused' };
  if (!(await prepareDecoder())) return { kind: 'unusable', problem: 'decoder' };
  return { kind: 'ready' };
}

/**
 * The camera code reader: the back camera with the flash on automatic, reading QR, Code 128 and Data
 * Matrix codes, one at a time, and a torch for a dark cupboard (the automatic flash fires only for a
 * picture, never while reading). Where the camera cannot be used, one line says why and points to typing.
 */
export function CodeReader({ armed, onRead }: CodeReaderProps) {
  const [state, setState] = useState<ReaderState>({ kind: 'starting' });
  const [torch, setTorch] = useState(false);
  // Codes come in bursts (every frame that shows one); only the first of an arming counts.
  const taken = useRef(false);

  useEffect(() => {
    let open = true;
    void startReader().then((next) => {
      if (open) setState(next);
    });
    return () => {
      open = false;
    };
  }, []);

  // Arming again (false, then true) is what lets the next code through; a late event of a past arming
  // finds the code already taken.
  useEffect(() => {
    if (armed) taken.current = false;
  }, [armed]);

  const read = useCallback(
    (result: BarcodeScanningResult) => {
      if (taken.current) return;
      taken.current = true;
      onRead(result.data);
    },
    [onRead],
  );

  const cameraFailed = useCallback(() => setState({ kind: 'unusable', problem: 'none' }), []);

  if (state.kind === 'unusable') {
    return (
      <View style={styles.place} testID="code-reader">
        <Text style={styles.line} testID="code-reader.unusable" accessibilityRole="text">
          {CAMERA_PROBLEM_LINES[state.problem]}
        </Text>
      </View>
    );
  }
  return (
    <View style={[styles.place, styles.frame]} testID="code-reader">
      {/* What the camera sees, named for those who cannot see it; the video itself has nothing to operate. */}
      <View
        style={StyleSheet.absoluteFill}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Code reader"
      >
        {state.kind === 'ready' ? (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            flash="auto"
            enableTorch={torch}
            barcodeScannerSettings={{ barcodeTypes: LABEL_CODES }}
            onBarcodeScanned={armed ? read : undefined}
            onMountError={cameraFailed}
          />
        ) : null}
      </View>
      {state.kind === 'ready' ? (
        // Beside the picture, not in it: a control inside an element read as one image cannot be reached.
        <Pressable
          testID="code-reader.torch"
          accessibilityRole="button"
          accessibilityLabel={torch ? 'Turn the torch off' : 'Turn the torch on'}
          onPress={() => setTorch((lit) => !lit)}
          style={({ pressed }) => [styles.torch, torch && styles.torchLit, pressed && styles.pressed]}
        >
          <Text style={[styles.torchText, torch && styles.torchTextLit]}>Torch</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  place: { marginTop: 10 },
  frame: { height: 320, overflow: 'hidden', backgroundColor: colours.black },
  line: { fontSize: 14, color: colours.text, textAlign: 'center', paddingVertical: 12 },
  torch: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    paddingHorizontal: 16,
    borderRadius: MIN_TOUCH / 2,
    borderWidth: 1,
    borderColor: colours.white,
    backgroundColor: colours.noticeFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  torchLit: { backgroundColor: colours.white, borderColor: colours.black },
  pressed: { opacity: 0.6 },
  torchText: { fontSize: 16, fontWeight: 'bold', color: colours.white },
  torchTextLit: { color: colours.black },
});
