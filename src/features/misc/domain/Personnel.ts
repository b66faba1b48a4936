/*
 * Holds one official in read-only text fields, read from the portal's reply or from the offline
 * copy by the same fromJson. The id is text too, so a numeric 2021 in the reply becomes '2021'.
 */
import { field, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One official of the directory. */
export class Personnel {
  constructor(
    /** The official's ID number. */
    readonly id: string,
    readonly fullName: string,
    readonly firstName: string,
    readonly lastName: string,
    /** The official's position. */
    readonly title: string,
    readonly department: string,
    readonly status: string,
    readonly email: string,
    readonly mobile: string,
    readonly bio: string,
    readonly photoUrl: string,
  ) {}

  static fromJson(o: JsonObject): Personnel {
    const t = (k: string) => fieldText(field(o, k));
    return new Personnel(
      t('id'),
      t('full_name'),
      t('first_name'),
      t('last_name'),
      t('title'),
      t('department'),
      t('status'),
      t('email'),
      t('mobile'),
      t('bio'),
      t('photo_url'),
    );
  }

  /** The offline copy's form: without the biography and the photo address. */
  toJson(): JsonObject {
    // Keys left out here are absent when the copy is read again, and fromJson turns them into
    // empty text, so a restored official has '' for bio and photoUrl.
    return {
      id: this.id,
      full_name: this.fullName,
      first_name: this.firstName,
      last_name: this.lastName,
      title: this.title,
      department: this.department,
      status: this.status,
      email: this.email,
      mobile: this.mobile,
    };
  }
}
