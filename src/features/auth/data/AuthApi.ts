/*
 * Talks to the portal for sign-in, sessions, passwords, registration and avatars, and holds the
 * rules for typed portal addresses. Most requests take one path: _call builds the request,
 * _safeRequest sends it and reads the body under a time-out, _decode demands a JSON object and
 * _expectOk demands its ok flag. The configuration, sign-out and avatar upload calls each leave
 * that path at some point. No session is kept here: address and token are arguments of the calls.
 * Time-outs and mapped network failures surface as ApiException with status 0.
 */
import { Platform } from 'react-native';
import { ApiException } from '@/core/network/ApiException';
import { messageText } from '@/core/utils/recordFields';
import { Http } from '@/core/platform/Http';
import { AppSession } from '../domain/AppSession';
import { MobileConfig } from '../domain/MobileConfig';
import { isJsonObject, isMissing, textOf, typeFailure, type JsonObject } from '../../../core/utils/jsonText';

/** The HTTP client the portal clients are built with: the platform's fetch. */
export type HttpClient = (input: string, init?: RequestInit) => Promise<Response>;

export function defaultHttpClient(): HttpClient {
  // Http.fetch is looked up at each request, not captured when the client is built.
  return (input, init) => Http.fetch(input, init);
}

export interface RegistrationOptions {
  courses: string[];
  sections: string[];
  yearLevels: string[];
}

export interface Availability {
  exists: boolean;
  message: string;
}

/** The fourteen values the student registration sends. */
export interface RegistrationValues {
  studentNumber: string;
  firstName: string;
  middleName: string;
  lastName: string;
  nameExtension: string;
  sex: string;
  birthDate: string;
  email: string;
  contactNo: string;
  course: string;
  yearLevel: string;
  section: string;
  password: string;
  confirmPassword: string;
}

/** A photo to upload: a local file address (or a web blob with its name). */
export type AvatarFile = string | { uri: string; name?: string; blob?: Blob };

export const NO_TOKEN_TEXT = 'Sign-in failed: the server sent no session token. Please try again.';
export const TIMEOUT_TEXT = 'The request timed out. Check your connection.';
export const EXAMPLE_PORTAL = 'https://portal.yourschool.edu.ph';
export const EXAMPLE_LAN_PORTAL = 'http://192.168.1.20/tallora';

const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * Shorter than the default; used only by fetchCurrentSession.
 */
const SESSION_TIMEOUT_MS = 8_000;

/**
 * Frozen because it is shared by all requests; each use spreads it into a new object before adding
 * to it.
 */
const _jsonHeaders: Readonly<Record<string, string>> = Object.freeze({
  accept: 'application/json',
  'content-type': 'application/json; charset=utf-8',
});

interface RawReply {
  status: number;
  body: string;
}

/**
 * The portal client of the session side. Success is a JSON object whose "ok"
 * is exactly true; the HTTP status itself is never tested, because the portal
 * answers refusals with 200 and some successes behind proxies with 500.
 */
export class AuthApi {
  constructor(readonly client: HttpClient = defaultHttpClient()) {}

  // ---- address rules ----

  static normalizeBaseUrl(typed: string): string {
    let s = (typed ?? '').trim();
    if (s === '') return '';
    const cut = s.search(/[?#]/);
    // A query or fragment would otherwise end up in front of the API path that _uri appends.
    if (cut >= 0) s = s.slice(0, cut);
    if (s === '') return '';
    if (!/^https?:\/\//i.test(s)) {
      let host: string;
      // An IPv6 host contains colons itself, so it is taken up to its closing bracket and not up
      // to the first colon.
      if (s.startsWith('[')) {
        const end = s.indexOf(']');
        host = end >= 0 ? s.slice(0, end + 1) : s;
      } else {
        const end = s.search(/[/:?#]/);
        host = end >= 0 ? s.slice(0, end) : s;
      }
      // Without a typed scheme the host decides: 'localhost:8080/app' gives host 'localhost' and
      // so http, while a public domain gets https. A typed scheme is kept as it is.
      s = (AuthApi.isLocalHost(host) ? 'http://' : 'https://') + s;
    }
    // The API paths begin with a slash, so trailing ones are removed here to avoid a double slash.
    return s.replace(/\/+$/, '');
  }

  /**
   * Decides where plain http is acceptable, from the text of the host alone; no name is resolved.
   * Accepts a host with or without IPv6 brackets, but without a port.
   */
  static isLocalHost(hostText: string): boolean {
    let h = (hostText ?? '').toLowerCase();
    if (h.startsWith('[')) h = h.slice(1);
    if (h.endsWith(']')) h = h.slice(0, -1);
    if (h === '') return false;
    if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
    if (['.local', '.lan', '.home.arpa', '.internal', '.test'].some((s) => h.endsWith(s))) return true;
    const quad = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
    if (quad) {
      const a = Number(quad[1]);
      const b = Number(quad[2]);
      // The ranges are 10.x, 127.x, 192.168.x, 172.16 to 172.31, and 169.254.x. A dotted quad
      // outside them is settled as not local here.
      return a === 10 || a === 127 || (a === 192 && b === 168) || (a === 172 && b >= 16 && b <= 31) || (a === 169 && b === 254);
    }
    if (h.includes('.')) return false;
    // A single-label name such as 'myserver' counts as local. What still holds a colon, such as an
    // IPv6 address other than ::1, does not.
    return !h.includes(':');
  }

  /** Why a normalised address cannot be used, or null. */
  static checkPortalUrl(address: string): string | null {
    // Expects the output of normalizeBaseUrl: an address without a scheme fails to parse and gets
    // the 'web address' message.
    const parsed = parseUrl(address);
    if (!parsed || parsed.hostname === '') return `That doesn't look like a web address. Example: ${EXAMPLE_PORTAL}`;
    if (parsed.protocol === 'http:' && !AuthApi.isLocalHost(parsed.hostname)) {
      return `Use https:// for this address. Plain http:// only works for a server on your own network, such as ${EXAMPLE_LAN_PORTAL}.`;
    }
    return null;
  }

  /** The address and each parent path down to the bare host, most specific first. */
  static portalCandidates(address: string): string[] {
    const out = [address];
    const sep = address.indexOf('://');
    // The floor lies just past '://', so the slashes of the scheme are never cut. For https the
    // separator is at 5 and the floor is 8; once only the host is left, the last slash is at 7 and
    // the loop ends. With path '/a/b' the result is '/a/b', '/a' and the bare host.
    const floor = sep >= 0 ? sep + 3 : 0;
    let current = address;
    for (;;) {
      const slash = current.lastIndexOf('/');
      if (slash < floor) break;
      current = current.slice(0, slash);
      out.push(current);
    }
    return out;
  }

  // Instance forms, so callers holding a client need not name the class.
  normalizeBaseUrl(typed: string): string {
    return AuthApi.normalizeBaseUrl(typed);
  }
  isLocalHost(host: string): boolean {
    return AuthApi.isLocalHost(host);
  }
  checkPortalUrl(address: string): string | null {
    return AuthApi.checkPortalUrl(address);
  }
  portalCandidates(address: string): string[] {
    return AuthApi.portalCandidates(address);
  }

  // ---- portal calls ----

  /**
   * The public configuration; any JSON object is accepted, "ok" is not read.
   * With `notFoundFails`, a 404 reply fails even when its body is JSON: while
   * connecting, a JSON "not found" from a wrong path is not a configuration.
   */
  async fetchConfig(address: string, timeoutMs?: number, opts: { notFoundFails?: boolean } = {}): Promise<MobileConfig> {
    // Goes to _safeRequest directly because _call would reject a reply whose ok is not true.
    const reply = await this._safeRequest((signal) => this.client(this._uri(address, '/api/mobile/config'), { method: 'GET', headers: { ..._jsonHeaders }, signal }), timeoutMs);
    if (opts.notFoundFails && reply.status === 404) {
      let message = 'Not found';
      try {
        const obj = this._decode(reply);
        message = messageText(obj.message, message);
      } catch {
        // The status is what matters here, not the body.
      }
      // Thrown outside the try block, so the catch that ignores an unreadable body cannot swallow
      // it.
      throw new ApiException(message, 404);
    }
    return MobileConfig.fromJson(this._decode(reply));
  }

  async login(address: string, username: string, password: string, platform: string): Promise<AppSession> {
    const obj = await this._call(address, 'POST', '/api/mobile/auth/login', 'Login failed', { body: { username, password, platform } });
    // The session stores the normalised address, not the text as typed.
    const session = AppSession.fromLogin(obj, AuthApi.normalizeBaseUrl(address));
    // An accepted sign-in without a token would be a session nothing can use.
    if (session.token.trim() === '') throw new ApiException(NO_TOKEN_TEXT);
    return session;
  }

  async fetchCurrentSession(address: string, token: string): Promise<AppSession> {
    const obj = await this._call(address, 'GET', '/api/mobile/auth/me', 'Session expired', { token, timeoutMs: SESSION_TIMEOUT_MS });
    // The token is handed on from the argument, since this call takes only the other session data
    // from the reply.
    return AppSession.fromMe(obj, AuthApi.normalizeBaseUrl(address), token);
  }

  /** Ends the session on the portal; never fails. */
  async logout(address: string, token: string): Promise<void> {
    try {
      // A refusal passes unnoticed because the reply is never decoded. The default time-out still
      // applies, so a silent portal delays sign-out by at most about 30 seconds.
      await this._safeRequest((signal) => this.client(this._uri(address, '/api/mobile/auth/logout'), { method: 'POST', headers: authHeaders(token), signal }));
    } catch {
      // Signing out goes on whatever the portal says.
    }
  }

  async changePassword(address: string, token: string, current: string, next: string, confirm: string): Promise<void> {
    await this._call(address, 'POST', '/api/mobile/auth/change-password', 'Password change failed', {
      token,
      body: { current_password: current, new_password: next, confirm_password: confirm },
    });
  }

  async forgotPassword(address: string, email: string): Promise<void> {
    await this._call(address, 'POST', '/api/mobile/auth/forgot-password', 'Unable to send reset email', { body: { email } });
  }

  async register(address: string, v: RegistrationValues): Promise<void> {
    // The keys are the names sent to the portal and their mixed spelling is part of the request;
    // don't make them uniform. Major1 is sent empty.
    await this._call(address, 'POST', '/api/mobile/auth/register', 'Registration failed', {
      body: {
        StudentNumber: v.studentNumber,
        FirstName: v.firstName,
        MiddleName: v.middleName,
        LastName: v.lastName,
        nameExtn: v.nameExtension,
        Sex: v.sex,
        birthDate: v.birthDate,
        email: v.email,
        contactNo: v.contactNo,
        Course1: v.course,
        Major1: '',
        yearLevel: v.yearLevel,
        section: v.section,
        password: v.password,
        confirm_password: v.confirmPassword,
      },
    });
  }

  async registrationOptions(address: string): Promise<RegistrationOptions> {
    const obj = await this._call(address, 'GET', '/api/mobile/registration/options', 'Failed to load options');
    return {
      courses: textList(obj, 'courses'),
      sections: textList(obj, 'sections'),
      yearLevels: textList(obj, 'year_levels'),
    };
  }

  async registrationSections(address: string, course: string, yearLevel: string): Promise<string[]> {
    // Encoding keeps a value such as 'A&B' in one parameter: it is sent as 'A%26B'.
    const path = `/api/mobile/registration/sections?course=${encodeURIComponent(course)}&year_level=${encodeURIComponent(yearLevel)}`;
    const obj = await this._call(address, 'GET', path, 'Failed to load sections');
    return textList(obj, 'sections');
  }

  async checkAvailability(address: string, field: string, value: string): Promise<Availability> {
    const path = `/api/mobile/registration/check-availability?field=${encodeURIComponent(field)}&value=${encodeURIComponent(value)}`;
    const obj = await this._call(address, 'GET', path, 'Check failed');
    const exists = obj.exists;
    // A missing flag is read as false below, but any other non-boolean is an error, so 'yes' or 1
    // is not silently taken as available.
    if (!isMissing(exists) && typeof exists !== 'boolean') throw typeFailure('exists', exists);
    return { exists: exists === true, message: messageText(obj.message, '') };
  }

  async fetchAvatar(address: string, token: string): Promise<string> {
    const obj = await this._call(address, 'GET', '/api/mobile/auth/avatar', 'Failed to fetch avatar', { token });
    return avatarOf(obj);
  }

  /**
   * Uploads a profile photo. No time-out, as a large photo on a slow link may
   * take long; transport failures reach the caller unchanged, so the screen
   * shows the platform's own description.
   */
  async changeAvatar(address: string, file: AvatarFile, token: string): Promise<string> {
    const uri = typeof file === 'string' ? file : file.uri;
    // The given name wins, then the last part of the address, then 'avatar' from lastSegment.
    const name = (typeof file === 'string' ? undefined : file.name) ?? lastSegment(uri);
    const form = new FormData();
    if (typeof file !== 'string' && file.blob) {
      // Wrapping the blob again replaces its own media type, so the upload has the same type on
      // each branch.
      form.append('avatar', new Blob([file.blob], { type: 'application/octet-stream' }), name);
    } else if (Platform.OS === 'web') {
      // A browser's FormData cannot read a file from an address, so the content is first fetched
      // into a blob.
      const blob = await (await this.client(uri)).blob();
      form.append('avatar', new Blob([blob], { type: 'application/octet-stream' }), name);
    } else {
      // React Native streams the file from its address.
      form.append('avatar', { uri, name, type: 'application/octet-stream' } as unknown as Blob);
    }
    // authHeaders is not used here because it sets a JSON content type. For a form, fetch has to
    // write that header itself, with the multipart boundary.
    const res = await this.client(this._uri(address, '/api/mobile/auth/change-avatar'), {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
      body: form,
    });
    const body = await res.text();
    const obj = this._expectOk(this._decode({ status: res.status, body }), res.status, 'Avatar upload failed');
    return avatarOf(obj);
  }

  // ---- plumbing ----

  private _uri(address: string, pathAndQuery: string): string {
    // Normalising again here lets callers pass an address as the user typed it.
    return AuthApi.normalizeBaseUrl(address) + pathAndQuery;
  }

  private async _call(
    address: string,
    method: 'GET' | 'POST',
    pathAndQuery: string,
    failureText: string,
    opts: { token?: string; body?: Record<string, string>; timeoutMs?: number } = {},
  ): Promise<JsonObject> {
    // Only undefined means unauthenticated; an empty token would still send an authorization
    // header.
    const headers = opts.token !== undefined ? authHeaders(opts.token) : { ..._jsonHeaders };
    const reply = await this._safeRequest(
      (signal) =>
        this.client(this._uri(address, pathAndQuery), {
          method,
          headers,
          body: opts.body ? JSON.stringify(opts.body) : undefined,
          signal,
        }),
      opts.timeoutMs,
    );
    // The status does not affect the outcome; it only travels with the exception.
    return this._expectOk(this._decode(reply), reply.status, failureText);
  }

  /** Runs a request and reads its whole body within the time-out; maps transport failures. */
  private async _safeRequest(send: (signal: AbortSignal) => Promise<Response>, timeoutMs: number = DEFAULT_TIMEOUT_MS): Promise<RawReply> {
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timedOut = false;
    // Rejects by itself when time runs out, so the caller is released even if the client ignores
    // the abort signal.
    const expiry = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        // Set before abort, so that the exchange, on failing with an abort error, reports a
        // time-out and not a network failure.
        timedOut = true;
        abort.abort();
        reject(new ApiException(TIMEOUT_TEXT, 0));
      }, timeoutMs);
    });
    const exchange = (async (): Promise<RawReply> => {
      try {
        const res = await send(abort.signal);
        // Reading the body inside the exchange puts it under the time-out too; a reply that stalls
        // after its headers still expires.
        const body = await res.text();
        return { status: res.status, body };
      } catch (err) {
        if (timedOut) throw new ApiException(TIMEOUT_TEXT, 0);
        throw transportFailure(err);
      }
    })();
    try {
      // The race also handles the rejection of whichever promise loses, so a late failure does not
      // become an unhandled rejection.
      return await Promise.race([exchange, expiry]);
    } finally {
      // Runs on success and failure alike; without it the timer would still fire later and abort a
      // finished request.
      clearTimeout(timer);
    }
  }

  private _decode(reply: RawReply): JsonObject {
    const { body, status } = reply;
    if (body.length === 0) throw new ApiException('Empty response from server.', status);
    // Markup is caught before parsing, so a web page sent in place of an API reply gets a clear
    // message and not a JSON syntax error.
    if (body.trimStart().startsWith('<')) throw new ApiException('Server returned an HTML page instead of JSON.', status);
    let value: unknown;
    try {
      value = JSON.parse(body);
    } catch (err) {
      throw new ApiException(`Malformed JSON: ${err instanceof Error ? err.message : String(err)}`, status);
    }
    if (!isJsonObject(value)) throw new ApiException('Unexpected response shape.', status);
    return value;
  }

  private _expectOk(obj: JsonObject, status: number, failureText: string): JsonObject {
    // Strict comparison: 1 or the string 'true' counts as a refusal.
    if (obj.ok === true) return obj;
    throw new ApiException(messageText(obj.message, failureText), status);
  }
}

function authHeaders(token: string): Record<string, string> {
  return { ..._jsonHeaders, authorization: `Bearer ${token}` };
}

function transportFailure(err: unknown): unknown {
  // The order matters: an ApiException passes with its status intact, and TypeError must be tested
  // before Error, which it extends.
  if (err instanceof ApiException) return err;
  // fetch reports socket failures (refused, reset, no route, DNS) as TypeError.
  if (err instanceof TypeError) {
    const cause = (err as { cause?: unknown }).cause;
    // The cause, where the platform supplies one, is usually more specific than fetch's general
    // message.
    const reason = cause instanceof Error && cause.message ? cause.message : err.message;
    return new ApiException(`Network error: ${reason}`, 0);
  }
  if (err instanceof Error) return new ApiException(err.message || String(err), 0);
  return err;
}

/**
 * Scheme and host of an address; null when it cannot be read as one. Written
 * out because React Native's URL lacks parts of the standard (hostname).
 */
export function parseUrl(address: string): { protocol: string; hostname: string } | null {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  if (!m) return null;
  let authority = m[2];
  const at = authority.lastIndexOf('@');
  if (at >= 0) authority = authority.slice(at + 1);
  let host: string;
  let rest: string;
  if (authority.startsWith('[')) {
    const end = authority.indexOf(']');
    if (end < 0) return null;
    host = authority.slice(0, end + 1);
    rest = authority.slice(end + 1);
  } else {
    const colon = authority.indexOf(':');
    host = colon >= 0 ? authority.slice(0, colon) : authority;
    rest = colon >= 0 ? authority.slice(colon) : '';
  }
  // Only a port may follow the host: ':8080' and a bare ':' pass, ':80a' makes the address
  // unreadable.
  if (rest !== '' && !/^:\d*$/.test(rest)) return null;
  if (/[\s<>"{}|\\^`]/.test(host)) return null;
  // The protocol keeps its colon, as in the standard URL class, and checkPortalUrl compares it
  // with 'http:'. An IPv6 host keeps its brackets, which isLocalHost strips.
  return { protocol: m[1].toLowerCase() + ':', hostname: host.toLowerCase() };
}

function textList(obj: JsonObject, key: string): string[] {
  const v = obj[key];
  if (isMissing(v)) return [];
  // A missing list is an empty one, but a value of another type fails, so a changed reply is not
  // shown as 'no choices'.
  if (!Array.isArray(v)) throw typeFailure(key, v);
  return v.map(textOf).filter((s) => s !== '');
}

function avatarOf(obj: JsonObject): string {
  // avatar_url is read only when avatar is missing; an empty avatar string is not replaced by it
  // unless isMissing counts it as missing.
  return textOf(isMissing(obj.avatar) ? obj.avatar_url : obj.avatar);
}

function lastSegment(path: string): string {
  // Both slash kinds separate parts: 'photos/me.jpg?x=1' gives 'me.jpg', and a path with no parts
  // gives 'avatar'.
  const clean = path.split(/[?#]/)[0];
  const seg = clean.split(/[\\/]/).filter((s) => s !== '').pop();
  return seg ?? 'avatar';
}
