/*
 * Runs RosterService end to end: rosters come over HTTP from a local portal double, rows go into
 * the local database and photos into a file backend on disk. A test shapes the portal with
 * setRoster or pushes a fault that replaces a reply, calls download, then checks the returned
 * count, the progress pairs, the request log, the stored rows and what a scanned token resolves
 * to. The portal double is shared by all tests and reset before each one, while the file backend
 * is new each time. Photos are fetched apart from the download itself, so a test that looks at
 * them first awaits photosSettled.
 */
import * as fs from 'fs';
import * as path from 'path';
import { Files } from '../../platform/Files';
import { Http } from '../../platform/Http';
import { sha256Hex } from '../../platform/Crypto';
import { LocalDb } from '../LocalDb';
import { BAD_ROSTER_COUNT, MAX_PHOTO_BYTES, MAX_ROSTER_CHUNKS, RosterService, photoExtension } from '../RosterService';
import { ScanLedgerService } from '../ScanLedgerService';
import { startPortalDouble, type PortalDouble } from '../../../../test/portal/server';
import { demoStudentToken, generateStudents, getRoster, setRoster } from '../../../../test/portal/routes/roster';
import { nodeFetch } from '../../../../test/support/NodeFetch';
import { NodeFileBackend } from '../../../../test/support/NodeFileBackend';
import { BetterSqliteDriver } from '../../../../test/support/BetterSqliteDriver';
import type { DbDriver } from '../../platform/Database';

let double: PortalDouble;
let files: NodeFileBackend;

beforeAll(async () => {
  Http.setFetch(nodeFetch);
  double = await startPortalDouble();
});
afterAll(async () => {
  Http.setFetch(null);
  await double.close();
});
// The order matters: photo work left from the previous test is awaited before clearAll, because a
// download resolves without waiting for its photos and a late one could otherwise land after the
// clearing.
beforeEach(async () => {
  double.state.reset();
  files = new NodeFileBackend();
  Files.setBackend(files);
  await RosterService.photosSettled();
  await RosterService.clearAll();
});

/**
 * A function and not a constant, because tests replace state.requests with a new array and the
 * filter has to run on the current one.
 */
const chunkRequests = () => double.state.requests.filter((r) => r.path === '/api/mobile/roster/chunk');
/**
 * The portal address carries spaces and trailing slashes on purpose. The double sees exact paths
 * such as /api/mobile/roster/manifest, so each download through this helper also relies on the
 * service tidying the address.
 */
const download = (id: number, progress?: (a: number, b: number) => void) =>
  RosterService.download(id, `  ${double.url}// `, progress, 'tok');

/**
 * Lists files at any depth and leaves directories out, so an empty folder gives an empty list, as
 * does a folder that does not exist.
 */
function walk(dir: string): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

test('first download stores the demo roster in chunks and resolves scanned passes', async () => {
  const progress: [number, number][] = [];
  expect(await download(1, (a, b) => progress.push([a, b]))).toBe(3000);
  // The 3000 students arrive in six chunks of 500, and progress is reported after each one as rows
  // so far and the manifest's total.
  expect(progress).toEqual([500, 1000, 1500, 2000, 2500, 3000].map((n) => [n, 3000]));
  const [manifest] = double.state.requests;
  expect(manifest).toMatchObject({ path: '/api/mobile/roster/manifest', query: '?activity_id=1' });
  expect(manifest.headers).toMatchObject({ accept: 'application/json', authorization: 'Bearer tok' });

  const meta = await RosterService.metaFor(1);
  expect(meta).toMatchObject({ rosterVersion: 'v1', salt: 'demo-salt-1', total: 3000, complete: true });
  // Sessions are kept as pairs of name and window, not as an object, so their order can be
  // checked.
  expect(meta?.sessions.map(([k]) => k)).toEqual(['am', 'pm']);

  // The pass is JSON with the token in upper case, and the scan below adds a byte order mark in
  // front. Both have to be undone before hashing, or the hash would not match the stored one.
  const pass = JSON.stringify({ token: demoStudentToken(42).toUpperCase() });
  const match = await RosterService.resolve(1, `\uFEFF${pass}`);
  expect(match).toMatchObject({ studentNumber: '2026-00042', program: 'BSBA' });
  expect(match?.toStudentPayload()).toEqual({ number: '2026-00042', name: match?.name, course: 'BSBA', section: match?.section, photo_url: null });
  expect(await RosterService.resolve(1, demoStudentToken(42, 'other'))).toBeUndefined();
  // The token is a valid one for activity 1, so this shows that a lookup stays within its own
  // activity.
  expect(await RosterService.resolve(2, demoStudentToken(42))).toBeUndefined();
});

test('a second download with the same version and salt fetches no chunk and keeps the rows', async () => {
  await download(1);
  // The sessions are given as raw JSON text because a parsed object lists integer-like keys in
  // ascending order: "1" would come before "2" here, and the portal's order would be lost.
  setRoster(double.state, 1, { sessionsJson: '{"2":{"in":"07:00"},"1":{"in":"06:00"}}' });
  // Empties the log so that the chunks of the first download do not count below.
  double.state.requests = [];
  const progress: [number, number][] = [];
  expect(await download(1, (a, b) => progress.push([a, b]))).toBe(3000);
  expect(chunkRequests()).toHaveLength(0);
  // With nothing to fetch, progress is still reported once, as complete.
  expect(progress).toEqual([[3000, 3000]]);
  // The renewed windows keep the portal's order, integer-like names included.
  expect((await RosterService.metaFor(1))?.sessions.map(([k]) => k)).toEqual(['2', '1']);
  expect(await RosterService.resolve(1, demoStudentToken(7))).toBeDefined();
});

test('a changed salt replaces every row and scans resolve against the new hashes', async () => {
  await download(1);
  // Stored hashes are made from salt plus token, so a new salt makes the old rows useless even if
  // the version has not moved. The roster also shrinks from 3000 students to 10, which shows up
  // any row left behind.
  setRoster(double.state, 1, { salt: 'new-salt', students: generateStudents(10) });
  expect(await download(1)).toBe(10);
  const db = await LocalDb.instance;
  const rows = await db.query('roster_student', { where: 'activity_id = 1' });
  expect(rows).toHaveLength(10);
  expect(rows[3].qr_hash).toBe(sha256Hex('new-salt' + demoStudentToken(3)));
  expect(await RosterService.resolve(1, demoStudentToken(3))).toMatchObject({ studentNumber: '2026-00003' });
  // Student 11 was in the first roster but is outside the new one, which holds students 0 to 9.
  expect(await RosterService.resolve(1, demoStudentToken(11))).toBeUndefined();
});

test.each<[string, () => void, string]>([
  ['a refused chunk mid-way', () => setRoster(double.state, 1, { version: 'v2', failAtSeq: 3 }), 'Roster changed during download'],
  ['a dropped connection mid-way', () => {
    // Without a new version the second download would stop after the manifest and never reach the
    // broken chunk.
    setRoster(double.state, 1, { version: 'v2' });
    double.state.faults.push({ path: '/api/mobile/roster/chunk', drop: true });
  }, ''],
  ['a chunk with a student that is not an object', () => {
    setRoster(double.state, 1, { version: 'v2' });
    double.state.faults.push({ path: '/api/mobile/roster/chunk', json: { ok: true, students: [1] } });
  }, 'Unexpected roster response'],
])('%s leaves the old roster whole', async (_n, breakIt, message) => {
  await download(1);
  const db = await LocalDb.instance;
  // Sorted by hash in both reads, so the comparison does not depend on the order in which the
  // database returns rows.
  const before = await db.query('roster_student', { orderBy: 'qr_hash' });
  breakIt();
  const failing = download(1);
  // A message in the table must be part of the error text; an empty one means that any rejection
  // will do, as for the dropped connection.
  if (message) await expect(failing).rejects.toThrow(message);
  else await expect(failing).rejects.toThrow();
  expect(await db.query('roster_student', { orderBy: 'qr_hash' })).toEqual(before);
  expect(await RosterService.metaFor(1)).toMatchObject({ rosterVersion: 'v1', total: 3000, complete: true });
});

test.each<[string, unknown, string]>([
  ['manifest refusal with a message', { ok: false, message: 'Activity closed.' }, 'Activity closed.'],
  ['manifest refusal without a message', { ok: false }, 'Roster unavailable'],
  ['ok that is not exactly true', { ok: 'true', chunk_count: 0 }, 'Roster unavailable'],
  ['a reply that is JSON but no object', [1, 2], 'Unexpected roster response'],
])('%s', async (_n, json, message) => {
  double.state.faults.push({ path: '/api/mobile/roster/manifest', json });
  // Passing an Error makes Jest compare the whole message, where a plain string would also accept
  // a longer text that contains it.
  await expect(download(1)).rejects.toThrow(new Error(message));
});

test('a manifest with no chunks stores an empty, complete roster without progress', async () => {
  setRoster(double.state, 5, { students: [] });
  const progress = jest.fn();
  expect(await download(5, progress)).toBe(0);
  expect(progress).not.toHaveBeenCalled();
  // An empty roster still has a summary, which sets it apart from an activity with no roster,
  // where metaFor gives undefined.
  expect(await RosterService.metaFor(5)).toMatchObject({ total: 0, complete: true });
});

test('every query value is percent-encoded, the roster version included', async () => {
  // Left unencoded, "&seq=9" would add a second seq parameter and "#" would cut off the rest of
  // the query.
  const version = 'v 1&seq=9#x/ñ';
  setRoster(double.state, 6, { version, students: generateStudents(3) });
  expect(await download(6)).toBe(3);
  expect(chunkRequests().map((r) => r.query)).toEqual([
    `?activity_id=6&version=${encodeURIComponent(version)}&seq=0`,
  ]);
});

test('photos are cached under roster_photos by hash and extension and survive a new version', async () => {
  const base = double.url;
  const students = generateStudents(4);
  // Four cases: an extension followed by a query string, an address with no extension, an address
  // that yields no photo, and a last student with no photo address set here. The first two end up
  // as .png and .jpg files; the third leaves no file and no photoPath.
  students[0].photo_url = `${base}/api/mobile/roster/photo/0.png?size=big`;
  students[1].photo_url = `${base}/api/mobile/roster/photo/1`;
  students[2].photo_url = `${base}/api/mobile/roster/missing/2.png`;
  setRoster(double.state, 7, { salt: 's7', students });
  await download(7);
  await RosterService.photosSettled();
  const dir = path.join(files.documentsDir(), 'roster_photos');
  const hash = (i: number) => sha256Hex('s7' + demoStudentToken(i));
  expect(fs.readdirSync(dir).sort()).toEqual([`${hash(0)}.png`, `${hash(1)}.jpg`].sort());
  const first = await RosterService.resolve(7, demoStudentToken(0));
  expect(first?.photoPath).toBe(path.join(dir, `${hash(0)}.png`));
  expect(first?.toStudentPayload().photo_url).toBe(first?.photoPath);
  expect((await RosterService.resolve(7, demoStudentToken(2)))?.photoPath).toBeUndefined();

  double.state.requests = [];
  // Only the version changes. The salt stays, so the hashes and therefore the file names stay too,
  // and photos already on disk are found again without a request. The one that failed has no file,
  // so it is asked for again.
  setRoster(double.state, 7, { version: 'v2' });
  await download(7);
  await RosterService.photosSettled();
  expect((await RosterService.resolve(7, demoStudentToken(0)))?.photoPath).toBe(path.join(dir, `${hash(0)}.png`));
  const photoGets = double.state.requests.filter((r) => r.path.includes('/photo/'));
  expect(photoGets).toHaveLength(0);
  expect(double.state.requests.some((r) => r.path.includes('/missing/'))).toBe(true);

  await RosterService.clearAll();
  expect(fs.existsSync(dir)).toBe(false);
  expect(await RosterService.metaFor(7)).toBeUndefined();
  expect(await (await LocalDb.instance).query('roster_student')).toEqual([]);
});

test('a hostile qr_hash or photo address never writes outside roster_photos', async () => {
  const base = double.url;
  const students = generateStudents(3).map((s, i) => ({ ...s, photo_url: `${base}/api/mobile/roster/photo/${i}.png` }));
  // The hash becomes part of the file name, so a photo is stored only for a well-formed one: this
  // value would climb out of the folder, and the next has the right length but the wrong case. The
  // third student has a usable hash, but the address ends in encoded slashes, so the extension
  // falls back to .jpg. All three rows are still stored, as the count of 3 shows.
  students[0].qr_hash = '../../../escaped';
  students[1].qr_hash = 'A'.repeat(64); // not lower case
  students[2].photo_url = `${base}/api/mobile/roster/photo/x.p%2F..%2F..%2Fhtml`;
  setRoster(double.state, 8, { salt: 's8', students });
  expect(await download(8)).toBe(3);
  await RosterService.photosSettled();
  // Walks the whole root and not just the photo folder, so a file written elsewhere under it would
  // be seen.
  const all = walk(files.root);
  expect(all.filter((f) => !f.includes(`${path.sep}roster_photos${path.sep}`))).toEqual([]);
  expect(all.map((f) => path.basename(f))).toEqual([`${sha256Hex('s8' + demoStudentToken(2))}.jpg`]);
});

test('in the browser, with no documents directory, the portal address stays the photo', async () => {
  // Spreading copies only the instance's own fields, not the methods of its class, so those are
  // added by hand and bound to the original object. documentsDir answers null, which leaves no
  // place to cache photos.
  Files.setBackend({ ...files, documentsDir: () => null, join: files.join.bind(files), exists: files.exists.bind(files),
    ensureDir: files.ensureDir.bind(files), writeText: files.writeText.bind(files), readText: files.readText.bind(files),
    writeBytes: files.writeBytes.bind(files), remove: files.remove.bind(files), tempDir: () => null });
  const url = `${double.url}/api/mobile/roster/photo/0.png`;
  setRoster(double.state, 9, { students: generateStudents(1).map((s) => ({ ...s, photo_url: url })) });
  await download(9);
  await RosterService.photosSettled();
  expect((await RosterService.resolve(9, demoStudentToken(0)))?.toStudentPayload().photo_url).toBe(url);
  // Run while this backend is still set, so clearing also has to work when there is no documents
  // directory.
  await RosterService.clearAll();
});

test('a text without a token, or no roster, resolves without reading roster rows', async () => {
  const db = await LocalDb.instance;
  // Watches the real query method and lets calls through. Reads of other tables are allowed; the
  // check below looks only for roster_student.
  const spy = jest.spyOn(db, 'query');
  expect(await RosterService.resolve(1, 'hello')).toBeUndefined();
  expect(await RosterService.resolve(404, demoStudentToken(1))).toBeUndefined();
  expect(spy.mock.calls.filter((c) => c[0] === 'roster_student')).toEqual([]);
  spy.mockRestore();
});

describe('the roster summary, or that there is none, is read once and again after every change', () => {
  let reads = 0;
  beforeEach(() => {
    reads = 0;
    // The driver is wrapped so that each select on roster_meta adds to reads, while every call is
    // still passed on to an in-memory database.
    LocalDb.setOpener(async () => {
      const driver = new BetterSqliteDriver(':memory:');
      const counted: DbDriver = {
        run: (sql, args) => driver.run(sql, args),
        exec: (sql) => driver.exec(sql),
        all: (sql, args) => {
          if (/\bFROM roster_meta\b/.test(sql)) reads++;
          return driver.all(sql, args);
        },
      };
      return counted;
    });
  });
  // Puts back an opener without the counter for the tests that follow.
  afterAll(() => LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:')));

  // Stores a roster directly, without the portal. The hashes use the same salt as the roster, so
  // generated tokens can be resolved against it.
  const store = (id: number, version: string, total: number) =>
    RosterService.store(id, { version, salt: 's', sessions: [], students: generateStudents(total).map((st) => ({ qr_hash: sha256Hex('s' + st.token), student_number: st.student_number, name: st.name })) });

  test.each<[string, (() => Promise<unknown>) | null, () => Promise<unknown>, Record<string, unknown> | undefined]>([
    ['no roster, then one stored', null, () => store(9, 'v1', 2), { rosterVersion: 'v1', total: 2 }],
    ['a roster, then another version stored', () => store(9, 'v1', 2), () => store(9, 'v2', 3), { rosterVersion: 'v2', total: 3 }],
    ['a roster, then every roster cleared', () => store(9, 'v1', 2), () => RosterService.clearAll(), undefined],
    [
      'a roster, then the same version downloaded with new windows',
      () => download(1),
      async () => {
        setRoster(double.state, 1, { sessionsJson: '{"pm":{"in":"13:00"}}' });
        await download(1);
      },
      { rosterVersion: 'v1', sessions: [['pm', { in: '13:00' }]] },
    ],
  ])('%s', async (_, before, change, after) => {
    // The row that expects sessions is the one that downloads activity 1; the others use activity
    // 9. The check for undefined comes first because "in" throws on it.
    const id = after && 'sessions' in after ? 1 : 9;
    await before?.();
    // This read may go to the database and fills the cache. The counter is zeroed after it, so
    // what follows must be answered from memory.
    const first = await RosterService.metaFor(id);
    reads = 0;
    // Each scan asks twice (the lookup and the summary); the file is read at most once.
    expect(await RosterService.metaFor(id)).toBe(first);
    await RosterService.resolve(id, demoStudentToken(0));
    expect(reads).toBe(0);
    await change();
    const next = await RosterService.metaFor(id);
    if (after === undefined) expect(next).toBeUndefined();
    else expect(next).toMatchObject(after);
    await RosterService.metaFor(id);
    // The counter was 0 just before the change, so the limit of two covers the change itself and
    // both summary calls after it.
    expect(reads).toBeLessThanOrEqual(2);
  });
});

test('describe names roster students after a download', async () => {
  await download(1);
  const db = await LocalDb.instance;
  const match = await RosterService.resolve(1, demoStudentToken(5));
  // The scan is recorded with a student number and no name, so the name that describe returns has
  // to come from the stored roster.
  await db.transaction((tx) =>
    ScanLedgerService.record({ activityId: 1, scannedAt: new Date(), clientScanId: 'c5', qrHash: '', sessions: (getRoster(double.state, 1) as { sessionsJson: string }).sessionsJson, studentNumber: match!.studentNumber, tx }),
  );
  expect((await ScanLedgerService.describe(['c5'])).get('c5')?.name).toBe(match?.name);
});

test.each([
  ['https://h/p/a.png', '.png'],
  ['https://h/p/a.PNG?x=1#y', '.PNG'],
  ['https://h/p/a', '.jpg'],
  ['https://h/p.d/a', '.jpg'],
  ['https://h/p/a.toolongext', '.jpg'],
  ['https://h/p/a.p-g', '.jpg'],
  ['https://h/p/a.', '.jpg'],
])('photo extension of %s is %s', (url, ext) => {
  // The extension is taken from the last path segment with query and fragment removed, and its
  // case is kept. A dot in a folder name does not count, and an empty, overlong or
  // non-alphanumeric ending gives .jpg.
  expect(photoExtension(url)).toBe(ext);
});

describe('the manifest\'s counts', () => {
  // Version v9 differs from the stored v1, so the download cannot stop early as unchanged. A field
  // passed as undefined overrides the default and is then dropped by JSON, which is how the tables
  // below leave a count out.
  const manifest = (fields: Record<string, unknown>) => ({
    path: '/api/mobile/roster/manifest',
    json: { ok: true, roster_version: 'v9', salt: 'demo-salt-1', total: 3000, chunk_count: 6, sessions: {}, ...fields },
  });
  // Each chunk reply is used once, so several pushed in a row are served one after the other.
  const chunk = (students: unknown[]) => ({ path: '/api/mobile/roster/chunk', json: { ok: true, students }, times: 1 });
  // Numbers rows from a starting point, so overlapping ranges make duplicates: rows(0, 2) and
  // rows(1, 1) both contain h1.
  const rows = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => ({ qr_hash: `h${from + i}`, student_number: `N${from + i}`, name: 'X' }));

  test.each<[string, () => void]>([
    ['chunk_count "three"', () => double.state.faults.push(manifest({ chunk_count: 'three' }))],
    ['chunk_count null', () => double.state.faults.push(manifest({ chunk_count: null }))],
    ['chunk_count 1e400', () => double.state.faults.push({ path: '/api/mobile/roster/manifest', text: '{"ok":true,"roster_version":"v9","salt":"s","total":3000,"chunk_count":1e400}', contentType: 'application/json' })],
    ['chunk_count -1', () => double.state.faults.push(manifest({ chunk_count: -1 }))],
    ['chunk_count 2.5', () => double.state.faults.push(manifest({ chunk_count: 2.5 }))],
    ['chunk_count 2^53', () => double.state.faults.push(manifest({ chunk_count: 2 ** 53 }))],
    ['chunk_count one above the cap', () => double.state.faults.push(manifest({ chunk_count: MAX_ROSTER_CHUNKS + 1 }))],
    ['chunk_count 10^9', () => double.state.faults.push(manifest({ chunk_count: 1e9 }))],
  ])('that are no counts (%s) are refused and keep the old roster', async (_n, breakIt) => {
    // Gives the refused manifest a complete roster to leave alone. The 1e400 case is sent as raw
    // text because JSON.stringify would turn Infinity into null, while parsing that text does
    // yield Infinity.
    await download(1);
    const db = await LocalDb.instance;
    const before = await db.query('roster_student', { orderBy: 'qr_hash' });
    double.state.requests = [];
    breakIt();
    await expect(download(1)).rejects.toThrow(new Error(BAD_ROSTER_COUNT));
    // The count is checked before the first chunk is requested, so a huge value starts no long run
    // of requests.
    expect(chunkRequests()).toEqual([]);
    expect(await db.query('roster_student', { orderBy: 'qr_hash' })).toEqual(before);
    expect(await RosterService.metaFor(1)).toMatchObject({ rosterVersion: 'v1', total: 3000, complete: true });
  });

  // "total" is progress only: the roster is what arrived, and its total is the rows stored.
  test.each<[string, Record<string, unknown>, unknown[][], number, [number, number][]]>([
    ['fewer rows than the total', { total: 3000, chunk_count: 2 }, [rows(0, 2), rows(2, 1)], 3, [[2, 3000], [3, 3000]]],
    ['more rows than the total', { total: 3, chunk_count: 2 }, [rows(0, 2), rows(2, 2)], 4, [[2, 3], [4, 3]]],
    ['no total', { total: undefined, chunk_count: 1 }, [rows(0, 2)], 2, [[2, 0]]],
    ['a row sent twice', { total: 3, chunk_count: 2 }, [rows(0, 2), rows(1, 1)], 2, [[2, 3], [3, 3]]],
    ['chunk_count 0 with a total of 3,000', { chunk_count: 0 }, [], 0, []],
    ['no chunk_count', { chunk_count: undefined }, [], 0, []],
    ['an empty chunk before the last', { total: 5, chunk_count: 4 }, [rows(0, 2), [], rows(2, 2), rows(4, 1)], 5, [[2, 5], [2, 5], [4, 5], [5, 5]]],
    ['a last chunk that is empty', { total: 2, chunk_count: 2 }, [rows(0, 2), []], 2, [[2, 2], [2, 2]]],
    // A bad progress figure must not cost the offline roster: it reads as 0.
    ['a total that is text', { total: 'many', chunk_count: 1 }, [rows(0, 2)], 2, [[2, 0]]],
    ['a total of null', { total: null, chunk_count: 1 }, [rows(0, 2)], 2, [[2, 0]]],
    ['a negative total', { total: -3, chunk_count: 1 }, [rows(0, 2)], 2, [[2, 0]]],
    ['a fractional total', { total: 2.5, chunk_count: 1 }, [rows(0, 2)], 2, [[2, 0]]],
  ])('%s', async (_n, fields, chunks, stored, progress) => {
    // Starts from 3000 stored rows, so the final counts also prove that the old roster was
    // replaced, even by an empty one.
    await download(1);
    double.state.requests = [];
    double.state.faults.push(manifest(fields), ...chunks.map(chunk));
    const heard: [number, number][] = [];
    // The result counts rows stored, while progress counts rows received. In the case of a row
    // sent twice, h0 and h1 arrive and then h1 again: progress goes from 2 to 3, but 2 rows are
    // stored.
    expect(await download(1, (a, b) => heard.push([a, b]))).toBe(stored);
    expect(heard).toEqual(progress);
    // An empty chunk does not end the download; one request is made for each chunk the manifest
    // announced.
    expect(chunkRequests()).toHaveLength(chunks.length);
    expect(await RosterService.metaFor(1)).toMatchObject({ rosterVersion: 'v9', total: stored, complete: true });
    const db = await LocalDb.instance;
    expect(await db.query('roster_student', { where: 'activity_id = 1' })).toHaveLength(stored);
  });
});

test('a photo larger than 5 MB is not stored', async () => {
  const big = `${double.url}/api/mobile/roster/big.png`;
  // One byte over the limit, as each "x" takes a single byte.
  double.state.faults.push({ path: '/api/mobile/roster/big.png', text: 'x'.repeat(MAX_PHOTO_BYTES + 1), contentType: 'image/png' });
  setRoster(double.state, 10, { salt: 's10', students: generateStudents(1).map((s) => ({ ...s, photo_url: big })) });
  await download(10);
  await RosterService.photosSettled();
  // Nothing may remain on disk, not even a partial file, yet the download itself succeeds and the
  // student still resolves.
  expect(walk(files.root)).toEqual([]);
  expect((await RosterService.resolve(10, demoStudentToken(0)))?.photoPath).toBeUndefined();
});

test('signing out removes the photo folder where a file check does not see directories', async () => {
  // As on Android: asking whether a directory exists as a file says no.
  const phoneLike = Object.assign(Object.create(Object.getPrototypeOf(files)) as NodeFileBackend, files, {
    // Overrides exists on a copy that keeps the class's other methods through its prototype. It
    // answers false for the photo folder, so clearAll must not use that answer to decide whether
    // there is anything to remove.
    exists: async (p: string) => fs.existsSync(p) && !fs.statSync(p).isDirectory(),
  });
  Files.setBackend(phoneLike);
  setRoster(double.state, 11, { salt: 's11', students: generateStudents(2, { photoBase: double.url }) });
  await download(11);
  await RosterService.photosSettled();
  const dir = path.join(files.documentsDir(), 'roster_photos');
  // Makes sure the folder really holds both photos first; otherwise its absence after clearAll
  // would prove nothing.
  expect(fs.readdirSync(dir)).toHaveLength(2);
  await RosterService.clearAll();
  expect(fs.existsSync(dir)).toBe(false);
});
