import { fieldText, isJsonObject, strictTrue } from '@/core/utils/recordFields';
import { typeFailure } from '@/core/utils/jsonText';

/** Whether the student's account carries a pending concern, and its details. */
export class FlagStatus {
  constructor(
    readonly isFlagged: boolean,
    readonly reason: string,
    readonly flaggedBy: string,
    readonly office: string,
    readonly sy: string,
    readonly semester: string,
  ) {
    Object.freeze(this);
  }

  /** Not flagged, all texts empty: what `{"is_flagged": false}` reads as. */
  static readonly notFlagged = new FlagStatus(false, '', '', '', '', '');

  /** Reads the whole status reply; a "flag" that is neither an object nor missing fails. */
  static fromJson(json: unknown): FlagStatus {
    if (!isJsonObject(json)) throw typeFailure('status', json);
    const flag = json.flag;
    let f: Record<string, unknown> = {};
    if (flag !== undefined && flag !== null) {
      if (!isJsonObject(flag)) throw typeFailure('flag', flag);
      f = flag;
    }
    return new FlagStatus(
      strictTrue(json.is_flagged),
      fieldText(f.reason),
      fieldText(f.flagged_by),
      fieldText(f.office),
      fieldText(f.sy),
      fieldText(f.semester),
    );
  }
}
