import { isJsonObject, isMissing, textOf, type JsonObject } from '../../../core/utils/jsonText';
import { optionalObjectField } from '../../../core/utils/jsonFields';

const PERIODS = ['am', 'pm', 'eve'] as const;

function time(v: unknown): string | undefined {
  if (isMissing(v)) return undefined;
  const t = textOf(v).trim().slice(0, 5);
  return t === '' ? undefined : t;
}

function blank(t: string | undefined): boolean {
  return t === undefined || t.trim() === '';
}

/** The check-in windows of an activity's morning, afternoon and evening sessions, as "HH:MM" texts. */
export class ActivitySessions {
  /** All six times absent. */
  static readonly empty = new ActivitySessions();

  constructor(
    readonly amIn?: string,
    readonly amOut?: string,
    readonly pmIn?: string,
    readonly pmOut?: string,
    readonly eveIn?: string,
    readonly eveOut?: string,
  ) {
    Object.freeze(this);
  }

  /** Reads the "sessions" value; absent or null gives the empty value, a non-object fails. */
  static fromJson(json: unknown): ActivitySessions {
    if (isMissing(json)) return ActivitySessions.empty;
    const o = optionalObjectField({ sessions: json }, 'sessions') as JsonObject;
    const t: (string | undefined)[] = [];
    for (const p of PERIODS) {
      const period = o[p];
      if (isJsonObject(period)) t.push(time(period.in), time(period.out));
      else t.push(undefined, undefined);
    }
    if (t.every((x) => x === undefined)) return ActivitySessions.empty;
    return new ActivitySessions(t[0], t[1], t[2], t[3], t[4], t[5]);
  }

  get isEmpty(): boolean {
    return [this.amIn, this.amOut, this.pmIn, this.pmOut, this.eveIn, this.eveOut].every(blank);
  }

  get isNotEmpty(): boolean {
    return !this.isEmpty;
  }

  /** One entry per period with a time set, in the order am, pm, eve; a blank time as null. */
  toJson(): Record<string, { in: string | null; out: string | null }> {
    const out: Record<string, { in: string | null; out: string | null }> = {};
    const pairs: [string, string | undefined, string | undefined][] = [
      ['am', this.amIn, this.amOut],
      ['pm', this.pmIn, this.pmOut],
      ['eve', this.eveIn, this.eveOut],
    ];
    for (const [name, i, o] of pairs) {
      if (blank(i) && blank(o)) continue;
      out[name] = { in: blank(i) ? null : (i as string), out: blank(o) ? null : (o as string) };
    }
    return out;
  }
}
