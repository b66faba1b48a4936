/*
 * Turns one attendance record between its JSON form and a frozen object with typed fields. Reading
 * and writing use the same ten keys, so a record stored for offline use goes back through the same
 * reader as a portal reply.
 */
import { intField, objectOf, textField } from '../../../core/utils/jsonFields';

/** One attendance record of the signed-in student. */
export class AttendanceLog {
  constructor(
    readonly id: number,
    readonly activityId: number,
    readonly title: string,
    readonly activityDate: string,
    readonly checkedInAt: string,
    /** Empty while the student has not checked out. */
    readonly checkedOutAt: string,
    readonly source: string,
    readonly remarks: string,
    readonly session: string,
    readonly sessionLabel: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): AttendanceLog {
    const o = objectOf(json, 'attendance log');
    // The arguments go by position and the last eight are all strings, so two swapped lines would
    // still compile; keep them in the constructor's order.
    return new AttendanceLog(
      intField(o, 'id'),
      intField(o, 'activity_id'),
      textField(o, 'title'),
      textField(o, 'activity_date'),
      textField(o, 'checked_in_at'),
      textField(o, 'checked_out_at'),
      textField(o, 'source'),
      textField(o, 'remarks'),
      textField(o, 'session'),
      textField(o, 'session_label'),
    );
  }

  get isCheckedOut(): boolean {
    // A missing "checked_out_at" is read as an empty text and so counts as not checked out.
    return this.checkedOutAt !== '';
  }

  /** The form of the offline document "my_logs". */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      activity_id: this.activityId,
      title: this.title,
      activity_date: this.activityDate,
      checked_in_at: this.checkedInAt,
      checked_out_at: this.checkedOutAt,
      source: this.source,
      remarks: this.remarks,
      session: this.session,
      session_label: this.sessionLabel,
    };
  }
}
