/*
 * Answers the requests by which a student signs up, changes a password and sets a photo, all over
 * in-memory state. The route handlers close over the same DoubleState: registration data lives in
 * its own slot, while accounts are read and changed in place through authState and accountOfToken.
 * An uploaded photo goes from the raw body through parseMultipart and sniffImageType into photos,
 * and is then served back by id. Refusals are ordinary replies built by fail, not exceptions.
 */
import type { DoubleRequest, Router } from '../Router';
import type { DoubleState } from '../State';
import { accountOfToken, authState } from './auth';

/**
 * Student self-registration, password change and the profile photo.
 * Accounts themselves (sign-in, tokens) belong to routes/auth.ts; this file
 * reaches them through `accountOf` / `registerAccount` below.
 */

export interface RegistrationState {
  /**
   * Each name here is also the first half of the keys in sections, so the spelling must agree in
   * both places.
   */
  courses: string[];
  yearLevels: string[];
  /** Sections per "course|year level". */
  sections: Record<string, string[]>;
  /** Student numbers and e-mail addresses taken besides those of the accounts (lower-case). */
  takenStudentNumbers: string[];
  takenEmails: string[];
  /** Every registration body received, in order. */
  registrations: Record<string, unknown>[];
  /** Uploaded photos by id. */
  photos: Record<string, { bytes: Buffer; fileName: string; contentType: string }>;
  /** Photo address per token's account (username). */
  avatars: Record<string, string>;
}

/**
 * The handlers change the returned object in place and read it again on later requests, so they
 * count on slot giving back the same object for this key.
 */
export function registrationState(state: DoubleState): RegistrationState {
  return state.slot<RegistrationState>('account', () => ({
    courses: ['BS Information Technology', 'BS Education'],
    yearLevels: ['1st', '2nd', '3rd', '4th'],
    sections: {
      'BS Information Technology|1st': ['IT-1A', 'IT-1B'],
      'BS Information Technology|2nd': ['IT-2A'],
      'BS Education|1st': ['ED-1A'],
    },
    takenStudentNumbers: [],
    takenEmails: ['taken@school.test'],
    registrations: [],
    photos: {},
    avatars: {},
  }));
}

/**
 * Uses the host the client itself called, so an address built from it can be reached from that
 * client; a fixed loopback address would fail from another device.
 */
function origin(req: DoubleRequest): string {
  return `http://${String(req.headers.host ?? '127.0.0.1')}`;
}

/**
 * 422 is the default for input that was understood but refused; callers pass 401 for a missing
 * sign-in and 400 for an unknown field name.
 */
function fail(message: string, status = 422) {
  return { status, json: { ok: false, message } };
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(raw: Buffer, contentType: string): { name: string; fileName: string; contentType: string; data: Buffer }[] {
  // The boundary may be quoted (group 1) or bare up to the next semicolon (group 2). With no
  // boundary there is nothing to split on, so the result is empty.
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  // In the body each delimiter is the declared boundary with two dashes in front: boundary=abc is
  // searched for as "--abc".
  const boundary = Buffer.from('--' + (m[1] ?? m[2]).trim());
  const parts: { name: string; fileName: string; contentType: string; data: Buffer }[] = [];
  let pos = raw.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    // Two more dashes right after the delimiter mark the end of the body, as in "--abc--".
    if (raw.slice(start, start + 2).toString() === '--') break;
    const next = raw.indexOf(boundary, start);
    // A body cut off before its next delimiter loses the unfinished part, while the parts already
    // collected are kept.
    if (next < 0) break;
    const part = raw.slice(start + 2, next - 2); // skip CRLF after the boundary, before the next
    // The first blank line separates headers from content. A part without one is skipped.
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd >= 0) {
      const head = part.slice(0, headerEnd).toString('utf8');
      const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
      const fileName = /filename="([^"]*)"/i.exec(head)?.[1] ?? '';
      const ct = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
      // Only the headers are turned into text. The content stays a Buffer, since decoding would
      // damage image bytes; the 4 steps over the blank line's two CRLF pairs.
      parts.push({ name, fileName, contentType: ct.trim(), data: part.slice(headerEnd + 4) });
    }
    // The delimiter that ended this part also opens the next one, so the search goes on from it
    // and not from behind it.
    pos = next;
  }
  return parts;
}

/**
 * Judges by the first bytes and ignores the type the client declared. FF D8 opens a JPEG and 89 50
 * a PNG; anything unknown, an empty buffer included, falls through to the generic type.
 */
function sniffImageType(bytes: Buffer): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes.slice(0, 4).toString() === 'RIFF') return 'image/webp';
  return 'application/octet-stream';
}

/**
 * Checks the username as well as the id number, since either may be what an account signs in with.
 * Entries in takenStudentNumbers are compared as they stand, so they must be stored in lower case
 * to match.
 */
function studentNumberTaken(state: DoubleState, value: string): boolean {
  const v = value.trim().toLowerCase();
  return (
    registrationState(state).takenStudentNumbers.includes(v) ||
    authState(state).accounts.some((a) => a.id_number.toLowerCase() === v || a.username.toLowerCase() === v)
  );
}

function emailTaken(state: DoubleState, value: string): boolean {
  const v = value.trim().toLowerCase();
  return registrationState(state).takenEmails.includes(v) || authState(state).accounts.some((a) => a.email.toLowerCase() === v);
}

export function register(router: Router, state: DoubleState): void {
  router.get('/api/mobile/registration/options', () => {
    const s = registrationState(state);
    // A section listed under several courses or years appears once here.
    const all = Array.from(new Set(Object.values(s.sections).flat()));
    return { json: { ok: true, courses: s.courses, sections: all, year_levels: s.yearLevels } };
  });

  router.get('/api/mobile/registration/sections', (req) => {
    const s = registrationState(state);
    const course = req.query.get('course') ?? '';
    const year = req.query.get('year_level') ?? '';
    // "BS Education" with "1st" gives ED-1A; a pair with no entry, such as "BS Education" with
    // "2nd", gives an empty list and not an error.
    return { json: { ok: true, sections: s.sections[`${course}|${year}`] ?? [] } };
  });

  router.get('/api/mobile/registration/check-availability', (req) => {
    const field = req.query.get('field') ?? '';
    const value = req.query.get('value') ?? '';
    if (field === 'studentnumber') {
      const exists = studentNumberTaken(state, value);
      return { json: { ok: true, exists, message: exists ? 'Student ID is already registered.' : 'Student ID is available.' } };
    }
    if (field === 'email') {
      const exists = emailTaken(state, value);
      return { json: { ok: true, exists, message: exists ? 'Email is already registered.' : 'Email is available.' } };
    }
    return fail('Unknown field', 400);
  });

  router.post('/api/mobile/auth/register', (req) => {
    const s = registrationState(state);
    const b = req.json ?? {};
    // A value that is not a string reads as empty, so a student number sent as a JSON number is
    // refused as missing.
    const text = (k: string) => (typeof b[k] === 'string' ? (b[k] as string) : '');
    // Trimmed before the check below, so a number of nothing but spaces counts as missing. The
    // password is stored exactly as typed.
    const studentNumber = text('StudentNumber').trim();
    const email = text('email').trim();
    if (!studentNumber || !text('FirstName') || !text('LastName') || !email || !text('password')) {
      return fail('Please fill in all required fields.');
    }
    if (text('password') !== text('confirm_password')) return fail('Passwords do not match.');
    if (studentNumberTaken(state, studentNumber)) return fail('Student ID already exists.');
    if (emailTaken(state, email)) return fail('Email already exists.');
    // Only a body that passed all the checks above gets here, so a refused attempt is not listed.
    // It is kept whole, which lets a test see fields that the account does not take over.
    s.registrations.push(b);
    // The new student signs in with the student number once the e-mail is verified (at once here).
    authState(state).accounts.push({
      username: studentNumber,
      password: text('password'),
      id_number: studentNumber,
      first_name: text('FirstName').trim(),
      middle_name: text('MiddleName').trim(),
      last_name: text('LastName').trim(),
      email,
      position: 'Student',
      avatar: '',
      force_change_password: false,
    });
    return { json: { ok: true, message: 'Registration successful.' } };
  });

  router.post('/api/mobile/auth/change-password', (req) => {
    const account = accountOfToken(state, req.token);
    if (!account) return fail('Unauthenticated.', 401);
    const b = req.json ?? {};
    const current = typeof b.current_password === 'string' ? b.current_password : '';
    const next = typeof b.new_password === 'string' ? b.new_password : '';
    const confirm = typeof b.confirm_password === 'string' ? b.confirm_password : '';
    // The order of these checks decides which message is shown when several apply: a wrong current
    // password is reported before any problem with the new one.
    if (current !== account.password) return fail('Current password is incorrect.');
    if (next.length < 6) return fail('New password must be at least 6 characters.');
    if (next !== confirm) return fail('New password and confirmation do not match.');
    if (next === current) return fail('New password must be different from your current password.');
    // Written straight onto the account object, so the next change must give this password as the
    // current one. The flag is cleared together with it.
    account.password = next;
    account.force_change_password = false;
    return { json: { ok: true, message: 'Password changed.' } };
  });

  router.get('/api/mobile/auth/avatar', (req) => {
    const account = accountOfToken(state, req.token);
    if (!account) return fail('Unauthenticated.', 401);
    // A photo uploaded here wins over the address the account came with. An empty address is
    // turned into null in the reply.
    const url = registrationState(state).avatars[account.username] ?? account.avatar;
    return { json: { ok: true, avatar: url || null } };
  });

  router.post('/api/mobile/auth/change-avatar', (req) => {
    const account = accountOfToken(state, req.token);
    if (!account) return fail('Unauthenticated.', 401);
    // Reads the raw body, not the parsed JSON, and looks for the form field named "avatar"; other
    // parts are ignored.
    const part = parseMultipart(req.raw, String(req.headers['content-type'] ?? '')).find((p) => p.name === 'avatar');
    if (!part || part.data.length === 0) return fail('Please choose an image.');
    const s = registrationState(state);
    // Counting gives unused ids as long as photos are not removed: with two stored, the next is
    // "3". A route that deletes photos would need another scheme.
    const id = String(Object.keys(s.photos).length + 1);
    s.photos[id] = { bytes: part.data, fileName: part.fileName, contentType: sniffImageType(part.data) };
    // The path must stay in step with the photo route below, which looks the id up again.
    const url = `${origin(req)}/api/mobile/__account/photo/${id}`;
    // Stored both here, for the state route, and on the account, so the two have to be set
    // together.
    s.avatars[account.username] = url;
    account.avatar = url;
    return { json: { ok: true, avatar_url: url, message: 'Avatar updated.' } };
  });

  // Answers with the stored bytes and the type found at upload, not with JSON, so the address can
  // be used directly as an image source.
  router.get('/api/mobile/__account/photo/:id', (req) => {
    const photo = registrationState(state).photos[req.params.id];
    if (!photo) return { status: 404, text: 'Not found' };
    return { body: photo.bytes, contentType: photo.contentType };
  });

  // Tests inspect uploads and registrations through this.
  router.get('/api/mobile/__account/state', () => {
    const s = registrationState(state);
    // Reports the size and findings of each photo instead of its bytes, which keeps the JSON
    // small.
    const photos = Object.fromEntries(
      Object.entries(s.photos).map(([id, p]) => [id, { fileName: p.fileName, size: p.bytes.length, contentType: p.contentType, hasGps: hasExifGps(p.bytes) }]),
    );
    return { json: { ok: true, registrations: s.registrations, photos, avatars: s.avatars } };
  });
}

/** True when a JPEG carries an EXIF block with a GPS sub-directory. */
function hasExifGps(bytes: Buffer): boolean {
  // The marker is "Exif" and two zero bytes. An image without it is reported as having no GPS
  // data, and the tag is looked for only from the marker on.
  const exif = bytes.indexOf(Buffer.from('Exif\0\0'));
  if (exif < 0) return false;
  // Tag 0x8825 (GPS IFD pointer), in either byte order.
  return bytes.indexOf(Buffer.from([0x88, 0x25]), exif) >= 0 || bytes.indexOf(Buffer.from([0x25, 0x88]), exif) >= 0;
}
