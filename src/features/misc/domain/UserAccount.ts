import { field, readText, type JsonObject } from './recordRules';

/** One staff account. */
export class UserAccount {
  constructor(
    readonly username: string,
    readonly fullName: string,
    readonly email: string,
    readonly position: string,
  ) {}

  static fromJson(o: JsonObject): UserAccount {
    const t = (k: string) => readText(field(o, k));
    return new UserAccount(t('username'), t('full_name'), t('email'), t('position'));
  }
}
