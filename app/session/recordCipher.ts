// The phones seal the stored records with expo-crypto's AES-GCM under a key made on the device and kept
// in the secure store (Keychain / Keystore) as available only while the device is unlocked, on this
// device only: a backup restored on another phone carries the database but not the key, so nothing in
// it opens there, and the run store sets each such record aside.
import { aesDecryptAsync, aesEncryptAsync, AESEncryptionKey, AESKeySize, AESSealedData } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

import { utf8Bytes, utf8Text } from '../base64';
import {
  CannotOpen,
  combinedOf,
  placeBytes,
  sealedText,
  TAG_BYTES,
  NONCE_BYTES,
  type RecordCipher,
} from './recordSeal';

export const RECORD_KEY = 'recordKey';

const KEPT: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

/** The device's key: the one kept, or a new one made and kept when there is none. */
export async function loadPhoneKey(): Promise<AESEncryptionKey> {
  const kept = await SecureStore.getItemAsync(RECORD_KEY, KEPT);
  if (kept) return AESEncryptionKey.import(kept, 'base64');
  const made = await AESEncryptionKey.generate(AESKeySize.AES256);
  await SecureStore.setItemAsync(RECORD_KEY, await made.encoded('base64'), KEPT);
  return made;
}

/** The cipher over the phone's key, loaded on first use (a load that failed is tried again). */
export function phoneCipher(load: () => Promise<AESEncryptionKey> = loadPhoneKey): RecordCipher {
  let key: Promise<AESEncryptionKey> | undefined;
  const loadKey = () => {
    if (!key) {
      key = load();
      key.catch(() => {
        key = undefined;
      });
    }
    return key;
  };
  return {
    prepare: async () => void (await loadKey()),
    async seal(text, place) {
      const sealed = await aesEncryptAsync(new Uint8Array(utf8Bytes(text)), await loadKey(), {
        nonce: { length: NONCE_BYTES },
        tagLength: TAG_BYTES,
        additionalData: placeBytes(place),
      });
      return sealedText(await sealed.combined('bytes'));
    },
    async open(sealed, place) {
      const combined = combinedOf(sealed);
      const usedKey = await loadKey();
      let plain: Uint8Array;
      try {
        const data = AESSealedData.fromCombined(combined, { ivLength: NONCE_BYTES, tagLength: TAG_BYTES });
        plain = await aesDecryptAsync(data, usedKey, { output: 'bytes', additionalData: placeBytes(place) });
      } catch {
        throw new CannotOpen();
      }
      return utf8Text(plain);
    },
  };
}

let shared: RecordCipher | undefined;

/** The device's one cipher, made on first use. */
export function deviceCipher(): RecordCipher {
  shared ??= phoneCipher();
  return shared;
}
