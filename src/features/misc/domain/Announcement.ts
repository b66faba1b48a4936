/*
 * Holds one announcement in read-only fields and converts it from and to the portal's JSON keys.
 * Both directions use the same keys, so what toJson writes can go straight back through fromJson.
 */
import { field, strictInt, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One portal announcement. */
export class Announcement {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly message: string,
    readonly author: string,
    readonly audience: string,
    readonly datePosted: string,
    readonly dateExpire: string,
    readonly imageUrl: string,
  ) {}

  /** Fails when "id" is present but not a JSON number. */
  static fromJson(o: JsonObject): Announcement {
    // The arguments go by position, and seven of them in a row are strings, so the compiler would
    // not notice two that were swapped.
    return new Announcement(
      strictInt(field(o, 'id'), 'announcement id'),
      fieldText(field(o, 'title')),
      fieldText(field(o, 'message')),
      fieldText(field(o, 'author')),
      fieldText(field(o, 'audience')),
      fieldText(field(o, 'date_posted')),
      fieldText(field(o, 'date_expire')),
      fieldText(field(o, 'image_url')),
    );
  }

  /** The offline copy's form; reads back unchanged. */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      author: this.author,
      audience: this.audience,
      date_posted: this.datePosted,
      date_expire: this.dateExpire,
      image_url: this.imageUrl,
    };
  }
}
