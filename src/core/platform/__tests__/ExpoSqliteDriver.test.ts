import { ExpoSqliteDriver } from '../ExpoSqliteDriver';
import { isDamagedDatabaseError } from '../../services/LocalDb';

// expo-sqlite as its browser build behaves on a damaged file: the step fails
// with SQLite's reason, and the finalize after it fails with a bare text.
const mockFinalized: string[] = [];
let mockFailing = false;
jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: async () => ({
    prepareAsync: async (sql: string) => ({
      executeAsync: async () => {
        if (mockFailing) throw new Error('Error: Error code 26: file is not a database');
        return { changes: 1, lastInsertRowId: 7, getAllAsync: async () => [{ sql }] };
      },
      finalizeAsync: async () => {
        mockFinalized.push(sql);
        if (mockFailing) throw new Error('Error: Error finalizing statement');
      },
    }),
  }),
}));

beforeEach(() => {
  mockFinalized.length = 0;
  mockFailing = false;
});

test.each([
  ['run', (d: ExpoSqliteDriver) => d.run('UPDATE t SET v = 1', [])],
  ['all', (d: ExpoSqliteDriver) => d.all('PRAGMA user_version', [])],
])('a failed %s reports SQLite\'s reason, not the failed clean-up, and still finalizes', async (_name, call) => {
  const driver = await ExpoSqliteDriver.open('x.db');
  mockFailing = true;
  const err = await call(driver).then(
    () => null,
    (e: unknown) => e,
  );
  expect(String(err)).toContain('file is not a database');
  expect(isDamagedDatabaseError(err)).toBe(true);
  expect(mockFinalized).toHaveLength(1);
});

test('statements that succeed give their results and are finalized', async () => {
  const driver = await ExpoSqliteDriver.open('x.db');
  expect(await driver.run('UPDATE t SET v = 1', [])).toEqual({ changes: 1, lastInsertRowId: 7 });
  expect(await driver.all('SELECT 1', [])).toEqual([{ sql: 'SELECT 1' }]);
  expect(mockFinalized).toEqual(['UPDATE t SET v = 1', 'SELECT 1']);
});
