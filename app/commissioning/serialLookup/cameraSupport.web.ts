/**
 * What the code reader needs of a browser: a secure page (browsers give the camera to no other), a
 * camera device, and a decoder. The decoder is the barcode-detector polyfill over the zxing
 * WebAssembly reader (about 1 MB), loaded the first time a reader opens rather than with the app. The
 * polyfill would fetch its .wasm from a public CDN; the app bundles the file and points the polyfill
 * at it, so scanning makes no outside request.
 */
import { logFailure } from '../../log';
import type { CameraProblem } from './cameraSupport';

export type { CameraProblem } from './cameraSupport';

// The bundler hands back the asset's address: an object whose `uri` it is, or the text itself.
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** The bundled reader's address. */
export function wasmAddress(asset: unknown = wasmAsset): string {
  if (typeof asset === 'string') return asset;
  const uri = asset && typeof asset === 'object' ? (asset as { uri?: unknown }).uri : undefined;
  if (typeof uri === 'string') return uri;
  throw new TypeError("the code reader's .wasm file has no address in this build");
}

/** A problem of the browser itself, known before any permission is asked. */
export async function platformProblem(): Promise<CameraProblem | undefined> {
  if (typeof window === 'undefined' || !window.isSecureContext) return 'insecure';
  const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
  if (!media?.getUserMedia) return 'none';
  // Listed without any permission. A browser that will not list counts as having a camera: asking for
  // it then tells.
  try {
    const devices = await media.enumerateDevices();
    if (!devices.some((device) => device.kind === 'videoinput')) return 'none';
  } catch {
    return undefined;
  }
  return undefined;
}

async function startDecoder(): Promise<boolean> {
  try {
    const address = wasmAddress();
    // The same module the camera view loads for its scanning, so the address set here is the one used.
    const { prepareZXingModule } = await import('barcode-detector');
    await prepareZXingModule({
      overrides: {
        locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? address : prefix + path),
      },
      fireImmediately: true,
    });
    return true;
  } catch (error) {
    logFailure('code reader start', error);
    return false;
  }
}

let prepared: Promise<boolean> | undefined;

/** Loads and starts the decoder, once per page; true when it can read codes. */
export function prepareDecoder(): Promise<boolean> {
  if (!prepared) {
    const attempt = startDecoder();
    prepared = attempt;
    // A failed load may be a passing network fault: the next opening tries again.
    void attempt.then((ready) => {
      if (!ready && prepared === attempt) prepared = undefined;
    });
  }
  return prepared;
}
