import AsyncStorage from '@react-native-async-storage/async-storage';

/** The ordinary preference store (user id, version value). */
export const preferenceStore = {
  getItem: (key: string) => AsyncStorage.getItem(key),
  setItem: (key: string, value: string) => AsyncStorage.setItem(key, value),
  removeItem: (key: string) => AsyncStorage.removeItem(key),
};
