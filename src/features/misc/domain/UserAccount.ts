/*
 * Turns a staff record of the portal into a read-only object of four texts. It carries no numeric
 * id; the username identifies the account.
 */
import { field, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One staff account. */
export class UserAccount {
  constructor(
    readonly username: string,
    readonly fullName: string,
    readonly email: string,
    readonly position: string,
  ) {}

  static fromJson(o: JsonObject): UserAccount {
    const t = (k: string) => fieldText(field(o, k));
    return new UserAccount(t('username'), t('full_name'), t('email'), t('position'));
  }
}
