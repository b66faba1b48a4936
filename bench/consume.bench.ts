/*
 * Times a staff scan through `AttendanceApi.consume` against hand-written SQL doing matching reads
 * and writes. `setup` fills two in-memory databases with the same roster, one reached through the
 * app's services and one through better-sqlite3 directly, and `reset` empties the ledger and
 * outbox of both before a round. A round walks the same picks on either side, 1.5 seconds of
 * simulated time apart, and hands each duration to a `reporter`. The harness takes its ratio from
 * whole rounds, `reset` included, while the printed percentiles cover single scans.
 */
import '../test/support/nodeStubs';
import Database from 'better-sqlite3';
import { createCipheriv, createHash, randomBytes, randomUUID } from 'crypto';
import { Clock } from '../src/core/platform/Clock';
import type { DbHandle } from '../src/core/platform/Database';
import { Files } from '../src/core/platform/Files';
import { Network, TestNetwork } from '../src/core/platform/Network';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { LocalDb } from '../src/core/services/LocalDb';
import { OutboxService } from '../src/core/services/OutboxService';
import { RosterService } from '../src/core/services/RosterService';
import { AttendanceApi } from '../src/features/attendance/data/AttendanceApi';
import { generateStudents, rosterRows } from '../test/portal/routes/roster';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

// The staff scan as the scanner calls it, with no interface up: nothing may wait on the network.
const ROSTER = 20000;
const SCANS = 2000;
/**
 * One salt goes into the roster rows, the stored roster and the baseline's hash. If one of them
 * differed, the lookup by `qr_hash` would find no student.
 */
const SALT = 'bench-salt';
const SESSIONS = [['am', { in: '08:00', out: '12:00' }], ['pm', { in: '13:00', out: '17:00' }]] as const;
const BASE = 'https://school.example';
const URL = BASE + '/api/mobile/attendance/consume';
/**
 * Local time, and month 5 is June because JavaScript months count from 0. The last scan, i = 1999,
 * falls 2998.5 s later at 08:49:58.5, so a round stays within the '2026-06-01' and 'am' that the
 * baseline writes.
 */
const DAY_START = new Date(2026, 5, 1, 8, 0, 0).getTime();

const students = generateStudents(ROSTER);
const rows = rosterRows(students, SALT);
// Scans spread over the roster, a few students scanned twice (the same picks as the ledger benchmark).
const picks = Array.from({ length: SCANS }, (_, i) => (i * 7919) % (ROSTER / 4));

/**
 * Expects ascending input and picks an existing sample without interpolating. With 10 samples p95
 * gives floor(9.5) = 9, the last one; p100 would give 10, which the `min` pulls back to 9.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Collects per-scan times of the timed rounds (the harness warms up once first) and prints them after the last. */
function reporter(label: string, rounds: number): { add(ms: number): void; endRound(): void } {
  let all: number[] = [];
  let round = 0;
  return {
    add: (ms) => all.push(ms),
    endRound: () => {
      round++;
      if (round === rounds + 1) {
        const s = [...all].sort((a, b) => a - b);
        // Samples are in milliseconds, so 0.25 is printed as 250 µs.
        console.log(`  ${label.padEnd(46)} per scan: median ${(percentile(s, 50) * 1000).toFixed(0)} µs, p95 ${(percentile(s, 95) * 1000).toFixed(0)} µs`);
        all = [];
      }
    },
  };
}

export function cases(): BenchCase[] {
  Files.setBackend(new NodeFileBackend());
  SecureStore.setBackend(new MemorySecureBackend());
  Network.setBackend(new TestNetwork(['none']));
  const ROUNDS = 5;
  let db: DbHandle;
  let raw: Database.Database;
  let now = DAY_START;
  const api = new AttendanceApi();

  const setup = async () => {
    // The raw side: the app's schema and roster, then used bare.
    const driver = new BetterSqliteDriver(':memory:');
    LocalDb.setOpener(async () => driver);
    await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
    raw = driver.db;
    // The opener must change before `LocalDb.instance` is read, or `db` and `raw` would stand for
    // the same database and the two sides would share their rows.
    LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
    db = await LocalDb.instance;
    await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
    await OutboxService.initialize();
  };
  // Both databases are emptied whichever side runs next, so the two sides carry the same cost and
  // neither reads ledger rows of an earlier round.
  const reset = async () => {
    await db.execute('DELETE FROM scan_ledger');
    await db.execute('DELETE FROM outbox');
    raw.exec('DELETE FROM scan_ledger; DELETE FROM outbox');
  };

  const key = randomBytes(32);
  // Gives the raw outbox row an encrypted token, with a fresh IV per call because GCM must not
  // reuse one under the same key. The tag exists only after `final()`, so the order in the array
  // matters. 'bench-token' becomes 3 + 24 + 54 = 81 characters: prefix, 12-byte IV, then 11 bytes
  // of ciphertext and the 16-byte tag in hex.
  const seal = (token: string) => {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', key, iv);
    return 'g1:' + iv.toString('hex') + Buffer.concat([c.update(token, 'utf8'), c.final(), c.getAuthTag()]).toString('hex');
  };
  const ours = reporter('consume (the whole staff scan)', ROUNDS);
  const base = reporter('raw SQL doing the same reads and writes', ROUNDS);

  return [
    {
      name: `consume: ${SCANS} scans, ${ROSTER} students, offline`,
      target: 3,
      rounds: ROUNDS,
      setup,
      // The raw full scan of the ledger benchmark: roster lookup, then ledger read and insert and the outbox entry in one transaction.
      baseline: async () => {
        await reset();
        const st = {
          roster: raw.prepare('SELECT * FROM roster_student WHERE activity_id = ? AND qr_hash = ? LIMIT 1'),
          ledger: raw.prepare('SELECT * FROM scan_ledger WHERE activity_id = ? AND student_number = ? AND local_date = ? ORDER BY scanned_at_utc DESC'),
          insert: raw.prepare(`INSERT OR IGNORE INTO scan_ledger (client_scan_id, activity_id, student_number, qr_hash, direction, scanned_at_utc,
            tz_offset_min, local_date, local_session, local_mode, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`),
          outbox: raw.prepare(`INSERT INTO outbox (operation, url, method, payload, idem_key, token, content_type, client_submitted_at, queued_at,
            retry_count, next_attempt_at, ref_id, status) VALUES ('scanner_consume', ?, 'POST', ?, ?, ?, 'application/json', ?, ?, 0, 0, ?, 'queued')`),
        };
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          const at = DAY_START + i * 1500;
          const t0 = performance.now();
          const hash = createHash('sha256').update(SALT + s.token).digest('hex');
          // `get` returns undefined when no row matches, so a wrong hash would surface as a throw
          // at `match.student_number`.
          const match = st.roster.get(1, hash) as { student_number: string };
          const id = randomUUID();
          // better-sqlite3 wraps the function and the trailing call runs it, committing on return
          // and rolling back on a throw. The function has to stay synchronous.
          raw.transaction(() => {
            st.ledger.all(1, match.student_number, '2026-06-01');
            st.insert.run(id, 1, match.student_number, '', 'in', at, 480, '2026-06-01', 'am', 'checked_in');
            const payload = JSON.stringify({ activity_id: 1, token: s.token, direction: 'auto', client_submitted_at: new Date(at).toISOString(), client_scan_id: id });
            st.outbox.run(URL, payload, id, seal('bench-token'), at, at, id);
          })();
          base.add(performance.now() - t0);
        }
        base.endRound();
      },
      ours: async () => {
        await reset();
        // The scans' own clock, given back afterwards so later benchmarks run on the real one.
        Clock.setSource({ now: () => now });
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          // The clock source reads this variable at call time, so it must be moved on before
          // `consume` runs.
          now = DAY_START + i * 1500;
          const t0 = performance.now();
          await api.consume({ activityId: 1, baseUrl: BASE, studentToken: s.token, token: 'bench-token' });
          ours.add(performance.now() - t0);
        }
        Clock.reset();
        ours.endRound();
      },
    },
  ];
}
