/*
 * Measures the scan ledger at two depths against plain SQL: the `ScanLedgerService.record` step
 * alone, then a full scan that resolves the student, records and queues the outbox entry. The
 * app's side and the raw side each have their own in-memory database with the same roster, and
 * both cases share these through the variables that `setup` fills. Each round begins with `reset`,
 * then runs its scans strictly one after another. The stubs are imported first so that they are
 * evaluated before the app's modules. Per-scan figures are printed for the app's side, beside the
 * ratio the harness computes from whole rounds.
 */
import '../test/support/nodeStubs';
import Database from 'better-sqlite3';
import { createCipheriv, createHash, randomBytes, randomUUID } from 'crypto';
import type { DbHandle } from '../src/core/platform/Database';
import { Files } from '../src/core/platform/Files';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { LocalDb } from '../src/core/services/LocalDb';
import { OutboxService } from '../src/core/services/OutboxService';
import { RosterService } from '../src/core/services/RosterService';
import { ScanLedgerService } from '../src/core/services/ScanLedgerService';
import { generateStudents, rosterRows } from '../test/portal/routes/roster';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

const ROSTER = 20000;
const SCANS = 2000;
/**
 * Used for the roster rows, the stored roster and the hash in the full-scan baseline, which have
 * to agree for a token to be found.
 */
const SALT = 'bench-salt';
const SESSIONS = [['am', { in: '08:00', out: '12:00' }], ['pm', { in: '13:00', out: '17:00' }]] as const;
const URL = 'https://school.example/api/mobile/attendance/consume';
const DAY_START = new Date(2026, 5, 1, 8, 0, 0).getTime();

const students = generateStudents(ROSTER);
const rows = rosterRows(students, SALT);
// Scans spread over the roster, a few students scanned twice.
const picks = Array.from({ length: SCANS }, (_, i) => (i * 7919) % (ROSTER / 4));

/** One raw database with the app's schema, built by the app itself and then used bare. */
async function rawCopy(): Promise<Database.Database> {
  const driver = new BetterSqliteDriver(':memory:');
  LocalDb.setOpener(async () => driver);
  // Storing the roster goes through `LocalDb` and so through the opener above, which puts the rows
  // into `driver`. Its bare handle is what the baselines use afterwards.
  await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
  LocalDb.setOpener(null);
  return driver.db;
}

/**
 * The array must be sorted ascending. For 2,000 samples p50 reads index 1000 and p95 index 1900;
 * the `min` matters at p100, where the index would be one past the end. An empty array gives
 * undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

function reporter(label: string, rounds: number): { add(ms: number): void; endRound(): void } {
  let all: number[] = [];
  let round = 0;
  return {
    add: (ms) => all.push(ms),
    endRound: () => {
      round++;
      // The harness warms up once, then times `rounds` runs: report after the last.
      if (round === rounds + 1) {
        // Sorts a copy with a numeric comparator, as the default sort compares numbers as text and
        // would put 10 before 9.
        const s = [...all].sort((a, b) => a - b);
        console.log(`  ${label.padEnd(46)} per scan: median ${(percentile(s, 50) * 1000).toFixed(0)} µs, p95 ${(percentile(s, 95) * 1000).toFixed(0)} µs`);
        all = [];
      }
    },
  };
}

export function cases(): BenchCase[] {
  Files.setBackend(new NodeFileBackend());
  SecureStore.setBackend(new MemorySecureBackend());
  let db: DbHandle;
  let raw: Database.Database;
  const ROUNDS = 5;

  // The raw copy comes first because `rawCopy` changes the opener itself. Only after that is the
  // app's own database opened and given the same roster. Both cases name this function, so the
  // second starts with fresh databases on the raw side and a new opener on the app's.
  const setup = async () => {
    raw = await rawCopy();
    LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
    db = await LocalDb.instance;
    await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
    await OutboxService.initialize();
  };
  // Needed before every round: the record case reuses the ids `r0`, `r1` and so on, and with
  // INSERT OR IGNORE a row that clashed with a leftover one would be skipped silently, leaving
  // less work to time.
  const reset = async () => {
    await db.execute('DELETE FROM scan_ledger');
    await db.execute('DELETE FROM outbox');
    raw.exec('DELETE FROM scan_ledger; DELETE FROM outbox');
  };
  // Scan i happens i × 1.5 s after 08:00 local time: scan 40 at 08:01:00, the last at 08:49:58.5.
  // A round therefore never leaves the date and session that the raw inserts have fixed.
  const when = (i: number) => new Date(DAY_START + i * 1500);

  // Plain statements doing the same reads and writes as one scan.
  const rawStatements = () => ({
    ledger: raw.prepare('SELECT * FROM scan_ledger WHERE activity_id = ? AND student_number = ? AND local_date = ? ORDER BY scanned_at_utc DESC'),
    insert: raw.prepare(`INSERT OR IGNORE INTO scan_ledger (client_scan_id, activity_id, student_number, qr_hash, direction, scanned_at_utc,
      tz_offset_min, local_date, local_session, local_mode, synced) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`),
    roster: raw.prepare('SELECT * FROM roster_student WHERE activity_id = ? AND qr_hash = ? LIMIT 1'),
    outbox: raw.prepare(`INSERT INTO outbox (operation, url, method, payload, idem_key, token, content_type, client_submitted_at, queued_at,
      retry_count, next_attempt_at, ref_id, status) VALUES ('scanner_consume', ?, 'POST', ?, ?, ?, 'application/json', ?, ?, 0, 0, ?, 'queued')`),
  });
  const key = randomBytes(32);
  // Makes the raw side pay for one AES-GCM encryption per scan. The output is the prefix, the
  // 12-byte IV and then ciphertext with tag, in hex; the IV is new for each call because repeating
  // one under the same key breaks GCM.
  const seal = (token: string) => {
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', key, iv);
    return 'v1:' + iv.toString('hex') + Buffer.concat([c.update(token, 'utf8'), c.final(), c.getAuthTag()]).toString('hex');
  };

  const recordOnly = reporter('record (decision + ledger insert)', ROUNDS);
  const fullScan = reporter('resolve + record + outbox entry', ROUNDS);

  return [
    {
      name: `ledger: record ${SCANS} scans, one transaction each`,
      target: 3,
      rounds: ROUNDS,
      setup,
      baseline: async () => {
        await reset();
        // Prepared once per round, so the loop measures running the statements and not parsing
        // them 2,000 times.
        const st = rawStatements();
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          raw.transaction(() => {
            // The result is dropped: the read is there for its cost, and the values inserted next
            // are fixed rather than decided from it.
            st.ledger.all(1, s.student_number, '2026-06-01');
            st.insert.run(`r${i}`, 1, s.student_number, '', 'in', when(i).getTime(), 480, '2026-06-01', 'am', 'checked_in');
          })();
        }
      },
      ours: async () => {
        await reset();
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          const t0 = performance.now();
          // `record` gets the `tx` of this transaction, and the timer stops after the transaction
          // has been awaited, so its closing counts towards the scan.
          await db.transaction((tx) =>
            ScanLedgerService.record({ activityId: 1, scannedAt: when(i), clientScanId: `o${i}`, qrHash: '', sessions: SESSIONS, studentNumber: s.student_number, tx }),
          );
          recordOnly.add(performance.now() - t0);
        }
        recordOnly.endRound();
      },
    },
    {
      name: `ledger: ${SCANS} full scans against ${ROSTER} students`,
      target: 3,
      rounds: ROUNDS,
      baseline: async () => {
        await reset();
        const st = rawStatements();
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          // Salt first, then token, as hex: this must match how the roster's `qr_hash` values were
          // made, or `get` returns undefined and the transaction throws.
          const hash = createHash('sha256').update(SALT + s.token).digest('hex');
          const match = st.roster.get(1, hash) as { student_number: string };
          const id = randomUUID();
          raw.transaction(() => {
            st.ledger.all(1, match.student_number, '2026-06-01');
            st.insert.run(id, 1, match.student_number, '', 'in', when(i).getTime(), 480, '2026-06-01', 'am', 'checked_in');
            const payload = JSON.stringify({ activity_id: 1, student_token: s.token, client_scan_id: id, scanned_at: when(i).toISOString() });
            st.outbox.run(URL, payload, id, seal('bench-token'), Date.now(), Date.now(), id);
          })();
        }
      },
      ours: async () => {
        await reset();
        for (let i = 0; i < SCANS; i++) {
          const s = students[picks[i]];
          const t0 = performance.now();
          const match = await RosterService.resolve(1, s.token);
          // The sessions come from the stored roster here, unlike the record case, which passes
          // the constant. Reading them is part of the measured scan.
          const meta = await RosterService.metaFor(1);
          // One id serves as ledger id, idempotency key, outbox reference and payload field, which
          // ties the queued request to its ledger row.
          const id = randomUUID();
          await db.transaction(async (tx) => {
            const d = await ScanLedgerService.record({ activityId: 1, scannedAt: when(i), clientScanId: id, qrHash: '', sessions: meta!.sessions, studentNumber: match!.studentNumber, tx });
            // A scan judged a duplicate queues nothing. Passing the same `tx` to both calls keeps
            // the ledger row and its outbox entry in one transaction.
            if (!d.isDuplicate) {
              await OutboxService.enqueue({ operation: 'scanner_consume', url: URL, token: 'bench-token', idemKey: id, refId: id, txn: tx,
                payload: { activity_id: 1, student_token: s.token, client_scan_id: id, scanned_at: when(i).toISOString() } });
            }
          });
          fullScan.add(performance.now() - t0);
        }
        fullScan.endRound();
      },
    },
  ];
}
