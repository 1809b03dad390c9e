import type { Ref } from 'react';

/** What the pad asks of the platform's drawing area. */
export type SignatureSurfaceHandle = {
  /** Wipes the drawing. */
  clear(): void;
  /** Whether nothing has been drawn since the area opened or was last cleared. */
  isEmpty(): boolean;
  /** The drawing as Base64 text of a PNG image (no data-URL prefix). */
  capture(): Promise<string>;
};

export type SignatureSurfaceProps = {
  ref?: Ref<SignatureSurfaceHandle>;
};

/** Spoken name and test hook of the drawing area on both platforms. */
export const SURFACE_LABEL = 'Signature drawing area';
export const SURFACE_TEST_ID = 'signature-area';

/** What stands before the Base64 text of a PNG in a signature data URL. */
export const PNG_DATA_URL_PREFIX = 'data:image/png;base64,';

/** The signature data URL of a drawing as the pad hands it over. */
export function signatureDataUrl(encoded: string): string {
  return PNG_DATA_URL_PREFIX + encoded;
}
