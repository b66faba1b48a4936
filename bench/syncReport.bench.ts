/*
 * Times opening and reloading the sync report over a seeded in-memory outbox, against the same
 * rows read by plain SQL. Calling cases() swaps in the test backends at once, while the database
 * is opened and filled by setup. The setup hangs on the first case alone, yet the closures of both
 * cases use the raw connection it assigns, so it has to run before any of them. Both baselines go
 * through rawReads; the measured sides go through the app's own services.
 */
import '../test/support/nodeStubs';
import type Database from 'better-sqlite3';
import type { DbHandle } from '../src/core/platform/Database';
import { Files } from '../src/core/platform/Files';
import { Network, TestNetwork } from '../src/core/platform/Network';
import { MemorySecureBackend, SecureStore } from '../src/core/platform/SecureStore';
import { ConnectivityService } from '../src/core/services/ConnectivityService';
import { LocalDb } from '../src/core/services/LocalDb';
import { OutboxService } from '../src/core/services/OutboxService';
import { SyncOrchestrator } from '../src/core/services/SyncOrchestrator';
import { loadReport, reportView } from '../src/features/misc/domain/syncReport';
import { BetterSqliteDriver } from '../test/support/BetterSqliteDriver';
import { NodeFileBackend } from '../test/support/NodeFileBackend';
import type { BenchCase } from './harness';

const ENTRIES = 5000;
/**
 * Months count from 0, so this is local noon on 1 June 2026. The oldest scan lies 4,999 seconds
 * earlier, about 10:36, which keeps all scan times on the seeded local_date.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0).getTime();
const URL = 'https://school.example/api/mobile/attendance/consume';

/**
 * The sync report over 5,000 outbox entries (most of them scans with their
 * ledger rows and roster names): what opening the page reads and builds
 * before its first draw, and the reload of one "Sync now", against the same
 * rows read by bare SQL. The drawing itself is React's and is not timed here.
 */
export function cases(): BenchCase[] {
  Files.setBackend(new NodeFileBackend());
  SecureStore.setBackend(new MemorySecureBackend());
  Network.setBackend(new TestNetwork(['none']));
  let db: DbHandle;
  let raw: Database.Database;

  const setup = async () => {
    const driver = new BetterSqliteDriver(':memory:');
    LocalDb.setOpener(async () => driver);
    // The opener must be in place before the instance is requested. Keeping the driver also
    // matters: raw has to be its own connection, because a second ':memory:' connection would see
    // a separate, empty database.
    db = await LocalDb.instance;
    raw = driver.db;
    await OutboxService.initialize();
    await db.transaction(async (tx) => {
      for (let i = 0; i < ENTRIES; i++) {
        // Nine in ten entries are scans: 4,500 scans and, where i ends in 9, 500 payments without
        // ledger rows.
        const scan = i % 10 !== 9;
        const id = `scan-${i}`;
        if (scan) {
          // A scan whose index divides by 7 gets no student number, and so no roster row and the
          // mode 'unverified'. Index 12 becomes '2026-00012'.
          const number = i % 7 === 0 ? '' : `2026-${String(i).padStart(5, '0')}`;
          await tx.insert('scan_ledger', {
            client_scan_id: id,
            activity_id: 1 + (i % 3),
            student_number: number,
            direction: 'in',
            scanned_at_utc: NOW - i * 1000,
            local_date: '2026-06-01',
            local_mode: number ? 'checked_in' : 'unverified',
          });
          // The activity id repeats the ledger row's formula, since the name lookup in rawReads
          // matches on activity and number together.
          if (number) await tx.insert('roster_student', { activity_id: 1 + (i % 3), qr_hash: `h${i}`, student_number: number, name: `Student ${i}` });
        }
        // The open transaction is handed along, and the returned row id lets the update below
        // overwrite the entry's state.
        const rowId = await OutboxService.enqueue({
          operation: scan ? 'scanner_consume' : 'payment_create',
          url: URL,
          token: 'bench-token',
          idemKey: `k${i}`,
          refId: scan ? id : `pay-${i}`,
          payload: { n: i },
          txn: tx,
        });
        // Over 5,000 entries this gives 500 conflicts, 200 blocked and 4,300 queued. The two tests
        // cannot overlap, because i % 25 === 4 holds only for indexes ending in 4 or 9.
        const status = i % 10 === 3 ? 'conflict' : i % 25 === 4 ? 'auth_blocked' : 'queued';
        await tx.update(
          'outbox',
          { status, retry_count: i % 4, last_error: i % 4 ? '{"ok":false,"message":"Activity is closed."}' : null, queued_at: NOW - i * 60_000 },
          { where: 'id = ?', whereArgs: [rowId] },
        );
      }
    });
    // "Sync now" while a send runs makes nothing due: the reload alone is timed, no portal is involved.
    OutboxService.flushing = true;
  };

  const rawReads = () => {
    const rows = raw.prepare('SELECT * FROM outbox ORDER BY id ASC').all() as { operation: string; ref_id: string | null }[];
    // Payments are left out, null and empty references are dropped, and the Set removes repeats
    // before the ids become query parameters.
    const ids = [...new Set(rows.filter((r) => r.operation === 'scanner_consume').map((r) => r.ref_id ?? '').filter((x) => x))];
    let described = 0;
    // Ids are bound in groups of 500, one placeholder apiece, which keeps the parameter count per
    // statement bounded; the 4,500 seeded scans take nine queries.
    for (let i = 0; i < ids.length; i += 500) {
      const chunk = ids.slice(i, i + 500);
      described += raw
        .prepare(
          `SELECT l.client_scan_id, l.student_number, l.scanned_at_utc,
             (SELECT r.name FROM roster_student r WHERE r.activity_id = l.activity_id AND r.student_number = l.student_number AND l.student_number != '' LIMIT 1) AS name
           FROM scan_ledger l WHERE l.client_scan_id IN (${chunk.map(() => '?').join(',')})`,
        )
        .all(...chunk).length;
    }
    // A baseline that matched no ledger rows would look fast for the wrong reason, so it throws
    // instead.
    if (described === 0) throw new Error('nothing described');
  };

  return [
    {
      name: `sync report: open to first view, ${ENTRIES} entries`,
      target: 3,
      setup,
      baseline: async () => rawReads(),
      ours: async () => {
        // NOW is passed in rather than the clock, so the view does not depend on the day of the
        // run. The seed uses three statuses, and any other number of groups aborts the case.
        const view = reportView(await loadReport(), NOW);
        if (view.length !== 3) throw new Error('three groups expected');
      },
    },
    {
      name: `sync report: one "Sync now" reload, ${ENTRIES} entries`,
      target: 3,
      baseline: async () => {
        rawReads();
        // The reload's baseline adds one count per seeded status to the row reads.
        for (const s of ['queued', 'conflict', 'auth_blocked']) raw.prepare('SELECT COUNT(*) AS c FROM outbox WHERE status = ?').get(s);
      },
      ours: async () => {
        ConnectivityService.clearReachabilityCache();
        await OutboxService.flush({ force: true });
        await SyncOrchestrator.instance.refresh();
        reportView(await loadReport(), NOW);
      },
    },
  ];
}
