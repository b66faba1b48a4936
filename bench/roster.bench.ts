/*
 * Times storing a roster and resolving scanned tokens through RosterService, each beside
 * hand-written better-sqlite3 statements over the same rows. Each case generates its rows and
 * creates its raw in-memory database as cases() builds it, while its setup points LocalDb at a
 * separate in-memory driver, so the two sides never share tables. Setup must therefore run before
 * ours. The stubs import stays first because imports are evaluated in order, ahead of the app
 * modules.
 */
import '../test/support/nodeStubs';
import Database from 'better-sqlite3';
import { createHash } from 'crypto';
import type { DbHandle } from '../src/core/platform/Database';
import { Files } from '../src/core/platform/Files';
import { LocalDb } from '../src/core/services/LocalDb';
import { RosterService } from '../src/core/services/RosterService';
import { generateStudents, rosterRows } from '../test/portal/routes/roster';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

/**
 * The rows are hashed with this salt and the raw lookup hashes SALT + token, so both must use the
 * same value or every pass would miss.
 */
const SALT = 'bench-salt';
const SESSIONS = [['am', { in: '08:00', out: '12:00' }], ['pm', { in: '13:00', out: '17:00' }]] as const;
/**
 * The baseline pays for the same kind of keys: the primary key serves its lookup by hash, and the
 * extra index has to be maintained on each insert.
 */
const ROSTER_DDL = `CREATE TABLE roster_meta (activity_id INTEGER PRIMARY KEY, roster_version TEXT NOT NULL, salt TEXT NOT NULL,
    sessions TEXT NOT NULL DEFAULT '{}', total INTEGER NOT NULL DEFAULT 0, fetched_at INTEGER NOT NULL, complete INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE roster_student (activity_id INTEGER NOT NULL, qr_hash TEXT NOT NULL, student_number TEXT NOT NULL,
    name TEXT NOT NULL DEFAULT '', program TEXT NOT NULL DEFAULT '', section TEXT NOT NULL DEFAULT '',
    photo_url TEXT, photo_path TEXT, PRIMARY KEY (activity_id, qr_hash));
  CREATE INDEX idx_roster_student_number ON roster_student (activity_id, student_number);`;

function storeCase(n: number): BenchCase {
  // Rows as a chunk reply carries them, already downloaded.
  const rows = rosterRows(generateStudents(n, { photoBase: 'https://school.example' }), SALT);
  let db: DbHandle;
  const raw = new Database(':memory:');
  raw.exec(ROSTER_DDL);
  const del = raw.prepare('DELETE FROM roster_student WHERE activity_id = ?');
  const ins = raw.prepare(`INSERT OR REPLACE INTO roster_student (activity_id, qr_hash, student_number, name, program, section, photo_url, photo_path)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const meta = raw.prepare(`INSERT OR REPLACE INTO roster_meta (activity_id, roster_version, salt, sessions, total, fetched_at, complete)
    VALUES (?, ?, ?, ?, ?, ?, 1)`);
  // Later rounds find the previous round's rows, so the delete comes first, as part of the same
  // transaction. Without the transaction each insert would commit on its own.
  const storeRaw = raw.transaction(() => {
    del.run(1);
    for (const r of rows) ins.run(1, r.qr_hash, r.student_number, r.name, r.program, r.section, r.photo_url ?? null, null);
    meta.run(1, 'v1', SALT, JSON.stringify(Object.fromEntries(SESSIONS)), rows.length, Date.now());
  });
  return {
    name: `roster: store ${n} students in one transaction`,
    target: 3,
    rounds: 7,
    // Awaiting the instance here opens the database before the first call of ours.
    setup: async () => {
      LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
      db = await LocalDb.instance;
    },
    baseline: async () => storeRaw(),
    ours: async () => {
      // The returned count must equal n, so a partial store fails the case instead of looking
      // fast.
      const stored = await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
      if (stored !== n || !db) throw new Error('roster not stored');
    },
  };
}

function resolveCase(n: number): BenchCase {
  const students = generateStudents(n);
  const rows = rosterRows(students, SALT);
  // 7919 shares no factor with 20,000, so the 2,000 passes hit different students scattered over
  // the roster: indexes 0, 7919, 15838, then 23757 % 20000 = 3757.
  const passes = Array.from({ length: 2000 }, (_, i) => students[(i * 7919) % n].token);
  const raw = new Database(':memory:');
  raw.exec(ROSTER_DDL);
  const sel = raw.prepare('SELECT * FROM roster_student WHERE activity_id = ? AND qr_hash = ? LIMIT 1');
  return {
    name: `roster: resolve 2000 passes against ${n} students`,
    // Pure-JS SHA-256 (the phone's) against Node's native one: no target covers it.
    rounds: 5,
    setup: async () => {
      LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
      await RosterService.store(1, { version: 'v1', salt: SALT, sessions: SESSIONS, students: rows });
      // A plain INSERT, so running this setup twice would break the primary key. Columns left out
      // take their defaults.
      const ins = raw.prepare('INSERT INTO roster_student (activity_id, qr_hash, student_number, name) VALUES (1, ?, ?, ?)');
      raw.transaction(() => rows.forEach((r) => ins.run(r.qr_hash, r.student_number, r.name)))();
    },
    baseline: async () => {
      for (const t of passes) {
        if (!sel.get(1, createHash('sha256').update(SALT + t).digest('hex'))) throw new Error('missing');
      }
    },
    ours: async () => {
      for (const t of passes) if (!(await RosterService.resolve(1, t))) throw new Error('missing');
    },
  };
}

export function cases(): BenchCase[] {
  Files.setBackend(new NodeFileBackend());
  return [storeCase(5000), storeCase(20000), resolveCase(20000)];
}
