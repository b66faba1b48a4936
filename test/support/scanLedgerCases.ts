/**
 * The scan decision table, run through `record` on real SQLite. Test files
 * call it under different time zones; scan times are local wall-clock times.
 */
import { Clock } from '../../src/core/platform/Clock';
import { LocalDb } from '../../src/core/services/LocalDb';
import { ScanLedgerService, type SessionWindowsInput } from '../../src/core/services/ScanLedgerService';

/**
 * Seconds and milliseconds may be left out and then count as zero in scanTime, so [9, 0, 10, 1] is
 * 09:00:10.001.
 */
type Wall = [h: number, m: number, s?: number, ms?: number];

/**
 * Either a scan or a portal reply to an earlier scan; the runner tells them apart by the presence
 * of the `reconcile` key, whose number is the index of the scan being answered. A step's index
 * counts replies too, so a scan that follows one reply to step 0 is step 2.
 */
type Step =
  | {
      /** Local time on 2026-03-05 (or the next day with `nextDay`). */
      at: Wall;
      nextDay?: boolean;
      /** Roster student number, or an unknown token by `token`. */
      student?: string;
      /**
       * An empty string is a case of its own: the scan still counts as unknown, but it is recorded
       * with an empty `qrHash`.
       */
      token?: string;
      expect: string;
      /**
       * Compared only when given; a step without it leaves the session unchecked.
       */
      session?: string;
      /** Index of the step whose time `lastAt` must carry; null for none. */
      lastAt?: number | null;
    }
  | { reconcile: number; reply: Record<string, unknown> };

interface Case {
  name: string;
  /**
   * When left out, `record` is given an empty object; the default-windows case relies on that.
   */
  sessions?: SessionWindowsInput;
  steps: Step[];
}

const S = 'S-1001';
const TOKEN = 'e'.repeat(64);

/**
 * Every case starts on an empty ledger, so its first scan has no history. Within a case the order
 * of steps matters, because each expected mode rests on the rows left by the steps before it. The
 * times at the edge of the duplicate window differ by one millisecond: 10.000 s after the check-in
 * is still a duplicate, 10.001 s is a check-out.
 */
const CASES: Case[] = [
  {
    name: 'first scan at 09:00 checks in, 3 s later is a duplicate, 11 s later checks out',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in', session: 'am', lastAt: null },
      { at: [9, 0, 3], student: S, expect: 'duplicate', session: 'am', lastAt: 0 },
      { at: [9, 0, 11], student: S, expect: 'checked_out', session: 'am', lastAt: 0 },
    ],
  },
  {
    name: 'exactly 10 000 ms after the check-in is still a duplicate; one ms more checks out',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in' },
      { at: [9, 0, 10, 0], student: S, expect: 'duplicate' },
      { at: [9, 0, 10, 1], student: S, expect: 'checked_out' },
    ],
  },
  {
    name: 'after a check-out: the same session is a duplicate, the pm window checks in',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in' },
      { at: [9, 0, 11], student: S, expect: 'checked_out' },
      { at: [9, 30, 0], student: S, expect: 'duplicate', session: 'am', lastAt: 1 },
      { at: [14, 0, 0], student: S, expect: 'checked_in', session: 'pm', lastAt: 1 },
    ],
  },
  {
    name: 'checked in at 09:00 and never out: a scan at 14:00 checks out in pm',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in', session: 'am' },
      { at: [14, 0, 0], student: S, expect: 'checked_out', session: 'pm', lastAt: 0 },
    ],
  },
  {
    name: 'a check-in the portal refused no longer counts',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in' },
      { reconcile: 0, reply: { ok: false, mode: 'closed', message: 'Activity closed' } },
      { at: [9, 0, 3], student: S, expect: 'checked_in', lastAt: null },
    ],
  },
  {
    name: 'an accepted "already_in" counts as nothing',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in' },
      { reconcile: 0, reply: { ok: true, mode: 'already_in' } },
      { at: [9, 0, 3], student: S, expect: 'checked_in', lastAt: null },
    ],
  },
  {
    name: 'an accepted check-in stays counted',
    steps: [
      { at: [9, 0, 0], student: S, expect: 'checked_in' },
      { reconcile: 0, reply: { ok: true, mode: 'checked_in' } },
      { at: [9, 0, 3], student: S, expect: 'duplicate', lastAt: 0 },
    ],
  },
  {
    name: 'an unknown token: unverified, duplicate within 10 s, unverified again at 12 s',
    steps: [
      { at: [9, 0, 0], token: TOKEN, expect: 'unverified', lastAt: null },
      { at: [9, 0, 5], token: TOKEN, expect: 'duplicate', lastAt: 0 },
      { at: [9, 0, 10, 0], token: TOKEN, expect: 'duplicate', lastAt: 0 },
      { at: [9, 0, 12], token: TOKEN, expect: 'unverified', lastAt: 0 },
    ],
  },
  {
    name: 'unverified rows count by their stored mode, even after the portal accepted them',
    steps: [
      { at: [9, 0, 0], token: TOKEN, expect: 'unverified' },
      { reconcile: 0, reply: { ok: false, mode: 'unknown_qr' } },
      { at: [9, 0, 4], token: TOKEN, expect: 'duplicate', lastAt: 0 },
    ],
  },
  {
    name: 'an unknown token with no hash is always unverified',
    steps: [
      { at: [9, 0, 0], token: '', expect: 'unverified' },
      { at: [9, 0, 1], token: '', expect: 'unverified', lastAt: null },
    ],
  },
  {
    name: 'a new local day starts afresh',
    steps: [
      { at: [23, 59, 58], student: S, expect: 'checked_in' },
      { at: [0, 0, 2], nextDay: true, student: S, expect: 'checked_in', lastAt: null },
    ],
  },
  {
    name: 'default windows: 07:00 is am, 12:30 is pm, 19:00 is pm',
    steps: [
      { at: [7, 0, 0], token: '', expect: 'unverified', session: 'am' },
      { at: [12, 30, 0], token: '', expect: 'unverified', session: 'pm' },
      { at: [19, 0, 0], token: '', expect: 'unverified', session: 'pm' },
    ],
  },
  {
    name: 'windows keep the order of the JSON text, integer-like names included',
    sessions: '{"2":{"in":"08:00","out":"12:00"},"1":{"in":"08:00","out":"12:00"},"x":{"in":"bad","out":"??"}}',
    steps: [{ at: [9, 0, 0], token: '', expect: 'unverified', session: '2' }],
  },
  {
    name: 'an "in"-only window is open-ended',
    sessions: '{"eve":{"in":"17:00"},"am":{"in":"08:00","out":"12:00"}}',
    steps: [{ at: [23, 0, 0], token: '', expect: 'unverified', session: 'eve' }],
  },
];

const BASE = [2026, 2, 5] as const; // 2026-03-05 (month is 0-based)

/**
 * Uses the local-time Date constructor, so the same wall-clock reading becomes a different UTC
 * moment in each time zone. With `nextDay`, [0, 0, 2] gives 00:00:02 on 6 March.
 */
export function scanTime(at: Wall, nextDay = false): Date {
  return new Date(BASE[0], BASE[1], BASE[2] + (nextDay ? 1 : 0), at[0], at[1], at[2] ?? 0, at[3] ?? 0);
}

/**
 * Registers the hooks and tests in the calling file. `expectedOffsetMin` has to match the
 * `tz_offset_min` stored for every scan here, so the zone must keep one offset throughout 5 and 6
 * March 2026.
 */
export function defineDecisionTable(expectedOffsetMin: number): void {
  beforeEach(async () => {
    // The app clock stands still at 12:00 UTC in every zone, while each scan passes its own time
    // as `scannedAt`.
    Clock.setSource({ now: () => Date.UTC(2026, 2, 5, 12) });
    // Cases reuse the ids `scan-0`, `scan-1` and so on, so rows left by an earlier case would mix
    // with this one's history and lookups.
    await (await LocalDb.instance).delete('scan_ledger');
  });
  afterAll(() => Clock.reset());

  test.each(CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const db = await LocalDb.instance;
    const times: Date[] = [];
    for (const [i, step] of c.steps.entries()) {
      if ('reconcile' in step) {
        await ScanLedgerService.reconcile(`scan-${step.reconcile}`, 200, step.reply);
        // An invalid date fills the reply's place, keeping `times` aligned with the step indexes
        // that `lastAt` refers to.
        times.push(new Date(NaN));
        continue;
      }
      const when = scanTime(step.at, step.nextDay);
      times.push(when);
      const unknown = step.student === undefined;
      // `record` works on the transaction handed to it, and the row is read back only after that
      // transaction has finished.
      const d = await db.transaction((tx) =>
        ScanLedgerService.record({
          activityId: 7,
          scannedAt: when,
          clientScanId: `scan-${i}`,
          qrHash: unknown && step.token ? ScanLedgerService.localHash(step.token) : '',
          sessions: c.sessions ?? {},
          studentNumber: step.student ?? '',
          tx,
        }),
      );
      // The step index is compared along with the mode only so that a failure shows which step
      // went wrong.
      expect({ step: i, mode: d.localMode }).toEqual({ step: i, mode: step.expect });
      // Duplicates and unverified scans are expected to carry the direction "in", even a duplicate
      // that follows a check-out.
      expect(d.direction).toBe(step.expect === 'checked_out' ? 'out' : 'in');
      expect(d.isDuplicate).toBe(step.expect === 'duplicate');
      if (step.session !== undefined) expect(d.session).toBe(step.session);
      // Null demands that no earlier time is reported, a number demands the exact time of that
      // step, and a missing `lastAt` checks nothing.
      if (step.lastAt === null) expect(d.lastAt).toBeUndefined();
      else if (step.lastAt !== undefined) expect(d.lastAt?.getTime()).toBe(times[step.lastAt].getTime());

      // Every scan must leave a row of its own, duplicates included, and it is still unsynced here
      // because any reply comes in a later step.
      const [row] = await db.query('scan_ledger', { where: 'client_scan_id = ?', whereArgs: [`scan-${i}`] });
      expect(row).toMatchObject({
        scanned_at_utc: when.getTime(),
        local_mode: step.expect,
        direction: d.direction,
        local_session: d.session,
        synced: 0,
        local_date: step.nextDay ? '2026-03-06' : '2026-03-05',
        tz_offset_min: expectedOffsetMin,
      });
    }
  });

  // At UTC+8, 07:30 is 23:30 UTC on 4 March; at UTC-5, 20:30 is 01:30 UTC on 6 March. Both scans
  // must still be filed under 5 March, so one of the two times tests the rule on either side of
  // Greenwich.
  test('the day key is the local date where the UTC date differs', async () => {
    // 07:30 local is the day before in UTC east of Greenwich; 20:30 local is the day after west of it.
    const db = await LocalDb.instance;
    for (const [i, at] of ([[7, 30], [20, 30]] as Wall[]).entries()) {
      await db.transaction((tx) =>
        ScanLedgerService.record({ activityId: 1, scannedAt: scanTime(at), clientScanId: `d${i}`, qrHash: '', sessions: null, studentNumber: 'N', tx }),
      );
    }
    const rows = await db.query('scan_ledger', { columns: ['local_date', 'tz_offset_min'], orderBy: 'id' });
    expect(rows).toEqual([
      { local_date: '2026-03-05', tz_offset_min: expectedOffsetMin },
      { local_date: '2026-03-05', tz_offset_min: expectedOffsetMin },
    ]);
  });
}
