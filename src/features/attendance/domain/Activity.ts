import { firstPresent, textOf } from '../../../core/utils/jsonText';
import { flagField, intField, objectOf, optionalStringField, textField } from '../../../core/utils/jsonFields';
import { parseIsoDateTime } from '../../../core/utils/isoDateTime';
import { ActivitySessions } from './ActivitySessions';
import { ActivityStatus } from './ActivityStatus';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// States the portal sets by hand; the phone's clock never changes them.
const MANUAL_STATES = new Set(['closed', 'draft', 'archived']);

export interface ActivityFields {
  activityId: number;
  title: string;
  code: string;
  activityDate: string;
  startAt: string;
  endAt: string;
  startTime: string;
  endTime: string;
  location: string;
  description: string;
  program: string;
  /** School year. */
  sy: string;
  semester: string;
  /** The manual status word ("draft", "open", "closed", "archived"). */
  status: string;
  isOpen: boolean;
  /** The check-in state as the portal reports it: "open", "closed", "scheduled", "ended", "draft", "archived". */
  state: string;
  stateLabel: string;
  closedReason?: string;
  autoClose: boolean;
  graceMinutes: number;
  windowStart?: string;
  windowEnd?: string;
  sessions: ActivitySessions;
}

/** A bound of the check-in window as an instant: a text without zone is the phone's wall-clock time. */
function serverTime(text: string | undefined): Date | null {
  const t = (text ?? '').trim();
  if (t === '') return null;
  return parseIsoDateTime(t, { blankSeparator: true });
}

/** "Mar 5, 2026 at 9:05 AM", from the time's local parts. */
export function stamp(d: Date): string {
  const h = d.getHours();
  const h12 = h % 12 === 0 ? 12 : h % 12;
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()} at ${h12}:${mm} ${h < 12 ? 'AM' : 'PM'}`;
}

/** One scannable school activity. Immutable: every change makes a copy. */
export class Activity implements ActivityFields {
  readonly activityId!: number;
  readonly title!: string;
  readonly code!: string;
  readonly activityDate!: string;
  readonly startAt!: string;
  readonly endAt!: string;
  readonly startTime!: string;
  readonly endTime!: string;
  readonly location!: string;
  readonly description!: string;
  readonly program!: string;
  readonly sy!: string;
  readonly semester!: string;
  readonly status!: string;
  readonly isOpen!: boolean;
  readonly state!: string;
  readonly stateLabel!: string;
  readonly closedReason?: string;
  readonly autoClose!: boolean;
  readonly graceMinutes!: number;
  readonly windowStart?: string;
  readonly windowEnd?: string;
  readonly sessions!: ActivitySessions;

  constructor(f: ActivityFields) {
    this.activityId = f.activityId;
    this.title = f.title;
    this.code = f.code;
    this.activityDate = f.activityDate;
    this.startAt = f.startAt;
    this.endAt = f.endAt;
    this.startTime = f.startTime;
    this.endTime = f.endTime;
    this.location = f.location;
    this.description = f.description;
    this.program = f.program;
    this.sy = f.sy;
    this.semester = f.semester;
    this.status = f.status;
    this.isOpen = f.isOpen;
    this.state = f.state;
    this.stateLabel = f.stateLabel;
    this.closedReason = f.closedReason;
    this.autoClose = f.autoClose;
    this.graceMinutes = f.graceMinutes;
    this.windowStart = f.windowStart;
    this.windowEnd = f.windowEnd;
    this.sessions = f.sessions;
    Object.freeze(this);
  }

  /** Reads one activity object; a value of the wrong type makes it fail with a TypeError. */
  static fromJson(json: unknown): Activity {
    const o = objectOf(json, 'activity');
    const isOpen = flagField(o, 'is_open');
    const reason = optionalStringField(o, 'closed_reason')?.trim();
    return new Activity({
      activityId: intField(o, 'activity_id'),
      title: textField(o, 'title'),
      code: textField(o, 'code'),
      activityDate: textField(o, 'activity_date'),
      startAt: textField(o, 'start_at'),
      endAt: textField(o, 'end_at'),
      startTime: textField(o, 'start_time'),
      endTime: textField(o, 'end_time'),
      location: textField(o, 'location'),
      description: textField(o, 'description'),
      program: textField(o, 'program'),
      sy: textField(o, 'sy'),
      semester: textField(o, 'semester'),
      status: textOf(firstPresent(o.manual_status, o.status)),
      isOpen,
      state: o.state === undefined || o.state === null ? (isOpen ? 'open' : 'closed') : textOf(o.state),
      stateLabel: o.state_label === undefined || o.state_label === null ? (isOpen ? 'Open' : 'Closed') : textOf(o.state_label),
      closedReason: reason === undefined || reason === '' ? undefined : reason,
      autoClose: flagField(o, 'auto_close'),
      graceMinutes: intField(o, 'grace_minutes', 15),
      windowStart: optionalStringField(o, 'window_start'),
      windowEnd: optionalStringField(o, 'window_end'),
      sessions: ActivitySessions.fromJson(o.sessions),
    });
  }

  /** The 23 keys in order; the form of the offline document "activities". */
  toJson(): Record<string, unknown> {
    return {
      activity_id: this.activityId,
      title: this.title,
      code: this.code,
      activity_date: this.activityDate,
      start_at: this.startAt,
      end_at: this.endAt,
      start_time: this.startTime,
      end_time: this.endTime,
      location: this.location,
      description: this.description,
      program: this.program,
      sy: this.sy,
      semester: this.semester,
      status: this.status,
      is_open: this.isOpen,
      state: this.state,
      state_label: this.stateLabel,
      closed_reason: this.closedReason ?? null,
      auto_close: this.autoClose,
      grace_minutes: this.graceMinutes,
      window_start: this.windowStart ?? null,
      window_end: this.windowEnd ?? null,
      sessions: this.sessions.toJson(),
    };
  }

  /** True when the portal's check-in window has run out. */
  get autoClosed(): boolean {
    return this.state === 'ended';
  }

  get manualStatus(): ActivityStatus {
    return ActivityStatus.fromValue(this.status);
  }

  /** A copy with the given fields replaced. */
  copyWith(changes: Partial<ActivityFields>): Activity {
    return new Activity({ ...this.fields(), ...changes });
  }

  /**
   * A cached copy's open state re-derived from the phone's clock (`now`, local
   * time): an auto-closing activity before its window start is "scheduled", after
   * its window end "ended"; every state but closed, draft and archived is otherwise open.
   */
  recheckedAt(now: Date): Activity {
    if (MANUAL_STATES.has(this.state)) return this;
    if (this.autoClose) {
      const start = serverTime(this.windowStart);
      const end = serverTime(this.windowEnd);
      if (start && now.getTime() < start.getTime()) {
        return this.withState(false, 'scheduled', 'Scheduled', `Check-in for this activity opens on ${stamp(start)}.`);
      }
      if (end && now.getTime() > end.getTime()) {
        return this.withState(false, 'ended', 'Ended', `Check-in for this activity closed on ${stamp(end)}.`);
      }
    }
    return this.withState(true, 'open', 'Open');
  }

  private withState(isOpen: boolean, state: string, stateLabel: string, closedReason?: string): Activity {
    if (isOpen === this.isOpen && state === this.state) return this;
    return new Activity({ ...this.fields(), isOpen, state, stateLabel, closedReason });
  }

  private fields(): ActivityFields {
    return { ...this };
  }
}
