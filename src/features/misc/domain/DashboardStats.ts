import { field, recordList, strictInt, fieldText, type JsonObject } from '@/core/utils/recordFields';

/** One labelled count. */
export class StatSlice {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}

  /** Fails when "count" is present but not a JSON number. */
  static fromJson(o: JsonObject): StatSlice {
    return new StatSlice(fieldText(field(o, 'label')), strictInt(field(o, 'count'), 'count'));
  }

  toJson(): JsonObject {
    return { label: this.label, count: this.count };
  }
}

/** The registered-student statistics of the home dashboard, read from the whole reply. */
export class DashboardStats {
  constructor(
    /** The school year. */
    readonly sy: string,
    /** The semester. */
    readonly sem: string,
    readonly registeredStudents: number,
    readonly yearCards: readonly StatSlice[],
    readonly byCourse: readonly StatSlice[],
    readonly byYearLevel: readonly StatSlice[],
    readonly bySection: readonly StatSlice[],
    readonly byMajor: readonly StatSlice[],
    readonly bySex: readonly StatSlice[],
  ) {}

  /** Fails on a count that is not a JSON number or a list that is not a list of objects. */
  static fromJson(o: JsonObject): DashboardStats {
    const slices = (key: string) => DashboardStats._slices(o, key);
    return new DashboardStats(
      fieldText(field(o, 'sy')),
      fieldText(field(o, 'sem')),
      strictInt(field(o, 'registered_students'), 'registered_students'),
      slices('year_cards'),
      slices('by_course'),
      slices('by_year_level'),
      slices('by_section'),
      slices('by_major'),
      slices('by_sex'),
    );
  }

  private static _slices(o: JsonObject, key: string): StatSlice[] {
    return recordList(field(o, key), key, StatSlice.fromJson);
  }

  toJson(): JsonObject {
    const list = (s: readonly StatSlice[]) => s.map((x) => x.toJson());
    return {
      sy: this.sy,
      sem: this.sem,
      registered_students: this.registeredStudents,
      year_cards: list(this.yearCards),
      by_course: list(this.byCourse),
      by_year_level: list(this.byYearLevel),
      by_section: list(this.bySection),
      by_major: list(this.byMajor),
      by_sex: list(this.bySex),
    };
  }
}
