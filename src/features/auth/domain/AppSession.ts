import { firstPresent, isJsonObject, isMissing, textOf, typeFailure, type JsonObject } from '../../../core/utils/jsonText';
import { UserRole, userRoleFromPosition } from './UserRole';

export interface AppSessionFields {
  baseUrl: string;
  token: string;
  schoolName: string;
  username: string;
  idNumber: string;
  firstName: string;
  middleName: string;
  lastName: string;
  email: string;
  avatar: string;
  position: string;
  activeSy: string;
  activeSem: string;
  forceChangePassword: boolean;
}

/** The stored record's keys, in field order. */
const TEXT_KEYS = [
  'baseUrl',
  'token',
  'schoolName',
  'username',
  'idNumber',
  'firstName',
  'middleName',
  'lastName',
  'email',
  'avatar',
  'position',
  'activeSy',
  'activeSem',
] as const;

/** True only for true, 1, "1" and "true". */
function _truthy(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true';
}

/**
 * The signed-in account. The token is a credential: it is kept only in
 * secure storage and is never shown or logged.
 */
export class AppSession implements AppSessionFields {
  readonly baseUrl!: string;
  readonly token!: string;
  readonly schoolName!: string;
  readonly username!: string;
  readonly idNumber!: string;
  readonly firstName!: string;
  readonly middleName!: string;
  readonly lastName!: string;
  readonly email!: string;
  readonly avatar!: string;
  readonly position!: string;
  readonly activeSy!: string;
  readonly activeSem!: string;
  readonly forceChangePassword!: boolean;

  constructor(fields: AppSessionFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get role(): UserRole {
    return userRoleFromPosition(this.position);
  }

  get fullName(): string {
    const parts = [this.firstName, this.middleName, this.lastName].map((s) => s.trim()).filter((s) => s !== '');
    return parts.length ? parts.join(' ') : this.username;
  }

  get displayName(): string {
    const full = this.fullName;
    return full.trim() !== '' ? full : this.username;
  }

  static fromLogin(reply: JsonObject, baseUrl: string): AppSession {
    return readReply(reply, baseUrl, textOf(reply.token));
  }

  static fromMe(reply: JsonObject, baseUrl: string, token: string): AppSession {
    return readReply(reply, baseUrl, token);
  }

  static fromStorage(record: JsonObject): AppSession {
    const f = {} as Record<string, unknown>;
    for (const k of TEXT_KEYS) f[k] = textOf(record[k]);
    f.forceChangePassword = _truthy(record.forceChangePassword);
    return new AppSession(f as unknown as AppSessionFields);
  }

  /** The stored record: fourteen keys in field order. */
  toJson(): AppSessionFields {
    return {
      baseUrl: this.baseUrl,
      token: this.token,
      schoolName: this.schoolName,
      username: this.username,
      idNumber: this.idNumber,
      firstName: this.firstName,
      middleName: this.middleName,
      lastName: this.lastName,
      email: this.email,
      avatar: this.avatar,
      position: this.position,
      activeSy: this.activeSy,
      activeSem: this.activeSem,
      forceChangePassword: this.forceChangePassword,
    };
  }

  /**
   * Who the account is, for tagging the phone's copies of its documents: the
   * username; a portal that sends none is told apart by the ID number, then
   * the e-mail address, and as a last resort by this sign-in itself. Never
   * empty for a signed-in account, so two accounts never share copies.
   */
  get accountKey(): string {
    if (this.username.trim() !== '') return this.username;
    if (this.idNumber.trim() !== '') return `#id:${this.idNumber.trim()}`;
    if (this.email.trim() !== '') return `#email:${this.email.trim().toLowerCase()}`;
    return `#sign-in:${this.token}`;
  }

  /** Keeps the token out of any accidental log or error text. */
  toString(): string {
    return `AppSession(${this.username}, ${this.position})`;
  }
}

function readReply(reply: JsonObject, baseUrl: string, token: string): AppSession {
  const rawUser = reply.user;
  let user: JsonObject;
  if (isMissing(rawUser)) user = {};
  else if (isJsonObject(rawUser)) user = rawUser;
  else throw typeFailure('user', rawUser);

  return new AppSession({
    baseUrl,
    token,
    schoolName: textOf(firstPresent(reply.school_name, user.school_name)),
    username: textOf(user.username),
    idNumber: textOf(user.id_number),
    firstName: textOf(user.first_name),
    middleName: textOf(user.middle_name),
    lastName: textOf(user.last_name),
    email: textOf(user.email),
    avatar: textOf(user.avatar),
    position: textOf(firstPresent(user.position, user.role)),
    activeSy: textOf(firstPresent(reply.active_sy, user.active_sy)),
    activeSem: textOf(firstPresent(reply.active_sem, user.active_sem)),
    forceChangePassword: _truthy(firstPresent(user.force_change_password, reply.force_change_password)),
  });
}
