/*
 * Turns a check result's mode into what the scanner shows and plays: history row, student card
 * chip, flash colour and sound. Each of these is decided separately, by its own table, set or
 * test, so a new mode has to be considered in every one of them; until then it gets that place's
 * fallback. The functions keep no state, and small text helpers format the time, the initial and
 * the student fields.
 */
import { AppColors } from '@/core/design/tokens';
import type { ScanSound } from '@/core/platform/ScanSounds';
import type { CheckResult } from '../../domain/CheckResult';

/** Icon glyphs of the scanner (code points of the app's icon font). */
export const ScanIcons = {
  counted: 57732,
  alreadyIn: 58408,
  repeat: 57802,
  savedOffline: 57774,
  unverified: 58888,
  refused: 58334,
  wrongQr: 58616,
  outsideHours: 57754,
  expired: 58034,
  unavailable: 57612,
  error: 58594,
  checkInMark: 58408,
  checkOutMark: 58410,
  flashlight: 57926,
  switchCamera: 59300,
  emptyHistory: 60342,
  rosterReady: 57732,
  rosterWarning: 58592,
} as const;

export interface RowStyle {
  label: string;
  color: string;
  icon: number;
  /** The icon is drawn in the filled weight. */
  filled: boolean;
}

/**
 * Keyed by mode. For a mode absent here, rowStyle builds a danger-coloured error row that carries
 * the result's own message.
 */
const ROW_STYLES: Record<string, Omit<RowStyle, 'label'> & { label: string }> = {
  checked_in: { label: 'Checked in', color: AppColors.success, icon: ScanIcons.counted, filled: true },
  checked_out: { label: 'Checked out', color: AppColors.brand, icon: ScanIcons.counted, filled: true },
  already_in: { label: 'Already in', color: AppColors.warning, icon: ScanIcons.alreadyIn, filled: false },
  duplicate: { label: 'Duplicate', color: AppColors.warning, icon: ScanIcons.repeat, filled: false },
  queued: { label: 'Saved offline', color: AppColors.warning, icon: ScanIcons.savedOffline, filled: false },
  unverified: { label: 'Saved \u2014 server will check', color: AppColors.warning, icon: ScanIcons.unverified, filled: false },
  too_soon_after_in: { label: 'Scanned moments ago', color: AppColors.warning, icon: ScanIcons.repeat, filled: false },
  inactive_student: { label: 'Inactive account', color: AppColors.danger, icon: ScanIcons.refused, filled: false },
  unknown_qr: { label: 'Not on this roster', color: AppColors.danger, icon: ScanIcons.refused, filled: false },
  invalid_qr: { label: 'Wrong QR code', color: AppColors.danger, icon: ScanIcons.wrongQr, filled: false },
  stale_scan: { label: 'Outside activity hours', color: AppColors.danger, icon: ScanIcons.outsideHours, filled: false },
  expired_qr: { label: 'Expired QR', color: AppColors.danger, icon: ScanIcons.expired, filled: false },
  activity_ended: { label: 'Check-in unavailable', color: AppColors.warning, icon: ScanIcons.unavailable, filled: false },
  activity_scheduled: { label: 'Check-in unavailable', color: AppColors.warning, icon: ScanIcons.unavailable, filled: false },
  activity_closed: { label: 'Check-in unavailable', color: AppColors.warning, icon: ScanIcons.unavailable, filled: false },
};

/** Label, colour and icon of a history row, by the result's mode. */
export function rowStyle(result: Pick<CheckResult, 'mode' | 'message'>): RowStyle {
  // The own-property test matters because the mode may be any string: a plain lookup of
  // 'constructor' would find the member inherited from Object.prototype and return it as a style.
  const known = Object.prototype.hasOwnProperty.call(ROW_STYLES, result.mode) ? ROW_STYLES[result.mode] : undefined;
  // This is the table's own object, shared by all rows of the mode, so callers must not change it.
  if (known) return known;
  const message = result.message ?? '';
  return { label: message !== '' ? message : 'Error', color: AppColors.danger, icon: ScanIcons.error, filled: false };
}

export interface CardStatus {
  label: string;
  color: string;
  /** The saved-offline mark while the result waits for the portal. */
  icon?: number;
}

const CARD_STATUS: Record<string, { label: string; color: string }> = {
  checked_in: { label: 'Checked in', color: AppColors.success },
  checked_out: { label: 'Checked out', color: AppColors.brand },
  already_in: { label: 'Already in', color: AppColors.warning },
  duplicate: { label: 'Duplicate scan', color: AppColors.warning },
  queued: { label: 'Saved offline', color: AppColors.warning },
  inactive_student: { label: 'Inactive account', color: AppColors.danger },
};

/** The student card's status chip. */
export function cardStatus(result: Pick<CheckResult, 'mode' | 'pending'>): CardStatus {
  // A mode without an entry still gets a chip, 'Scanned' in the brand colour.
  const s = Object.prototype.hasOwnProperty.call(CARD_STATUS, result.mode) ? CARD_STATUS[result.mode] : { label: 'Scanned', color: AppColors.brand };
  // A pending 'checked_in' becomes 'Checked in · saved' in the same colour. A new object is built,
  // which leaves the shared table entry untouched.
  return result.pending ? { label: `${s.label} \u00B7 saved`, color: s.color, icon: ScanIcons.savedOffline } : s;
}

export const CARD_MODES: ReadonlySet<string> = new Set(['checked_in', 'checked_out', 'already_in', 'duplicate', 'queued', 'unverified', 'inactive_student']);

/** Flash colour of a result just recorded on the phone. */
export function flashColorOf(result: Pick<CheckResult, 'ok' | 'mode'>): string {
  // The mode is tested before ok, so both check modes flash success whatever ok says; 'already_in'
  // flashes warning when ok is true and danger when it is false.
  if (result.mode === 'checked_in' || result.mode === 'checked_out') return AppColors.success;
  return result.ok ? AppColors.warning : AppColors.danger;
}

const DUPLICATE_SOUND_MODES: ReadonlySet<string> = new Set(['already_in', 'duplicate', 'queued', 'unverified']);

/**
 * Unlisted modes fall through to the error sound, so a mode meant to sound like a duplicate must
 * be in the set above.
 */
export function soundOf(mode: string): ScanSound {
  if (mode === 'checked_in' || mode === 'checked_out') return 'sounds/scan_success.wav';
  if (DUPLICATE_SOUND_MODES.has(mode)) return 'sounds/scan_duplicate.wav';
  return 'sounds/scan_error.wav';
}

/** The history row's time: the local time on the 24-hour clock, "HH:MM". */
export function timeLabel(ms: number): string {
  // getHours and getMinutes follow the phone's time zone; five past nine in the morning gives
  // '09:05'.
  const d = new Date(ms);
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
}

/** The first letter of the first part of the name (split at commas and white space), upper case; "?" without one. */
export function initialOf(name: string): string {
  // Leading separators produce empty parts, which find skips: ', ana' yields 'ana' and then 'A'.
  const first = name.split(/[\s,]+/).find((p) => p !== '');
  if (!first) return '?';
  // Array.from splits by code point, so a letter stored as a surrogate pair is not cut in half, as
  // first[0] would do.
  const ch = Array.from(first)[0];
  return ch.toUpperCase();
}

/** The text of a student map entry ("" when absent or not a text-like value). */
export function studentText(student: Readonly<Record<string, unknown>> | undefined, key: string): string {
  const v = student?.[key];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  // Zero and false count as values and become '0' and 'false'; objects and arrays give ''.
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}
