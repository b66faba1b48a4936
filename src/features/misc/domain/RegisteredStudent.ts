/*
 * Turns a student record of the portal into a read-only object whose fields are text throughout.
 * The year level is therefore not a number, and a missing key does not make the reading fail.
 */
import { field, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One student account with its sign-up record. */
export class RegisteredStudent {
  constructor(
    readonly studentNumber: string,
    readonly fullName: string,
    readonly email: string,
    readonly course: string,
    readonly yearLevel: string,
    readonly status: string,
  ) {}

  static fromJson(o: JsonObject): RegisteredStudent {
    const t = (k: string) => fieldText(field(o, k));
    return new RegisteredStudent(t('student_number'), t('full_name'), t('email'), t('course'), t('year_level'), t('status'));
  }
}
