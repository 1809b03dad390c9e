/**
 * What the code reader needs of a browser: a secure page (browsers give the camera to no other), a
 * camera device, and the bundled decoder. The decoder (the zxing WebAssembly reader, about 1 MB) is
 * loaded the first time a reader opens, not with the app.
 */
import type { CameraProblem } from './cameraSupport';

export type { CameraProblem } from './cameraSupport';

/** A problem of the browser itself, known before any permission is asked. */
export async function platformProblem(): Promise<CameraProblem | undefined> {
  if (typeof window === 'undefined' || !window.isSecureContext) return 'insecure';
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return 'none';
  // Listed without any permission; a browser that will not list counts as having a camera, and the
  // camera's own start then tells.
  try {
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) return 'none';
  } catch {
    // Asking for the camera will tell.
  }
  return undefined;
}

let prepared: Promise<boolean> | undefined;

/** Loads and starts the decoder once per page; true when it can read codes. */
export function prepareDecoder(): Promise<boolean> {
  prepared ??= import('./zxingSetup').then(
    ({ startZxing }) => startZxing(),
    () => false,
  );
  // A failed load may be a passing network fault: the next opening tries again.
  void prepared.then((ready) => {
    if (!ready) prepared = undefined;
  });
  return prepared;
}
