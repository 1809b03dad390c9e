// iOS and Android keep the token in the platform's secure store (Keychain / Keystore), not in plain storage.
import * as SecureStore from 'expo-secure-store';

export const tokenStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  remove: (key: string) => SecureStore.deleteItemAsync(key),
};
