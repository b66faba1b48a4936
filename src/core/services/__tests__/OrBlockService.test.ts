/*
 * Tests the reserving of receipt number blocks from the portal and handing them out one at a time
 * per payment date. Requests go over HTTP to a local portal double, which answers by itself unless
 * a test queues a prepared reply with `replyWith`. The block is kept in LocalDb's `or_block`
 * table, from which `take` and `remaining` work without the portal. Since the table outlives a
 * test, it is emptied before each one.
 */
import { Clock } from '../../platform/Clock';
import { Http } from '../../platform/Http';
import { DeviceIdentity } from '../DeviceIdentity';
import { LocalDb } from '../LocalDb';
import { OrBlockService, formatOrNumber } from '../OrBlockService';
import { startPortalDouble, type PortalDouble } from '../../../../test/portal/server';
import { orBlocks } from '../../../../test/portal/routes/orblocks';
import { nodeFetch } from '../../../../test/support/NodeFetch';

const DAY = '2026-03-05';
let double: PortalDouble;

beforeAll(async () => {
  Http.setFetch(nodeFetch);
  double = await startPortalDouble();
});
afterAll(async () => {
  // Undoes the fetch installed above, so later code does not use this one.
  Http.setFetch(null);
  await double.close();
});
beforeEach(async () => {
  double.state.reset();
  await (await LocalDb.instance).delete('or_block');
  Clock.setSource({ now: () => 1_777_000_000_000 });
});
afterEach(() => Clock.reset());

/**
 * The address carries spaces and extra slashes on purpose. The request reaches the expected path
 * only if the service trims them.
 */
const reserve = (date = DAY) => OrBlockService.reserve(` ${double.url}/// `, date, 'tok');
/**
 * Queues one reply for the reserve path. With `times: 1` it is used up by the next reservation,
 * after which the double answers by itself again.
 */
const replyWith = (json: unknown) => double.state.faults.push({ path: '/api/mobile/accounting/or_block/reserve', json, times: 1 });

test('a block of 101 to 150 hands out P-0101 first and counts down', async () => {
  replyWith({ ok: true, prefix: 'P', seq_start: 101, seq_end: 150 });
  expect(await reserve()).toBe(50);
  const [req] = double.state.requests;
  expect(req.path).toBe('/api/mobile/accounting/or_block/reserve');
  expect(req.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok' });
  expect(JSON.parse(req.body)).toEqual({ device_id: await DeviceIdentity.id(), date: DAY, count: 50 });
  // `next_seq` starts at `seq_start` and marks the next number to hand out, so 101 to 150 leaves
  // 150 - 101 + 1 = 50.
  expect(await (await LocalDb.instance).query('or_block')).toEqual([
    { payment_date: DAY, prefix: 'P', seq_start: 101, seq_end: 150, next_seq: 101, reserved_at: 1_777_000_000_000 },
  ]);

  expect(await OrBlockService.take(DAY)).toBe('P-0101');
  expect(await OrBlockService.remaining(DAY)).toBe(49);
  // One number is already taken, so 49 more use up the block. After that, `take` returns
  // undefined, as it does for a date without a block.
  for (let i = 0; i < 49; i++) await OrBlockService.take(DAY);
  expect(await OrBlockService.remaining(DAY)).toBe(0);
  expect(await OrBlockService.take(DAY)).toBeUndefined();
  expect(await OrBlockService.take('2026-03-06')).toBeUndefined();
  expect(await OrBlockService.remaining('2026-03-06')).toBe(0);
});

test('concurrent takes never get the same number', async () => {
  await reserve();
  // 60 takes compete for 50 numbers. Reading and advancing the next number must happen as one
  // step, or two takes could get the same receipt number; the ten left over get undefined.
  const taken = await Promise.all(Array.from({ length: 60 }, () => OrBlockService.take(DAY)));
  const numbers = taken.filter((t): t is string => t !== undefined);
  expect(numbers).toHaveLength(50);
  expect(new Set(numbers).size).toBe(50);
  expect(taken.filter((t) => t === undefined)).toHaveLength(10);
});

test('ensureStocked reserves only below 10 remaining, and the new block replaces the old', async () => {
  await reserve();
  // 40 of 50 taken leaves 10, which is not below the limit, so no request is made. One more take
  // leaves 9 and triggers it.
  for (let i = 0; i < 40; i++) await OrBlockService.take(DAY);
  await OrBlockService.ensureStocked(double.url, DAY, 'tok');
  expect(orBlocks(double.state).issued).toHaveLength(1);
  await OrBlockService.take(DAY);
  await OrBlockService.ensureStocked(double.url, DAY, 'tok');
  expect(orBlocks(double.state).issued).toHaveLength(2);
  expect(await OrBlockService.remaining(DAY)).toBe(50);
  // The new block starts at 51. The nine numbers left in the old one, 42 to 50, are given up and
  // not handed out later.
  expect(await OrBlockService.take(DAY)).toBe('OR20260305-0051');
});

// Numbers and booleans are turned into text, while a missing or null prefix becomes an empty one,
// which leaves the dash in front.
test.each<[string, unknown, string]>([
  ['a text', 'OR2026', 'OR2026-0001'],
  ['a number', 2025, '2025-0001'],
  ['a boolean', true, 'true-0001'],
  ['no prefix', undefined, '-0001'],
  ['null', null, '-0001'],
])('the prefix is taken as text: %s', async (_n, prefix, first) => {
  replyWith({ ok: true, prefix, seq_start: 1, seq_end: 50 });
  expect(await reserve()).toBe(50);
  expect(await OrBlockService.take(DAY)).toBe(first);
});

// Each reply has to be rejected as a whole. `ok` must be exactly true, the range must run forwards
// within safe integers, and a prefix or message that is an object or list must not be shown as
// text.
test.each<[string, unknown, string]>([
  ['a refusal without a message', { ok: false }, 'Could not reserve O.R. numbers.'],
  ['a refusal with the portal message', { ok: false, message: 'Cashier only.' }, 'Cashier only.'],
  ['a reply that is not an object', ['ok'], 'Could not reserve O.R. numbers.'],
  ['ok 1 is not ok', { ok: 1, prefix: 'P', seq_start: 1, seq_end: 50, message: null }, 'Could not reserve O.R. numbers.'],
  ['an ok reply without a range', { ok: true, prefix: 'P' }, 'Could not reserve O.R. numbers.'],
  ['an ok reply whose range runs backwards', { ok: true, prefix: 'P', seq_start: 50, seq_end: 1 }, 'Could not reserve O.R. numbers.'],
  // 2^53 and 2^53 + 1 are one number: the same receipt would be handed out again.
  ['a range beyond safe integers', { ok: true, prefix: 'P', seq_start: 2 ** 53, seq_end: 2 ** 53 + 3 }, 'Could not reserve O.R. numbers.'],
  ['a range ending beyond safe integers', { ok: true, prefix: 'P', seq_start: 1, seq_end: 2 ** 60 }, 'Could not reserve O.R. numbers.'],
  ['a prefix that is an object', { ok: true, prefix: { a: 1 }, seq_start: 1, seq_end: 50 }, 'Could not reserve O.R. numbers.'],
  ['a prefix that is a list', { ok: true, prefix: ['OR'], seq_start: 1, seq_end: 50 }, 'Could not reserve O.R. numbers.'],
  ['a refusal whose message is an object', { ok: false, message: { date: ['bad'] } }, 'Could not reserve O.R. numbers.'],
])('%s fails and keeps the old block', async (_n, json, message) => {
  await reserve();
  await OrBlockService.take(DAY);
  replyWith(json);
  // An Error object is passed because Jest then compares the whole message; a plain string would
  // match a part of it.
  await expect(reserve()).rejects.toThrow(new Error(message));
  expect(await OrBlockService.remaining(DAY)).toBe(49);
});

// Both bodies fail to parse as JSON, one with an error status and one with 200. The message names
// the status in either case.
test.each<[string, number, string]>([
  ['a web page', 502, '<html>Bad gateway</html>'],
  ['a cut JSON reply', 200, '{"ok":tr'],
])('%s fails with a readable message, not a parser error', async (_n, status, text) => {
  double.state.faults.push({ path: '/api/mobile/accounting/or_block/reserve', status, text, contentType: 'text/html', times: 1 });
  await expect(reserve()).rejects.toThrow(new Error(`Could not reserve O.R. numbers. The server answered HTTP ${status}.`));
  expect(await OrBlockService.remaining(DAY)).toBe(0);
});

// Padding goes up to four digits but does not cut, so 12345 keeps its five.
test.each([
  ['P', 7, 'P-0007'],
  ['P', 12345, 'P-12345'],
  ['', 1, '-0001'],
])('formats %s and %d as %s', (prefix, seq, expected) => {
  expect(formatOrNumber(prefix, seq)).toBe(expected);
});

describe('a re-reservation that overlaps the current block of the same prefix', () => {
  // The current block is P 1–50 with 30 numbers taken, so P-0031 is next.
  test.each<[string, { prefix: string; seq_start: number; seq_end: number }, string | undefined, number]>([
    ['the same range again keeps the next number', { prefix: 'P', seq_start: 1, seq_end: 50 }, 'P-0031', 20],
    ['a range starting inside the taken part skips what was taken', { prefix: 'P', seq_start: 21, seq_end: 70 }, 'P-0031', 40],
    ['a range that lies wholly in the taken part hands out nothing', { prefix: 'P', seq_start: 10, seq_end: 20 }, undefined, 0],
    ['a range after the block starts at its own start', { prefix: 'P', seq_start: 51, seq_end: 100 }, 'P-0051', 50],
    ['another prefix starts at its own start', { prefix: 'Q', seq_start: 1, seq_end: 50 }, 'Q-0001', 50],
  ])('%s', async (_n, range, first, left) => {
    replyWith({ ok: true, prefix: 'P', seq_start: 1, seq_end: 50 });
    await reserve();
    for (let i = 0; i < 30; i++) await OrBlockService.take(DAY);
    // The new block may start no lower than the first number not yet taken. For 21–70 that is 31,
    // leaving 70 - 31 + 1 = 40; for 10–20 nothing is left. Another prefix is a separate series, so
    // Q starts at 1.
    replyWith({ ok: true, ...range });
    // `reserve` returns how many numbers can still be handed out, which may be fewer than the
    // portal's range contains.
    expect(await reserve()).toBe(left);
    expect(await OrBlockService.remaining(DAY)).toBe(left);
    expect(await OrBlockService.take(DAY)).toBe(first);
  });
});
