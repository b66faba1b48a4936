/** Rules of the student self-registration form, free of any view. */
import type { RegistrationValues } from '@/features/auth/data/AuthApi';

export type { RegistrationValues };

export const REGISTER_TEXTS = {
  idTaken: 'Student ID already exists. Please choose a different one.',
  emailTaken: 'Email already exists. Please use a different email.',
  required: 'Please fill in all required fields.',
  passwordShort: 'Password must be at least 8 characters.',
  passwordMismatch: 'Passwords do not match.',
  success: 'Registration successful! Check your email and verify your account before signing in.',
  checking: 'Checking...',
  idHint: 'This becomes your username. Match it to your school ID.',
  chooseFirst: 'Choose a course and year level to load sections.',
} as const;

export const DEFAULT_YEAR_LEVELS = ['1st', '2nd', '3rd', '4th'];
export const FALLBACK_SECTIONS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'I', 'J'];
export const CHECK_DELAY_MS = 600;

export interface RegistrationFields {
  studentNumber: string;
  password: string;
  confirmPassword: string;
  firstName: string;
  middleName: string;
  lastName: string;
  nameExtn: string;
  email: string;
  contactNo: string;
  sex: string;
  birthDate: LocalDate | null;
  course: string;
  yearLevel: string;
  section: string;
}

/** A calendar date as the user picked it, without a time zone. */
export interface LocalDate {
  year: number;
  month: number; // 1-12
  day: number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** Year-month-day, month and day in two digits. */
export function formatLocalDate(d: LocalDate): string {
  return `${d.year}-${two(d.month)}-${two(d.day)}`;
}

/** The local calendar date of a picked moment (not its UTC date). */
export function localDateOf(date: Date): LocalDate {
  return { year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() };
}

/** The picker's bounds and start: 1 Jan 1950, now, and 1 Jan eighteen years back. */
export function birthDatePickerRange(now: Date): { min: Date; max: Date; initial: Date } {
  return { min: new Date(1950, 0, 1), max: now, initial: new Date(now.getFullYear() - 18, 0, 1) };
}

export function studentIdNeedsCheck(trimmed: string): boolean {
  return trimmed.length >= 4;
}

/** Worth asking the portal about: an "@" and at least 5 characters. */
export function emailNeedsCheck(trimmed: string): boolean {
  return trimmed.includes('@') && trimmed.length >= 5;
}

/** Mobile number as typed: digits only, at most 11. */
export function mobileDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, 11);
}

/**
 * The first local failure of a submit, in the form's order, or null.
 * An availability without a result (waiting, running, failed) blocks nothing.
 */
export function validateRegistration(
  f: RegistrationFields,
  availability: { studentId: boolean | null; email: boolean | null },
): string | null {
  if (availability.studentId === false) return REGISTER_TEXTS.idTaken;
  if (availability.email === false) return REGISTER_TEXTS.emailTaken;
  // Sex, date of birth, mobile number and section are not tested: they go
  // empty when left empty, so a school without sections still takes students.
  if (
    f.studentNumber.trim() === '' ||
    f.firstName.trim() === '' ||
    f.lastName.trim() === '' ||
    f.email.trim() === '' ||
    f.password === '' ||
    f.yearLevel === '' ||
    f.course === ''
  ) {
    return REGISTER_TEXTS.required;
  }
  if (f.password.length < 8) return REGISTER_TEXTS.passwordShort;
  if (f.password !== f.confirmPassword) return REGISTER_TEXTS.passwordMismatch;
  return null;
}

export function registrationValues(f: RegistrationFields): RegistrationValues {
  return {
    studentNumber: f.studentNumber.trim(),
    firstName: f.firstName.trim(),
    middleName: f.middleName.trim(),
    lastName: f.lastName.trim(),
    nameExtension: f.nameExtn.trim(),
    sex: f.sex,
    birthDate: f.birthDate ? formatLocalDate(f.birthDate) : '',
    email: f.email.trim(),
    contactNo: f.contactNo.trim(),
    course: f.course,
    yearLevel: f.yearLevel,
    section: f.section,
    password: f.password,
    confirmPassword: f.confirmPassword,
  };
}
