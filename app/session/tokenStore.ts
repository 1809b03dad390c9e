// iOS and Android keep the token in the platform's secure store (Keychain / Keystore), not in plain storage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export const tokenStore = {
  get: (key: string) => SecureStore.getItemAsync(key),
  set: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  /**
   * Removes the token with the plain entries that go with it. The token goes last, in a step of its
   * own, so that an interrupted removal can only leave a token without the others, which start-up
   * treats as logged out.
   */
  removeWith: async (key: string, plainKeys: readonly string[]) => {
    await AsyncStorage.multiRemove([...plainKeys]);
    await SecureStore.deleteItemAsync(key);
  },
};
