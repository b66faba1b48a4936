import { field, lenientInt, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One class section of a course and year level. */
export class Section {
  constructor(
    readonly id: number,
    readonly courseCode: string,
    readonly courseName: string,
    readonly yearLevel: string,
    /** The section's name. */
    readonly section: string,
  ) {}

  static fromJson(o: JsonObject): Section {
    const t = (k: string) => fieldText(field(o, k));
    return new Section(lenientInt(field(o, 'id')), t('course_code'), t('course_name'), t('year_level'), t('section'));
  }
}
