import * as ExpoSecureStore from 'expo-secure-store';
import type { SecureBackend } from './SecureStore';

// expo-secure-store keys allow only [A-Za-z0-9._-], which all of ours are.
export function deviceSecureBackend(): SecureBackend {
  return {
    getItem: (key) => ExpoSecureStore.getItemAsync(key),
    setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
    deleteItem: (key) => ExpoSecureStore.deleteItemAsync(key),
  };
}
