/*
 * Hands callers one shared secure backend, made for the device on the first `backend()` call
 * unless `setBackend` has put another in place by then.
 */
import { deviceSecureBackend } from './SecureStoreDevice';

/** The platform's keystore-backed store of texts. */
export interface SecureBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export class MemorySecureBackend implements SecureBackend {
  readonly map = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // An absent key answers null, while a stored empty text comes back as ''.
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async deleteItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

let backend: SecureBackend | null = null;

export const SecureStore = {
  setBackend(b: SecureBackend): void {
    backend = b;
  },
  backend(): SecureBackend {
    if (!backend) backend = deviceSecureBackend();
    return backend;
  },
};
