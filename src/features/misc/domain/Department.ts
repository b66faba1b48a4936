/*
 * Turns a course record of the portal into a read-only object. An id that cannot be read as a
 * whole number, such as "12.5", becomes 0 and does not throw.
 */
import { field, lenientInt, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One course (the portal calls courses departments). */
export class Department {
  constructor(
    readonly id: number,
    readonly courseCode: string,
    readonly courseDescription: string,
    readonly major: string,
    readonly duration: string,
  ) {}

  static fromJson(o: JsonObject): Department {
    const t = (k: string) => fieldText(field(o, k));
    return new Department(lenientInt(field(o, 'id')), t('course_code'), t('course_description'), t('major'), t('duration'));
  }
}
