/*
 * Plays the camera to CodeReader: the mocked expo-camera leaves the props of the drawn view in
 * `fakeCamera.props`, and the tests call the handlers found there as the camera would. Permission
 * answers are put on `fakeCamera` before drawing, because the reader looks at them once, on mount.
 * That object is shared by the tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { CAMERA_PROBLEM_LINES, CodeReader } from './CodeReader';
import { fakeCamera, refused, scanning, showCode } from './testing';

// Jest lifts this call above the imports, so the factory fetches its helper itself instead of
// using an imported name.
jest.mock('expo-camera', () => jest.requireActual('./testing').expoCameraMock());

beforeEach(() => fakeCamera.reset());

/**
 * The empty async `act` lets the awaits of the reader's start run out. Until they have, the reader
 * is still starting and draws neither the camera view nor the torch.
 */
async function drawReader(armed = true, onRead = jest.fn()) {
  const view = render(<CodeReader armed={armed} onRead={onRead} />);
  await act(async () => {});
  return { ...view, onRead };
}

it('shows the back camera with the flash on automatic, reading QR, Code 128 and Data Matrix', async () => {
  await drawReader();
  expect(screen.getByTestId('camera-view')).toBeTruthy();
  expect(fakeCamera.props).toMatchObject({
    facing: 'back',
    flash: 'auto',
    barcodeScannerSettings: { barcodeTypes: ['qr', 'code128', 'datamatrix'] },
  });
  expect(scanning()).toBe(true);
});

it('lights the torch for a dark cupboard and puts it out again, reading codes all the while', async () => {
  const { onRead } = await drawReader();
  expect(fakeCamera.props!.enableTorch).toBe(false);
  const torch = screen.getByRole('button', { name: 'Turn the torch on' });
  expect(torch).toHaveTextContent('Torch');
  const { minWidth, minHeight } = StyleSheet.flatten(torch.props.style);
  // The smaller of the two minimums is compared, so both width and height must reach 44.
  expect(Math.min(minWidth, minHeight)).toBeGreaterThanOrEqual(44);

  fireEvent.press(torch);
  expect(fakeCamera.props!.enableTorch).toBe(true);
  // The visible word stays "Torch" in both states; only the accessibility label says what the next
  // press does.
  expect(screen.getByRole('button', { name: 'Turn the torch off' })).toHaveTextContent('Torch');
  await showCode('KST30-118840');
  expect(onRead).toHaveBeenCalledWith('KST30-118840');

  fireEvent.press(screen.getByRole('button', { name: 'Turn the torch off' }));
  expect(fakeCamera.props!.enableTorch).toBe(false);
  expect(screen.getByRole('button', { name: 'Turn the torch on' })).toBeTruthy();
});

it('hands over one code per arming, however often the camera reports it, until armed again', async () => {
  const { onRead, rerender } = await drawReader();
  // Kept from the first render, this handler can later play a frame that was already being decoded
  // when scanning stopped.
  const firstHandler = fakeCamera.props!.onBarcodeScanned!;
  // All three events come in one `act`, with no render between them, so a state value would still
  // look untaken to the second and third. The ref is what stops them.
  act(() => {
    firstHandler({ type: 'qr', data: 'KST24-100234' });
    firstHandler({ type: 'qr', data: 'KST24-100234' });
    firstHandler({ type: 'code128', data: 'KST30-118840' });
  });
  expect(onRead.mock.calls).toEqual([['KST24-100234']]);

  rerender(<CodeReader armed={false} onRead={onRead} />);
  expect(scanning()).toBe(false);
  // A frame decoded before scanning stopped may still report late: it is not a second read.
  act(() => firstHandler({ type: 'qr', data: 'KST24-100234' }));
  // Disarming leaves the code marked as taken; only `armed` turning true clears the mark.
  expect(onRead).toHaveBeenCalledTimes(1);

  rerender(<CodeReader armed onRead={onRead} />);
  act(() => fakeCamera.props!.onBarcodeScanned!({ type: 'datamatrix', data: 'BF22-004417' }));
  expect(onRead.mock.calls).toEqual([['KST24-100234'], ['BF22-004417']]);
});

it('asks for the camera only when it may not be used yet', async () => {
  const camera = jest.requireMock('expo-camera').Camera;
  // The mock's call count carries over from earlier tests, and exact counts are checked below.
  camera.requestCameraPermissionsAsync.mockClear();
  await drawReader();
  expect(camera.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  fakeCamera.permission = { granted: false, canAskAgain: true, status: 'undetermined' };
  await drawReader();
  expect(camera.requestCameraPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(screen.getAllByTestId('camera-view')).toBeTruthy();
});

// Each case is arranged by a function, so it runs inside the test, after the reset. The second
// case sets `canAskAgain`, which sends the reader on to the request.
test.each([
  ['refused before', () => (fakeCamera.permission = refused)],
  [
    'refused when asked',
    () => (fakeCamera.permission = fakeCamera.request = { ...refused, canAskAgain: true }),
  ],
  [
    'the platform cannot tell, and the request fails',
    () => {
      // Looking up the permission fails, so the reader asks directly; that request fails too and
      // counts as a refusal.
      fakeCamera.permission = new Error('permissions API is not available');
      fakeCamera.request = new Error('getUserMedia is not a function');
    },
  ],
])('camera %s: one line in its place, no camera view', async (_case, arrange) => {
  arrange();
  await drawReader();
  expect(screen.getByTestId('code-reader.unusable')).toHaveTextContent(CAMERA_PROBLEM_LINES.refused);
  expect(screen.queryByTestId('camera-view')).toBeNull();
  expect(screen.queryByTestId('code-reader.torch')).toBeNull();
});

it('a camera that fails to start gives way to the line, saying the serial can be typed', async () => {
  await drawReader();
  // The event's own message is not shown: a failed mount always gives the line for `none`.
  act(() => fakeCamera.props!.onMountError!({ message: 'Requested device not found' }));
  await waitFor(() =>
    expect(screen.getByTestId('code-reader.unusable')).toHaveTextContent(
      'No camera can be used here: type the serial number above.',
    ),
  );
});
