import { uuidV4 } from '../platform/Crypto';
import { Preferences } from '../platform/Preferences';

const KEY = 'device_id';
let held: string | null = null;
let pending: Promise<string> | null = null;

/** This installation's stable random identifier. */
export class DeviceIdentity {
  static id(): Promise<string> {
    if (held) return Promise.resolve(held);
    // Concurrent first calls share one read, so only one identifier is ever made.
    if (!pending) {
      pending = (async () => {
        let id = await Preferences.getString(KEY);
        if (!id) {
          id = uuidV4();
          await Preferences.setString(KEY, id);
        }
        held = id;
        return id;
      })().finally(() => {
        pending = null;
      });
    }
    return pending;
  }

  /** Forgets the identifier held in memory (tests of a restart). */
  static resetForTests(): void {
    held = null;
    pending = null;
  }
}
