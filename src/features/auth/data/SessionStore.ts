import { Preferences } from '@/core/platform/Preferences';
import { SecureStorageService } from '@/core/services/SecureStorageService';
import { AppSession } from '../domain/AppSession';
import { isJsonObject } from '../../../core/utils/jsonText';

export const BASE_URL_KEY = 'app_base_url';
export const PAIRED_KEY = 'app_is_paired';
/** Secure storage only: the record carries the bearer token. */
export const SESSION_KEY = 'app_session';

/** The preferences operations the store needs (the app's `Preferences`). */
export type SessionPreferences = Pick<typeof Preferences, 'getString' | 'setString' | 'setBool' | 'remove'>;

/** Keeps the portal address and the signed-in session between starts. */
export class SessionStore {
  constructor(readonly preferences: SessionPreferences = Preferences) {}

  async readBaseUrl(): Promise<string> {
    try {
      return (await this.preferences.getString(BASE_URL_KEY)) ?? '';
    } catch {
      return '';
    }
  }

  saveBaseUrl(address: string): Promise<void> {
    return this.preferences.setString(BASE_URL_KEY, address);
  }

  savePairedState(): Promise<void> {
    return this.preferences.setBool(PAIRED_KEY, true);
  }

  async savePairing(address: string): Promise<void> {
    await this.saveBaseUrl(address);
    await this.savePairedState();
  }

  async saveSession(session: AppSession): Promise<void> {
    await this.savePairing(session.baseUrl);
    await SecureStorageService.writeRaw(SESSION_KEY, JSON.stringify(session.toJson()));
  }

  /** The stored session, or null; an unreadable record counts as none and is left in place. */
  async readSession(): Promise<AppSession | null> {
    try {
      const raw = await SecureStorageService.readRaw(SESSION_KEY);
      if (raw === null || raw === '') return null;
      const parsed: unknown = JSON.parse(raw);
      if (!isJsonObject(parsed)) return null;
      return AppSession.fromStorage({ ...parsed });
    } catch {
      return null;
    }
  }

  async clearSession(): Promise<void> {
    await SecureStorageService.delete(SESSION_KEY);
    await this.preferences.setBool(PAIRED_KEY, false);
  }

  async clearPairing(): Promise<void> {
    await this.clearSession();
    await this.preferences.remove(BASE_URL_KEY);
  }
}
