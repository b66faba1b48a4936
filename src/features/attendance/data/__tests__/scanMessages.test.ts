/**
 * @jest-environment ./test/support/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Manila"}
 */
import { Clock } from '@/core/platform/Clock';
import { sha256Hex } from '@/core/platform/Crypto';
import { ExpoSqliteDriver } from '@/core/platform/ExpoSqliteDriver';
import { RosterService } from '@/core/services/RosterService';
import { AttendanceApi } from '../AttendanceApi';
import { attendancePhone, ledgerRows, outboxRows } from '../../../../../test/support/attendanceHarness';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { workerLog } from '../../../../../test/support/WorkerLikeSqlite';

// The phone's database as the browser build runs it: expo-sqlite over its worker, on real SQLite.
jest.mock('../../../../../node_modules/expo-sqlite/build/ExpoSQLite', () => require('../../../../../test/support/WorkerLikeSqlite').workerLikeSqliteModule());
jest.mock('expo/devtools', () => ({ getDevToolsPluginClientAsync: async () => ({ addMessageListener: () => ({ remove() {} }), sendMessage() {} }) }));

const ACTIVITY = 7;
const SALT = 'salt-7';
const token = (i: number) => sha256Hex(`pass-${i}`);
// 9:02 AM in Manila, inside the morning window.
const T0 = Date.UTC(2026, 2, 5, 1, 2, 3, 456);

const phone = attendancePhone({ opener: () => ExpoSqliteDriver.open(':memory:') });
let now = T0;

beforeEach(() => {
  now = T0;
  Clock.setSource({ now: () => now });
});
afterEach(() => Clock.reset());

async function withRoster(): Promise<void> {
  await RosterService.store(ACTIVITY, {
    version: 'v1',
    salt: SALT,
    sessions: [['am', { in: '08:00', out: '12:00' }]],
    students: Array.from({ length: 20 }, (_, i) => ({ qr_hash: sha256Hex(SALT + token(i)), student_number: `2026-${String(i).padStart(5, '0')}`, name: `Student ${i}`, program: 'BSIT', section: '1-A', photo_url: null })),
  });
}

const scan = (i: number) => new AttendanceApi(nodeFetch).consume({ activityId: ACTIVITY, baseUrl: 'https://school.example', studentToken: token(i), token: 'bearer-1' });

test.each<[string, number, boolean]>([
  // BEGIN, the day's rows of the token, the ledger row, the outbox entry, COMMIT.
  ['no roster on the phone', 5, false],
  // The same, after the roster lookup: its one row (run, column names, rows).
  ['a student of the roster', 8, true],
])('a scan with %s costs at most %d database messages, none to prepare or finalize', async (_, most, roster) => {
  if (roster) await withRoster();
  // The first scans prepare the statements they use.
  await scan(0);
  await scan(1);
  for (let i = 2; i < 6; i++) {
    now += 1000;
    workerLog().messages.length = 0;
    const r = await scan(i);
    expect(r.mode).toBe(roster ? 'checked_in' : 'unverified');
    const sent = [...workerLog().messages];
    expect(sent.filter((m) => m === 'prepare' || m === 'finalize')).toEqual([]);
    expect(sent.length).toBeLessThanOrEqual(most);
    // The ledger row and the outbox entry are written inside one transaction.
    expect(sent.filter((m) => m === 'exec')).toHaveLength(2);
  }
  expect(await ledgerRows(phone.h.db)).toHaveLength(6);
  expect(await outboxRows(phone.h.db)).toHaveLength(6);
});
