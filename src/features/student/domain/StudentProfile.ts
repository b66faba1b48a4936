/*
 * Holds a student's profile as frozen texts, driven by one table that pairs each field with its
 * portal key. The constructor, `fromJson` and `toJson` all loop over that table, so a new field
 * needs an entry there and a declaration in the class.
 */
import { fieldText, isJsonObject } from '@/core/utils/recordFields';
import { typeFailure } from '@/core/utils/jsonText';

/** Field name → portal key, in the order `toJson` writes them. */
export const PROFILE_KEYS = {
  studentNumber: 'student_number',
  firstName: 'first_name',
  middleName: 'middle_name',
  lastName: 'last_name',
  fullName: 'full_name',
  nameExtn: 'name_extn',
  sex: 'sex',
  birthDate: 'birth_date',
  email: 'email',
  contactNo: 'contact_no',
  civilStatus: 'civil_status',
  ethnicity: 'ethnicity',
  religion: 'religion',
  province: 'province',
  city: 'city',
  barangay: 'barangay',
  sitio: 'sitio',
  course: 'course',
  major: 'major',
  status: 'status',
  enrollmentDate: 'enrollment_date',
} as const;

/**
 * Derived from the table, so a class that implements it fails to compile when a table entry has no
 * matching field.
 */
export type StudentProfileFields = { readonly [K in keyof typeof PROFILE_KEYS]: string };

/**
 * The student's personal, contact, address and academic data. `status` is
 * the enrolment status; `fullName` is shown as the portal sends it.
 */
export class StudentProfile implements StudentProfileFields {
  /**
   * The `!` marks are needed because the constructor assigns by computed name, which the compiler
   * cannot follow.
   */
  readonly studentNumber!: string;
  readonly firstName!: string;
  readonly middleName!: string;
  readonly lastName!: string;
  readonly fullName!: string;
  readonly nameExtn!: string;
  readonly sex!: string;
  readonly birthDate!: string;
  readonly email!: string;
  readonly contactNo!: string;
  readonly civilStatus!: string;
  readonly ethnicity!: string;
  readonly religion!: string;
  readonly province!: string;
  readonly city!: string;
  readonly barangay!: string;
  readonly sitio!: string;
  readonly course!: string;
  readonly major!: string;
  readonly status!: string;
  readonly enrollmentDate!: string;

  constructor(fields: Partial<StudentProfileFields>) {
    // Looping over the table, not over `fields`, drops unknown names and gives a missing field the
    // empty text.
    for (const k of Object.keys(PROFILE_KEYS) as (keyof StudentProfileFields)[]) {
      // The cast lifts `readonly` for this one assignment.
      (this as unknown as Record<string, string>)[k] = fields[k] ?? '';
    }
    // Must come after the loop: a frozen object rejects the writes above.
    Object.freeze(this);
  }

  static fromJson(json: unknown): StudentProfile {
    if (!isJsonObject(json)) throw typeFailure('profile', json);
    const fields: Record<string, string> = {};
    // An absent portal key reads as an empty text, so a partial reply still gives a complete
    // profile.
    for (const [field, key] of Object.entries(PROFILE_KEYS)) fields[field] = fieldText(json[key]);
    return new StudentProfile(fields);
  }

  /** The 21 keys in their fixed order. */
  toJson(): Record<string, string> {
    const out: Record<string, string> = {};
    // The inverse of the loop in `fromJson`: `firstName` is written under `first_name`.
    for (const [field, key] of Object.entries(PROFILE_KEYS)) out[key] = (this as unknown as Record<string, string>)[field];
    return out;
  }
}
