// The web has no secure store (expo-secure-store throws there); the browser's storage is the best there is.
import AsyncStorage from '@react-native-async-storage/async-storage';

export const tokenStore = {
  get: (key: string) => AsyncStorage.getItem(key),
  set: (key: string, value: string) => AsyncStorage.setItem(key, value),
  /** Removes the token with the plain entries that go with it, all in one removal. */
  removeWith: (key: string, plainKeys: readonly string[]) => AsyncStorage.multiRemove([key, ...plainKeys]),
};
