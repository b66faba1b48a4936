/**
 * The activity form's rules that do not need a screen: reading the stored
 * program text, what is saved, validation, and the picker values.
 */

/** The program entry that stands for a name typed by hand. */
export const CUSTOM_PROGRAM = '__custom__';

const PROGRAM_JOIN = ' — ';

/** "BSIT — Networking" → program and major; a text starting with the separator is not split. */
export function splitProgram(text: string): { program: string; major: string | null } {
  const at = text.indexOf(PROGRAM_JOIN);
  if (at >= 1) return { program: text.slice(0, at), major: text.slice(at + PROGRAM_JOIN.length) };
  return { program: text, major: null };
}

export interface ProgramChoice {
  /** The selected entry: a program, CUSTOM_PROGRAM, or null. */
  program: string | null;
  programCustom: string;
  major: string | null;
}

/** The program text that is saved. */
export function programPayload(c: ProgramChoice): string {
  if (c.program === CUSTOM_PROGRAM) return c.programCustom.trim();
  if (c.program === null || c.program === '') return '';
  if (c.major !== null && c.major !== '') return `${c.program}${PROGRAM_JOIN}${c.major}`;
  return c.program;
}

/**
 * The selection once the program list is known (null when it failed). An
 * unknown program, and any stored program whose list could not be read, is
 * kept as typed text, so saving sends it back unchanged rather than erasing it.
 */
export function initialProgramChoice(
  stored: string,
  programs: readonly string[] | null,
): { program: string | null; programCustom: string; loadMajorsWith: string | null } {
  const { program, major } = splitProgram(stored);
  if (program === '') return { program: null, programCustom: '', loadMajorsWith: null };
  if (programs !== null && programs.includes(program)) return { program, programCustom: '', loadMajorsWith: major };
  return { program: CUSTOM_PROGRAM, programCustom: stored, loadMajorsWith: null };
}

export const FORM_ERRORS = Object.freeze({
  required: 'Title and date are required.',
  customProgram: 'Please type a program name.',
});

export function validateActivityForm(f: { title: string; date: string; program: string | null; programCustom: string }): string | null {
  if (f.title.trim() === '' || f.date.trim() === '') return FORM_ERRORS.required;
  if (f.program === CUSTOM_PROGRAM && f.programCustom.trim() === '') return FORM_ERRORS.customProgram;
  return null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function formatDate(d: Date): string {
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

export function formatTime(hour: number, minute: number): string {
  return `${two(hour)}:${two(minute)}`;
}

/** The picker's range: 1 January of last year to 1 January of the year after next. */
export function dateRange(today: Date): { min: Date; max: Date } {
  const y = today.getFullYear();
  return { min: new Date(y - 1, 0, 1), max: new Date(y + 2, 0, 1) };
}

function readDate(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  if (!m) return null;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) return null;
  return d;
}

/** The date picker's first date: the field's date when it reads and lies in range, else today. */
export function pickerInitialDate(text: string, today: Date): Date {
  const { min, max } = dateRange(today);
  const d = readDate(text);
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  if (d === null || d < min || d > max) return day;
  return d;
}

/** Hour and minute of "HH:MM…" (0 for a part that is not a number), or null without two parts. */
export function parseTime(text: string): { hour: number; minute: number } | null {
  if (text === '') return null;
  const parts = text.split(':');
  if (parts.length < 2) return null;
  const int = (s: string) => (/^\s*[+-]?\d+\s*$/.test(s) ? parseInt(s, 10) : 0);
  return { hour: int(parts[0]), minute: int(parts[1]) };
}

/**
 * The time picker's first time. A stored time no clock shows (such as 99:75)
 * would make the platform's picker fail, so it starts from now instead.
 */
export function pickerInitialTime(text: string, now: Date): { hour: number; minute: number } {
  const t = parseTime(text);
  if (t === null || t.hour < 0 || t.hour > 23 || t.minute < 0 || t.minute > 59) {
    return { hour: now.getHours(), minute: now.getMinutes() };
  }
  return t;
}

/** The grace slider's position for a stored value, which may lie outside 0–120. */
export function graceSliderValue(minutes: number): number {
  return Math.min(120, Math.max(0, minutes));
}
