/*
 * Gives the browser the same three calls as the phone's store. A write encrypts the text and keeps
 * IV and ciphertext, both in base64, as one local storage entry; a read splits that entry and
 * decrypts it. Both wait for one shared key promise, which loads the key or makes it on first use.
 * A delete removes the entry and leaves the key.
 */
import type { SecureBackend } from './SecureStore';

/**
 * The browser has no keystore. Values are sealed with AES-GCM under a key
 * that cannot be exported, kept in IndexedDB; only the ciphertext reaches
 * local storage, never a plain copy.
 */
const DB_NAME = 'tallora_secure';
const STORE = 'keys';
const KEY_ID = 'main';
const PREFIX = 'secure:';

function idb<T>(mode: IDBTransactionMode, work: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    // Runs when the database is new, before `onsuccess`, so the transaction below finds its store.
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(STORE, mode);
      const req = work(tx.objectStore(STORE));
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
      tx.oncomplete = () => open.result.close();
    };
  });
}

let keyPromise: Promise<CryptoKey> | null = null;
function key(): Promise<CryptoKey> {
  // The promise is kept, not the key, so calls that overlap share one lookup instead of each
  // generating a key.
  if (!keyPromise) {
    keyPromise = (async () => {
      const existing = await idb<CryptoKey | undefined>('readonly', (s) => s.get(KEY_ID));
      if (existing) return existing;
      const k = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await idb('readwrite', (s) => s.put(k, KEY_ID));
      return k;
    })();
    // A failed lookup is forgotten, so the next call tries again; those already waiting still get
    // the rejection.
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

function toB64(bytes: Uint8Array): string {
  let s = '';
  bytes.forEach((b) => (s += String.fromCharCode(b)));
  return btoa(s);
}
function fromB64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

export function deviceSecureBackend(): SecureBackend {
  return {
    async getItem(name) {
      const sealed = localStorage.getItem(PREFIX + name);
      if (sealed === null) return null;
      // Base64 has no '.', so the split gives exactly the two parts.
      const [ivText, dataText] = sealed.split('.');
      // GCM checks its tag: another key or altered data rejects here rather than giving garbled
      // text.
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromB64(ivText) as BufferSource },
        await key(),
        fromB64(dataText) as BufferSource,
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      // GCM must not meet the same IV twice under one key, so each write draws a new one.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      localStorage.setItem(PREFIX + name, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
    },
    async deleteItem(name) {
      localStorage.removeItem(PREFIX + name);
    },
  };
}
