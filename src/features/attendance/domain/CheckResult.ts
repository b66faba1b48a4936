import { isMissing, textOf } from '../../../core/utils/jsonText';
import { objectOf, optionalIntField, optionalObjectField, textKeyedCopy } from '../../../core/utils/jsonFields';

export interface CheckResultFields {
  /** The scan or check-in was accepted (or saved for upload). */
  ok: boolean;
  /** A scan-mode word: "checked_in", "duplicate", "queued", "unverified", "err", … */
  mode: string;
  /** The phone's own decision; the portal's verdict on the upload is still to come. */
  pending?: boolean;
  /** The id of a staff scan, by which the portal's verdict is matched to this result. */
  clientScanId?: string;
  /** The portal's attendance record id. */
  id?: number;
  studentNumber?: string;
  /** The session the scan counted for. */
  session?: string;
  /** The sentence shown to the user. */
  message?: string;
  /** The student's details shown on the scanner's card. */
  student?: Readonly<Record<string, unknown>>;
}

function nonEmptyText(v: unknown): string | undefined {
  if (isMissing(v)) return undefined;
  const t = textOf(v);
  return t === '' ? undefined : t;
}

/** The outcome of one staff scan or self check-in, as the screens show it. */
export class CheckResult {
  readonly ok: boolean;
  readonly mode: string;
  readonly pending: boolean;
  readonly clientScanId?: string;
  readonly id?: number;
  readonly studentNumber?: string;
  readonly session?: string;
  readonly message?: string;
  readonly student?: Readonly<Record<string, unknown>>;

  constructor(f: CheckResultFields) {
    this.ok = f.ok;
    this.mode = f.mode;
    this.pending = f.pending ?? false;
    this.clientScanId = f.clientScanId;
    this.id = f.id;
    this.studentNumber = f.studentNumber;
    this.session = f.session;
    this.message = f.message;
    this.student = f.student === undefined ? undefined : Object.freeze({ ...f.student });
    Object.freeze(this);
  }

  /** A portal reply; `pending` and `clientScanId` belong to the phone and are not read. */
  static fromJson(json: unknown): CheckResult {
    const o = objectOf(json, 'check result');
    const student = optionalObjectField(o, 'student');
    return new CheckResult({
      ok: o.ok === true,
      mode: isMissing(o.mode) ? 'err' : textOf(o.mode),
      id: optionalIntField(o, 'id'),
      studentNumber: nonEmptyText(o.student_number),
      session: nonEmptyText(o.session),
      message: nonEmptyText(o.message),
      student: student === undefined ? undefined : textKeyedCopy(student),
    });
  }

  /** A copy with the given fields replaced (an undefined value keeps the field). */
  copyWith(changes: Partial<CheckResultFields>): CheckResult {
    const base: CheckResultFields = {
      ok: this.ok,
      mode: this.mode,
      pending: this.pending,
      clientScanId: this.clientScanId,
      id: this.id,
      studentNumber: this.studentNumber,
      session: this.session,
      message: this.message,
      student: this.student,
    };
    for (const [k, v] of Object.entries(changes)) {
      if (v !== undefined) (base as unknown as Record<string, unknown>)[k] = v;
    }
    return new CheckResult(base);
  }
}
