/*
 * Tests the sync report: how waiting, refused and sign-in-blocked outbox entries are grouped and
 * worded, and what Retry, Discard and "Sync now" do to them. The real outbox, connectivity and
 * orchestrator services run over an in-memory database, with a controllable network, a fixed clock
 * and a portal double. Tests seed rows first, then open the screen, act on it and compare the
 * drawn texts with the rows left in the database. The last part checks the pure text helpers with
 * tables of values.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Clock } from '@/core/platform/Clock';
import type { DbHandle } from '@/core/platform/Database';
import { Http } from '@/core/platform/Http';
import { Network, TestNetwork } from '@/core/platform/Network';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { LocalDb } from '@/core/services/LocalDb';
import { OutboxService } from '@/core/services/OutboxService';
import { SyncOrchestrator } from '@/core/services/SyncOrchestrator';
import { DialogHost, dismissAllDialogs } from '@/core/widgets/DialogHost';
import { startPortalDouble, type PortalDouble } from '../../../../../test/portal/server';
import { BetterSqliteDriver } from '../../../../../test/support/BetterSqliteDriver';
import { nodeFetch } from '../../../../../test/support/NodeFetch';
import { ageText, clockText, errorLine, labelFor, shorten } from '../../domain/syncReport';
import { SyncReportScreen } from '../SyncReportScreen';

let portal: PortalDouble;
let db: DbHandle;
let net: TestNetwork;
/**
 * 5 March 2026, 14:07 in local time; months count from 0. Ages are measured back from this moment,
 * and the clock is held at it.
 */
const NOW = new Date(2026, 2, 5, 14, 7).getTime();

beforeAll(async () => {
  portal = await startPortalDouble();
});
afterAll(async () => {
  portal.server.closeAllConnections();
  await portal.close();
});
// Order matters here: the database opener, network, fetch and clock are replaced before
// LocalDb.instance is awaited and the services are initialized, so that these start on the
// replacements. The services are reset first because they are shared objects that keep state
// between tests.
beforeEach(async () => {
  LocalDb.setOpener(async () => new BetterSqliteDriver(':memory:'));
  OutboxService._reset();
  ConnectivityService._reset();
  SyncOrchestrator._reset();
  // Begins without a network, so that seeded entries stay in the outbox; tests that want a send
  // switch to wifi themselves.
  net = new TestNetwork(['none']);
  Network.setBackend(net);
  Http.setFetch(nodeFetch);
  Clock.setSource({ now: () => NOW });
  portal.state.reset();
  db = await LocalDb.instance;
  ConnectivityService.initialize();
  await OutboxService.initialize();
});
afterEach(async () => {
  // Lets go of the flag that some tests set by hand to hold back sending.
  OutboxService.flushing = false;
  act(() => dismissAllDialogs());
  Clock.reset();
  for (let i = 0; i < 500 && OutboxService.flushing; i++) await new Promise((r) => setImmediate(r));
});

/**
 * Each field is optional, and seed() supplies the default: a queued attendance scan with no
 * retries, no error and no linked scan, queued just now.
 */
interface Seed {
  operation?: string;
  status?: string;
  retries?: number;
  error?: string | null;
  refId?: string | null;
  token?: string;
  agoMs?: number;
}
/** Queues an entry through the outbox itself, then puts it in the state the test needs. */
async function seed(s: Seed): Promise<number> {
  // Going through enqueue gives the row the same columns as a real entry. The random key keeps two
  // seeded entries from sharing one.
  const id = await OutboxService.enqueue({
    operation: s.operation ?? 'scanner_consume',
    url: `${portal.url}/api/mobile/__replay/report`,
    token: s.token ?? 'tok-' + 'a'.repeat(40),
    idemKey: `k-${Math.random()}`,
    payload: { any: 1 },
    refId: s.refId ?? null,
  });
  // States such as conflict normally result from a send, so they are written straight into the
  // row. queued_at is counted back from NOW: agoMs 3_600_000 makes an entry one hour old.
  await db.update(
    'outbox',
    {
      status: s.status ?? 'queued',
      retry_count: s.retries ?? 0,
      last_error: s.error ?? null,
      queued_at: NOW - (s.agoMs ?? 0),
    },
    { where: 'id = ?', whereArgs: [id] },
  );
  return id;
}
/**
 * Adds a scan to the ledger, where an entry finds it by client_scan_id through its refId. The
 * roster row supplies the name; with null there is none, and the card has to say that the QR is
 * not on the roster.
 */
async function scan(clientScanId: string, studentNumber: string, name: string | null, at: Date) {
  await db.insert('scan_ledger', {
    client_scan_id: clientScanId,
    activity_id: 7,
    student_number: studentNumber,
    direction: 'in',
    scanned_at_utc: at.getTime(),
    local_date: '2026-03-05',
    local_mode: 'checked_in',
  });
  if (name !== null) await db.insert('roster_student', { activity_id: 7, qr_hash: `h-${clientScanId}`, student_number: studentNumber, name });
}

/**
 * The dialog host is drawn next to the screen so that messages shown outside it can be found too.
 * The five turns of the event loop give the first load time to finish, each inside act so that its
 * state updates are applied.
 */
async function open() {
  render(
    <>
      <SyncReportScreen />
      <DialogHost />
    </>,
  );
  for (let i = 0; i < 5; i++) await act(async () => new Promise((r) => setImmediate(r)));
}
/**
 * Does the same waiting after a press, with a few more turns because an action is followed by a
 * reload.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await act(async () => new Promise((r) => setImmediate(r)));
}
interface JsonNode {
  children?: unknown;
  props?: Record<string, unknown>;
}
/** Every text drawn (and every text prop), in order; within the element of `testID` when given. */
function shownTexts(testID?: string): string[] {
  const out: string[] = [];
  const walk = (n: unknown, inside: boolean) => {
    if (typeof n === 'string') {
      if (inside) out.push(n);
    } else if (Array.isArray(n)) n.forEach((c) => walk(c, inside));
    else if (n && typeof n === 'object') {
      const o = n as JsonNode;
      // Being inside is passed down the tree, so texts count from the element with the wanted
      // testID to its deepest child. Without a testID the walk starts inside, and the whole screen
      // counts.
      const here = inside || o.props?.testID === testID;
      // String props, such as accessibility labels, are added only for the whole screen. That
      // suits the search for leaked tokens, while the texts of one card stay free of test ids and
      // style names.
      if (here && testID === undefined) for (const v of Object.values(o.props ?? {})) if (typeof v === 'string') out.push(v);
      walk(o.children, here);
    }
  };
  walk(screen.toJSON(), testID === undefined);
  return out;
}
/**
 * Picks the group headings out of the drawn texts in drawing order, so one comparison covers both
 * which groups exist and how they are sorted.
 */
const groupTitles = () => shownTexts().filter((t) => ['Needs sign-in', 'Refused by the server', 'Waiting to upload'].includes(t));

test('an empty outbox shows the header and the all-clear, no group', async () => {
  await open();
  expect(screen.getByText('Sync report')).toBeTruthy();
  expect(screen.getByText('Everything has synced')).toBeTruthy();
  expect(screen.getByText('Nothing is waiting on this device.')).toBeTruthy();
  expect(groupTitles()).toEqual([]);
});

// Entries are seeded with the waiting one first and the sign-in one third, so sorting by id would
// give a different order from the one expected. Each entry also stands for one way of filling a
// card.
test('groups keep their fixed order whatever the ids; cards show label, age, scan line and error line', async () => {
  await scan('scan-1', '2026-0001', 'Bautista, Juan', new Date(2026, 2, 5, 0, 5));
  // No name and an empty student number: the card then has only the time of the scan to show.
  await scan('scan-2', '', null, new Date(2026, 11, 11, 14, 7));
  const queued = await seed({ refId: 'scan-1', retries: 2, error: 'No connection', agoMs: 59_000 });
  const unknownScan = await seed({ refId: 'scan-2', status: 'conflict', error: '{"ok":false,"message":"Activity is closed."}', retries: 1, agoMs: 3_600_000 });
  const payment = await seed({ operation: 'payment_create', status: 'auth_blocked', error: '   ', agoMs: 86_400_000 });
  const qr = await seed({ operation: 'issue_qr', retries: 2 });
  // Points to a scan that is not in the ledger, so the card leaves out the scan line and shows
  // just label and age.
  const gone = await seed({ refId: 'scan-gone' });
  // Marks a send as already running, so that opening the screen does not change the seeded rows.
  OutboxService.flushing = true;
  await open();

  expect(groupTitles()).toEqual(['Needs sign-in', 'Refused by the server', 'Waiting to upload']);
  // Drops blank texts and those made up wholly of private-use characters, which is how the icon
  // font draws its icons.
  const card = (id: number) => shownTexts(`sync-entry-${id}`).filter((t) => t.trim() !== '' && !/^[\uE000-\uF8FF]+$/.test(t)); // icon glyphs aside
  expect(card(queued)).toEqual(['Attendance scan', 'just now', 'Bautista, Juan · 2026-0001 · scanned 3/5 12:05 AM', 'No connection']);
  // The stored error is a JSON answer, of which only the message is shown. Refused and
  // sign-in-blocked cards carry Discard and Retry; the queued ones do not.
  expect(card(unknownScan)).toEqual([
    'Attendance scan',
    '1h ago',
    "QR not on this phone's roster · scanned 12/11 2:07 PM",
    'Activity is closed.',
    'Discard',
    'Retry',
  ]);
  // An error of blanks reads "No connection", unlike a missing one, which leaves the line out or
  // shows the number of retries.
  expect(card(payment)).toEqual(['Payment', '1d ago', 'No connection', 'Discard', 'Retry']);
  expect(card(qr)).toEqual(['issue qr', 'just now', 'Retried 2 time(s)']);
  expect(card(gone)).toEqual(['Attendance scan', 'just now']);
  // One refused entry: no "Retry all".
  expect(screen.queryByText('Retry all')).toBeNull();
});

// Masking is tested at two points. The first entry is refused during a real flush, so its stored
// error must already be masked; the second has its error written straight to the table, so the
// screen must not rely on stored text being masked.
test('a refusal that echoes the credential is stored and shown with it masked', async () => {
  const token = 'e'.repeat(24) + '7'.repeat(24);
  const echoed = `Token ${token} is not valid here (Authorization: Bearer ${token})`;
  const sent = await seed({ status: 'queued', token });
  // Stored by an earlier version as it stood.
  const old = await seed({ status: 'conflict', error: `Rejected: Bearer ${'f'.repeat(40)}`, retries: 1 });
  // The portal answers the next replay with status 422, which turns the entry into a conflict, and
  // repeats the entry's own token twice in the message: once bare and once after Bearer.
  portal.state.faults.push({ path: '/api/mobile/__replay/report', status: 422, json: { ok: false, message: echoed }, times: 1 });
  net.set(['wifi']);
  await OutboxService.flush();
  const [row] = await db.query('outbox', { where: 'id = ?', whereArgs: [sent] });
  expect(row.status).toBe('conflict');
  expect(row.last_error).toBe('Token … is not valid here (Authorization: Bearer …)');

  net.set(['none']);
  await open();
  const texts = shownTexts();
  // Searches the texts and string props of the whole screen, not just the error lines, for either
  // token.
  expect(texts.some((t) => t.includes(token) || t.includes('f'.repeat(40)))).toBe(false);
  expect(shownTexts(`sync-entry-${sent}`)).toContain('Token … is not valid here (Authorization: Bearer …)');
  expect(shownTexts(`sync-entry-${old}`)).toContain('Rejected: Bearer …');
});

test('Retry all only with two refused entries, and it leaves sign-in-blocked ones alone', async () => {
  const a = await seed({ status: 'conflict', error: 'Closed', retries: 1 });
  const b = await seed({ status: 'conflict', error: 'Closed', retries: 1 });
  const blocked = await seed({ status: 'auth_blocked' });
  // A send "already running" keeps the retried entries on the phone for the test to look at.
  OutboxService.flushing = true;
  await open();
  await act(async () => fireEvent.press(screen.getByText('Retry all')));
  await settle();
  const rows = await db.query('outbox', { orderBy: 'id ASC' });
  // Retrying clears the error and sets the status to queued, but the retry count stays at 1. The
  // blocked entry has kept its status.
  expect(rows.map((r) => [r.id, r.status, r.last_error, r.retry_count])).toEqual([
    [a, 'queued', null, 1],
    [b, 'queued', null, 1],
    [blocked, 'auth_blocked', null, 0],
  ]);
  expect(groupTitles()).toEqual(['Needs sign-in', 'Waiting to upload']);
  // With the error gone, the card falls back to the number of retries, which is why the line
  // appears for both entries.
  expect(screen.getAllByText('Retried 1 time(s)')).toHaveLength(2);
});

test('Retry requeues one entry under a new key; Discard deletes it and keeps its scan in the ledger', async () => {
  await scan('scan-9', '2026-0009', 'Santos, Maria', new Date(NOW));
  const refused = await seed({ status: 'conflict', error: 'Closed', retries: 1 });
  const blocked = await seed({ status: 'auth_blocked', refId: 'scan-9' });
  const keyBefore = (await db.query('outbox', { where: 'id = ?', whereArgs: [refused] }))[0].idem_key;
  // Holds the retried entry in the outbox; if it were sent, its new key could not be read below.
  OutboxService.flushing = true;
  await open();
  await act(async () => fireEvent.press(screen.getByTestId(`sync-retry-${refused}`)));
  await settle();
  const retried = (await db.query('outbox', { where: 'id = ?', whereArgs: [refused] }))[0];
  expect([retried.status, retried.retry_count]).toEqual(['queued', 1]);
  // The entry stays the same row under the same id, but has to go out under a different
  // idempotency key than the refused attempt.
  expect(retried.idem_key).not.toBe(keyBefore);

  await act(async () => fireEvent.press(screen.getByTestId(`sync-discard-${blocked}`)));
  await settle();
  expect((await db.query('outbox')).map((r) => r.id)).toEqual([refused]);
  // The outbox row goes but the scan itself stays, since discarding an upload must not erase the
  // record that someone was scanned.
  expect((await db.query('scan_ledger')).map((r) => r.client_scan_id)).toEqual(['scan-9']);
  expect(screen.queryByTestId(`sync-entry-${blocked}`)).toBeNull();
});

test('"Sync now" clears the reachability cache, forces the send, refreshes the status, then reloads: the report empties', async () => {
  net.types = ['wifi'];
  ConnectivityService.portalBaseUrl = portal.url;
  OutboxService.tokenProvider = () => ({ baseUrl: portal.url, token: 'session-token' });
  await seed({ retries: 3 });
  await seed({ operation: 'payment_create', retries: 1 });
  // Not due for a long while: only the forced send makes them go.
  await db.execute('UPDATE outbox SET next_attempt_at = ?', [NOW + 3_600_000]);
  await open();
  expect(groupTitles()).toEqual(['Waiting to upload']);

  const order: string[] = [];
  // Each spy notes its name; the last three then restore the real method and call it, so the sync
  // really happens. After that their calls are no longer noted, and the order holds just the first
  // call of each. They are set up after open(), which keeps the first load out of the list.
  const spies = [
    jest.spyOn(ConnectivityService, 'clearReachabilityCache').mockImplementation(function (this: typeof ConnectivityService) {
      // This one does not call through but empties the two cache fields itself, and stays in place
      // until the test restores the spies.
      order.push('clear');
      ConnectivityService.lastReachable = null;
      ConnectivityService.lastReachableAt = null;
    }),
    jest.spyOn(OutboxService, 'flush').mockImplementation(async function (this: typeof OutboxService, opts) {
      order.push(`flush:${String(opts?.force)}`);
      spies[1].mockRestore();
      await OutboxService.flush(opts);
    }),
    jest.spyOn(SyncOrchestrator.instance, 'refresh').mockImplementation(async () => {
      order.push('refresh');
      spies[2].mockRestore();
      await SyncOrchestrator.instance.refresh();
    }),
    jest.spyOn(OutboxService, 'allRows').mockImplementation(async () => {
      order.push('load');
      spies[3].mockRestore();
      return OutboxService.allRows();
    }),
  ];
  // Plants a fresh "not reachable" answer dated at the fixed NOW. If it were not cleared first,
  // the flush could trust it and send nothing.
  ConnectivityService.lastReachable = false;
  ConnectivityService.lastReachableAt = NOW;
  await act(async () => fireEvent.press(screen.getByTestId('sync-now')));
  for (let i = 0; i < 200 && !screen.queryByText('Everything has synced'); i++) await act(async () => new Promise((r) => setTimeout(r, 5)));
  spies.forEach((s) => s.mockRestore());
  // Refreshing after the send lets the status reflect the emptied outbox, and loading last lets
  // the report do the same.
  expect(order).toEqual(['clear', 'flush:true', 'refresh', 'load']);
  expect(screen.getByText('Everything has synced')).toBeTruthy();
  expect(await db.query('outbox')).toEqual([]);
  expect(screen.getByTestId('sync-now').props.accessibilityState).toMatchObject({ disabled: false });
});

test('a failing "Sync now" is told, frees its button and still reloads; a failing first load offers Retry', async () => {
  const id = await seed({});
  await open();
  const flush = jest.spyOn(OutboxService, 'flush').mockRejectedValueOnce(new Error('database is locked'));
  // Changes the row behind the screen's back after it was drawn as waiting. The heading can turn
  // to "Refused by the server" only if the report is loaded again despite the failed flush.
  await db.update('outbox', { status: 'conflict', last_error: 'Closed' }, { where: 'id = ?', whereArgs: [id] });
  await act(async () => fireEvent.press(screen.getByTestId('sync-now')));
  await settle();
  flush.mockRestore();
  expect(screen.getByText('database is locked')).toBeTruthy();
  expect(screen.getByTestId('sync-now').props.accessibilityState).toMatchObject({ disabled: false });
  expect(groupTitles()).toEqual(['Refused by the server']);
  // Takes the first screen away so that the next open() performs a first load, which is the one
  // that has to fail.
  screen.unmount();

  // Fails one read only, so that Retry reaches the real method and brings the group back.
  const rows = jest.spyOn(OutboxService, 'allRows').mockRejectedValueOnce(new Error('disk I/O error'));
  await open();
  expect(screen.getByText('Failed to load')).toBeTruthy();
  expect(screen.getByText('disk I/O error')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Retry')));
  await settle();
  rows.mockRestore();
  expect(groupTitles()).toEqual(['Refused by the server']);
});

// A property test: up to six random entries are drawn at a time, across operations, states, errors
// and scan links, and none of their tokens may show up. Tokens have at least 24 hex characters, so
// one can hardly match ordinary text by chance.
test('no text of the report ever shows an entry\'s token', async () => {
  const entry = fc.record({
    token: fc.stringMatching(/^[0-9a-f]{24,64}$/),
    operation: fc.constantFrom('scanner_consume', 'payment_create', 'issue_qr', 'activity_update', 'self_checkin'),
    status: fc.constantFrom('queued', 'conflict', 'auth_blocked'),
    retries: fc.integer({ min: 0, max: 5 }),
    error: fc.option(fc.string({ maxLength: 200 }), { nil: null }),
    refId: fc.option(fc.constantFrom('scan-1', 'scan-2', ''), { nil: null }),
  });
  await scan('scan-1', '2026-0001', 'Bautista, Juan', new Date(NOW));
  await fc.assert(
    fc.asyncProperty(fc.array(entry, { minLength: 1, maxLength: 6 }), async (entries) => {
      // The runs share one database, so the entries of the previous run are removed first. The
      // scan added above stays, as it belongs to the ledger.
      await db.delete('outbox');
      for (const e of entries) await seed(e);
      await open();
      const texts = shownTexts().join('\n');
      // Unmounts after the texts are taken, so that each run begins with a newly loaded report.
      screen.unmount();
      return entries.every((e) => !texts.includes(e.token));
    }),
    { numRuns: 30 },
  );
});

// Ages are rounded down to the largest full unit: 23 hours 59 minutes reads 23h, and a full 24
// hours reads 1d. A negative age, from an entry dated after now, counts as "just now".
test.each<[number, string]>([
  [59_000, 'just now'],
  [-5_000, 'just now'],
  [60_000, '1m ago'],
  [59 * 60_000, '59m ago'],
  [60 * 60_000, '1h ago'],
  [(23 * 60 + 59) * 60_000, '23h ago'],
  [24 * 3_600_000, '1d ago'],
])('an entry queued %p ms ago reads %p', (ago, text) => {
  expect(ageText(NOW - ago, NOW)).toBe(text);
});

// Covers the edges of the 12-hour clock, where hour 0 is written as 12 AM and hour 12 as 12 PM.
// Month and day have no leading zeros, while minutes keep theirs, as in 12:05.
test.each<[Date, string]>([
  [new Date(2026, 2, 5, 0, 5), '3/5 12:05 AM'],
  [new Date(2026, 11, 11, 14, 7), '12/11 2:07 PM'],
  [new Date(2026, 0, 1, 12, 0), '1/1 12:00 PM'],
  [new Date(2026, 0, 1, 11, 59), '1/1 11:59 AM'],
])('scan time %s reads %p', (d, text) => {
  expect(clockText(d)).toBe(text);
});

// The error comes before the retry count, which shows only when the error is empty. Runs of
// whitespace become one space, and a JSON answer is reduced to its message. Up to 140 characters
// stay whole; a text of 200 is cut to its first 140 plus an ellipsis.
test.each<[string, number, string | null]>([
  ['', 0, null],
  ['', 2, 'Retried 2 time(s)'],
  ['No connection', 2, 'No connection'],
  ['  \n ', 0, 'No connection'],
  ['{"message":"Activity is closed."}', 0, 'Activity is closed.'],
  ['x'.repeat(140), 0, 'x'.repeat(140)],
  ['x'.repeat(200), 0, `${'x'.repeat(140)}…`],
  ['a \n\t b', 0, 'a b'],
])('the error line of %p with %p retries', (error, retries, line) => {
  expect(errorLine({ lastError: error, retryCount: retries })).toBe(line);
});

// Known operations have a fixed wording. Others are shown with each underscore turned into a
// space, so "a_b_c" reads "a b c", and a missing operation reads "Change".
test.each<[string | null, string]>([
  ['scanner_consume', 'Attendance scan'],
  ['self_checkin', 'Self check-in'],
  ['payment_create', 'Payment'],
  ['activity_create', 'New activity'],
  ['activity_update', 'Activity change'],
  ['activity_delete', 'Activity deletion'],
  [null, 'Change'],
  ['issue_qr', 'issue qr'],
  ['a_b_c', 'a b c'],
])('operation %p is labelled %p', (op, label) => {
  expect(labelFor(op)).toBe(label);
  // Labels are short enough to pass through shorten unchanged, apart from the blanks added around
  // them here.
  expect(shorten(` ${label} `)).toBe(label);
});
