import { fieldText, isJsonObject } from '@/core/utils/recordFields';
import { typeFailure } from '@/core/utils/jsonText';
import { QrPayloadParser } from '@/core/utils/QrPayloadParser';

/** The student's attendance pass; `token` is exactly what the QR code holds. */
export class StudentQr {
  constructor(
    readonly studentNumber: string,
    readonly token: string,
    readonly status: string,
    readonly issuedAt: string,
  ) {
    Object.freeze(this);
  }

  /** "active" in any letter case, without blanks around it. */
  get isActive(): boolean {
    return this.status.toLowerCase() === 'active';
  }

  /**
   * Whether a pass reply (or its stored copy) is one a student can show: an
   * active pass must carry a token, as text, that the scanner reads as a
   * student token. An inactive one is the portal saying there is no pass.
   */
  static isUsable(json: unknown): boolean {
    if (!isJsonObject(json)) return false;
    if (!StudentQr.fromJson(json).isActive) return true;
    return typeof json.token === 'string' && QrPayloadParser.studentToken(json.token) !== '';
  }

  /** Reads the top level of the pass reply (or its stored copy). */
  static fromJson(json: unknown): StudentQr {
    if (!isJsonObject(json)) throw typeFailure('pass', json);
    return new StudentQr(fieldText(json.student_number), fieldText(json.token), fieldText(json.status), fieldText(json.issued_at));
  }
}
