import { Http } from '@/core/platform/Http';
import { OfflineStorageService } from '@/core/services/OfflineStorageService';
import { Announcement } from '../domain/Announcement';

export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

const ANNOUNCEMENTS_DOC = 'announcements';

/** The records client (its announcement feed). */
export class MiscApi {
  constructor(readonly client: HttpClient = (input, init) => Http.fetch(input, init)) {}

  /**
   * The portal's announcements, saved as the offline copy; on any failure or
   * refusal the stored copy (empty when none) instead.
   */
  async announcements(baseUrl: string, token: string): Promise<Announcement[]> {
    try {
      const res = await this.client(`${baseUrl.replace(/\/+$/, '')}/api/mobile/announcements`, {
        method: 'GET',
        headers: { accept: 'application/json', authorization: `Bearer ${token}` },
      });
      const body: unknown = JSON.parse(await res.text());
      if (typeof body !== 'object' || body === null || Array.isArray(body)) throw new TypeError('Unexpected response shape.');
      const reply = body as Record<string, unknown>;
      if (reply.ok !== true) throw new Error(typeof reply.message === 'string' ? reply.message : 'Refused');
      const list = reply.announcements;
      if (list !== undefined && list !== null && !Array.isArray(list)) throw new TypeError('Unexpected type for announcements');
      const items = (list ?? []).map((a) => Announcement.fromJson(a));
      try {
        await OfflineStorageService.saveDoc(ANNOUNCEMENTS_DOC, items.map((a) => a.toJson()));
      } catch {
        // The fresh list still counts when the offline copy cannot be written.
      }
      return items;
    } catch {
      return MiscApi._stored();
    }
  }

  private static async _stored(): Promise<Announcement[]> {
    try {
      const out: Announcement[] = [];
      for (const item of await OfflineStorageService.getList(ANNOUNCEMENTS_DOC)) {
        try {
          out.push(Announcement.fromJson(item));
        } catch {
          // A damaged stored entry is skipped, not the whole copy.
        }
      }
      return out;
    } catch {
      return [];
    }
  }
}
