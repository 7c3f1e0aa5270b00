import * as SecureStore from 'expo-secure-store';

/** Protected credential storage: Android keystore-backed, private to the app. */
export const credentialStore = {
  getItem: (key: string) => SecureStore.getItemAsync(key),
  setItem: (key: string, value: string) => SecureStore.setItemAsync(key, value),
  removeItem: (key: string) => SecureStore.deleteItemAsync(key),
};
