/**
 * The browser's code decoder: the barcode-detector polyfill over the zxing WebAssembly reader. The
 * polyfill would fetch its .wasm from a public CDN; the app bundles the file and points the reader at
 * it, so scanning makes no outside request. This module is loaded only when a code reader first opens.
 */
import { prepareZXingModule } from 'barcode-detector';

import { logFailure } from '../../service/log';

// The bundler hands back the asset's address (an object whose `uri` it is, or the text itself).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const wasmAsset: unknown = require('zxing-wasm/reader/zxing_reader.wasm');

/** The bundled reader's address. */
export function wasmAddress(asset: unknown = wasmAsset): string {
  if (typeof asset === 'string') return asset;
  if (asset && typeof asset === 'object' && typeof (asset as { uri?: unknown }).uri === 'string') {
    return (asset as { uri: string }).uri;
  }
  throw new TypeError('the code reader\'s .wasm file has no address in this build');
}

/** Points the reader at the bundled .wasm and instantiates it; true once it can decode. */
export async function startZxing(): Promise<boolean> {
  try {
    const address = wasmAddress();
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
