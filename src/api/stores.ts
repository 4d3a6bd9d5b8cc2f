// Where the session lives between runs (iOS and Android; the web has stores.web.ts).
// The sign-in token goes to the Keychain / Keystore through expo-secure-store; the user and
// configuration texts, which are no secret, go to the ordinary key-value store.
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Protected credential storage: encrypted at rest, readable only by the app. */
export const protectedStore: TextStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};

/** The ordinary key-value store. */
export const plainStore: TextStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
};

/**
 * True when the stores certainly hold no session, known without waiting. Only the browser
 * keeps a note for this (stores.web.ts); here the Keychain has to be asked.
 */
export function nothingStored(): boolean {
  return false;
}
