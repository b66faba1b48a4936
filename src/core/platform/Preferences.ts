/** A text store by key; AsyncStorage on the phone and in the browser. */
export interface KeyValueBackend {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Keeps the entries in a readable map, so they last only as long as the instance.
 */
export class MemoryKeyValue implements KeyValueBackend {
  readonly map = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // An absent key gives null, while a stored empty text comes back as it is.
    return this.map.has(key) ? (this.map.get(key) as string) : null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.map.delete(key);
  }
}

let backend: KeyValueBackend | null = null;
function store(): KeyValueBackend {
  // Loaded on first use, so tests that install a stand-in never touch the native module.
  if (!backend) backend = require('@react-native-async-storage/async-storage').default as KeyValueBackend;
  return backend;
}

/** Small key-value preferences: texts, integers, booleans and text lists. */
export const Preferences = {
  setBackend(b: KeyValueBackend): void {
    backend = b;
  },
  async getString(key: string): Promise<string | null> {
    return store().getItem(key);
  },
  setString(key: string, value: string): Promise<void> {
    return store().setItem(key, value);
  },
  async getInt(key: string): Promise<number | null> {
    const v = await store().getItem(key);
    // Only digits with an optional minus count: "-12" gives -12, while "1.5", "1e3" and "" give
    // null rather than a partly parsed number.
    if (v === null || !/^-?\d+$/.test(v)) return null;
    return Number(v);
  },
  setInt(key: string, value: number): Promise<void> {
    // Cuts the fraction toward zero, so 2.9 is stored as "2" and -2.9 as "-2", a form getInt
    // accepts.
    return store().setItem(key, String(Math.trunc(value)));
  },
  async getBool(key: string): Promise<boolean | null> {
    const v = await store().getItem(key);
    if (v === 'true') return true;
    if (v === 'false') return false;
    // No entry and unknown text both end here, which lets a caller tell an unset preference from a
    // stored false.
    return null;
  },
  setBool(key: string, value: boolean): Promise<void> {
    return store().setItem(key, value ? 'true' : 'false');
  },
  async getStringList(key: string): Promise<string[] | null> {
    const v = await store().getItem(key);
    if (v === null) return null;
    try {
      const parsed: unknown = JSON.parse(v);
      // Items become texts, so [1,"a"] gives ["1","a"]; valid JSON that is no array gives null,
      // just as broken JSON does below.
      return Array.isArray(parsed) ? parsed.map((x) => String(x)) : null;
    } catch {
      return null;
    }
  },
  setStringList(key: string, value: readonly string[]): Promise<void> {
    return store().setItem(key, JSON.stringify(value));
  },
  remove(key: string): Promise<void> {
    return store().removeItem(key);
  },
};
