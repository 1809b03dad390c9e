/**
 * Test helpers for the code reader: a stand-in for expo-camera that records what the reader asks of the
 * camera and lets a test show it a code. Test files install it with
 *     jest.mock('expo-camera', () => jest.requireActual('<path>/serialLookup/testing').expoCameraMock());
 */
import { act } from '@testing-library/react-native';
import { createElement } from 'react';
import { View } from 'react-native';

type Permission = { granted: boolean; canAskAgain: boolean; status: string };
type CameraProps = {
  facing?: string;
  flash?: string;
  enableTorch?: boolean;
  barcodeScannerSettings?: { barcodeTypes: string[] };
  onBarcodeScanned?: (result: { type: string; data: string }) => void;
  onMountError?: (event: { message: string }) => void;
};

const granted: Permission = { granted: true, canAskAgain: true, status: 'granted' };
export const refused: Permission = { granted: false, canAskAgain: false, status: 'denied' };

export const fakeCamera = {
  /** The props of the camera view drawn last; null while none is drawn. */
  props: null as CameraProps | null,
  /** What asking whether the camera may be used answers (an Error: the question fails). */
  permission: granted as Permission | Error,
  /** What asking for the camera answers. */
  request: granted as Permission | Error,
  reset() {
    this.props = null;
    this.permission = granted;
    this.request = granted;
  },
};

const answer = async (value: Permission | Error) => {
  if (value instanceof Error) throw value;
  return value;
};

export function expoCameraMock() {
  return {
    Camera: {
      getCameraPermissionsAsync: jest.fn(() => answer(fakeCamera.permission)),
      requestCameraPermissionsAsync: jest.fn(() => answer(fakeCamera.request)),
    },
    CameraView: function CameraView(props: CameraProps) {
      fakeCamera.props = props;
      return createElement(View, { testID: 'camera-view' });
    },
  };
}

/** Whether the camera view would now hand over a code it sees. */
export const scanning = () => typeof fakeCamera.props?.onBarcodeScanned === 'function';

/** The camera sees a code; nothing happens while scanning is off, as with the real scanner. */
export async function showCode(data: string, type = 'qr') {
  await act(async () => {
    fakeCamera.props?.onBarcodeScanned?.({ type, data });
  });
}
