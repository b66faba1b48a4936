import { SecureStore } from '../platform/SecureStore';

/**
 * The app's access to the platform's secure key-value storage. A read
 * failure reaches the caller; nothing here wipes the store.
 */
export class SecureStorageService {
  static readRaw(key: string): Promise<string | null> {
    return SecureStore.backend().getItem(key);
  }

  static writeRaw(key: string, value: string): Promise<void> {
    return SecureStore.backend().setItem(key, value);
  }

  static delete(key: string): Promise<void> {
    return SecureStore.backend().deleteItem(key);
  }
}
