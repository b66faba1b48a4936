import { textOf } from '../../../core/utils/jsonText';

/** A portal announcement. */
export class Announcement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    /** The object as the portal sent it; stored as-is in the offline copy. */
    readonly raw: Readonly<Record<string, unknown>> = {},
  ) {}

  static fromJson(json: unknown): Announcement {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new TypeError('Unexpected type for announcement');
    }
    const o = json as Record<string, unknown>;
    const id = o.id;
    if (id !== undefined && id !== null && (typeof id !== 'number' || !Number.isFinite(id))) {
      throw new TypeError('Unexpected type for announcement id');
    }
    return new Announcement(typeof id === 'number' ? Math.trunc(id) : 0, textOf(o.title), textOf(o.message), { ...o });
  }

  toJson(): Record<string, unknown> {
    return { ...this.raw, id: this.id, title: this.title, message: this.message };
  }
}

