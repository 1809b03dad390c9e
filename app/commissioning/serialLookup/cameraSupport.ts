/**
 * What the code reader needs of the platform before it shows the camera. iOS and Android always have
 * a decoder (the platform's own scanner); whether a camera may be used is the permission's answer.
 */

/** Why the camera cannot be used here. */
export type CameraProblem = 'refused' | 'none' | 'insecure' | 'decoder';

/** A problem of the platform itself, known before any permission is asked: none on iOS and Android. */
export async function platformProblem(): Promise<CameraProblem | undefined> {
  return undefined;
}

/** Readies the decoder; true when it can read codes. */
export async function prepareDecoder(): Promise<boolean> {
  return true;
}
