import { field, readLenientInt, readRecordList, readText, type JsonObject } from './recordRules';

/** One row of enrolment per year level or course, or of sections per course. */
export class ReportRow {
  constructor(
    readonly yearLevel: string,
    readonly course: string,
    /** Students counted. */
    readonly count: number,
    /** Sections counted. */
    readonly sections: number,
  ) {}

  static fromJson(o: JsonObject): ReportRow {
    return new ReportRow(
      readText(field(o, 'year_level')),
      readText(field(o, 'course')),
      readLenientInt(field(o, 'count')),
      readLenientInt(field(o, 'sections')),
    );
  }
}

/** One row of "by_section": read for its shape only, nothing shows it. */
export class ReportSectionRow {
  static fromJson(o: JsonObject): ReportSectionRow {
    readText(field(o, 'course'));
    readText(field(o, 'year_level'));
    readText(field(o, 'section'));
    readLenientInt(field(o, 'count'));
    return new ReportSectionRow();
  }
}

/** One activity with its scan count. */
export class EventSummaryRow {
  constructor(
    readonly title: string,
    readonly activityDate: string,
    readonly scans: number,
  ) {}

  static fromJson(o: JsonObject): EventSummaryRow {
    return new EventSummaryRow(readText(field(o, 'title')), readText(field(o, 'activity_date')), readLenientInt(field(o, 'scans')));
  }
}

/** One recent check-in. */
export class RecentAttendanceRow {
  constructor(
    readonly studentName: string,
    readonly activityTitle: string,
    readonly section: string,
    readonly yearLevel: string,
    /** The portal's date and time of the check-in. */
    readonly checkedInAt: string,
  ) {}

  static fromJson(o: JsonObject): RecentAttendanceRow {
    const t = (k: string) => readText(field(o, k));
    return new RecentAttendanceRow(t('student_name'), t('activity_title'), t('section'), t('year_level'), t('checked_in_at'));
  }
}

/** The summary report of the current term, read from the whole reply. */
export class ReportSummary {
  constructor(
    readonly sy: string,
    readonly sem: string,
    readonly byYearLevel: readonly ReportRow[],
    readonly byCourse: readonly ReportRow[],
    readonly sectionsCount: readonly ReportRow[],
    /** Number of activities. */
    readonly eventsTotal: number,
    /** Number of attendance scans. */
    readonly eventScans: number,
    readonly eventsSummary: readonly EventSummaryRow[],
    readonly recentAttendance: readonly RecentAttendanceRow[],
  ) {}

  /** Fails when one of its lists (also "by_section", which is then set aside) is not a list of objects. */
  static fromJson(o: JsonObject): ReportSummary {
    const rows = (key: string) => readRecordList(field(o, key), key, ReportRow.fromJson);
    const byYearLevel = rows('by_year_level');
    const byCourse = rows('by_course');
    readRecordList(field(o, 'by_section'), 'by_section', ReportSectionRow.fromJson);
    const sectionsCount = rows('sections_count');
    return new ReportSummary(
      readText(field(o, 'sy')),
      readText(field(o, 'sem')),
      byYearLevel,
      byCourse,
      sectionsCount,
      readLenientInt(field(o, 'events_total')),
      readLenientInt(field(o, 'event_scans')),
      readRecordList(field(o, 'events_summary'), 'events_summary', EventSummaryRow.fromJson),
      readRecordList(field(o, 'recent_attendance'), 'recent_attendance', RecentAttendanceRow.fromJson),
    );
  }
}
