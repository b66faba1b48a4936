import { field, lenientInt, recordList, fieldText, type JsonObject } from '@/core/utils/recordFields';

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
      fieldText(field(o, 'year_level')),
      fieldText(field(o, 'course')),
      lenientInt(field(o, 'count')),
      lenientInt(field(o, 'sections')),
    );
  }
}

/** One row of "by_section": read for its shape only, nothing shows it. */
export class ReportSectionRow {
  static fromJson(o: JsonObject): ReportSectionRow {
    fieldText(field(o, 'course'));
    fieldText(field(o, 'year_level'));
    fieldText(field(o, 'section'));
    lenientInt(field(o, 'count'));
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
    return new EventSummaryRow(fieldText(field(o, 'title')), fieldText(field(o, 'activity_date')), lenientInt(field(o, 'scans')));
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
    const t = (k: string) => fieldText(field(o, k));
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
    const rows = (key: string) => recordList(field(o, key), key, ReportRow.fromJson);
    const byYearLevel = rows('by_year_level');
    const byCourse = rows('by_course');
    recordList(field(o, 'by_section'), 'by_section', ReportSectionRow.fromJson);
    const sectionsCount = rows('sections_count');
    return new ReportSummary(
      fieldText(field(o, 'sy')),
      fieldText(field(o, 'sem')),
      byYearLevel,
      byCourse,
      sectionsCount,
      lenientInt(field(o, 'events_total')),
      lenientInt(field(o, 'event_scans')),
      recordList(field(o, 'events_summary'), 'events_summary', EventSummaryRow.fromJson),
      recordList(field(o, 'recent_attendance'), 'recent_attendance', RecentAttendanceRow.fromJson),
    );
  }
}
