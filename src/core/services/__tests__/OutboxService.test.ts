/*
 * Runs the outbox against a local portal double and a real database, and checks what is stored,
 * what is sent and in which order. Most tests queue entries, push a fault that changes the next
 * reply, flush, and then compare the table with the requests the portal received. The phone starts
 * offline, so queueing alone sends nothing until a test sets a network type or calls flush itself.
 * Tests address rows by ids from 1 upwards, which needs an empty table at the start of each. Sends
 * that nobody awaits are followed by polling, also after each test.
 */
import { Clock } from '@/core/platform/Clock';
import type { Row } from '@/core/platform/Database';
import { Http } from '@/core/platform/Http';
import { MemorySecureBackend, SecureStore } from '@/core/platform/SecureStore';
import { ConnectivityService } from '@/core/services/ConnectivityService';
import { OutboxService } from '@/core/services/OutboxService';
import { startPortalDouble } from '../../../../test/portal/server';
import type { Fault } from '../../../../test/portal/State';
import { replayState } from '../../../../test/portal/routes/outbox';
import { outboxPhone } from '../../../../test/support/outboxHarness';

const CONSUME = '/api/mobile/attendance/consume';
const phone = outboxPhone({
  prepare: () => {
    SecureStore.setBackend(new MemorySecureBackend());
    Clock.reset();
  },
});

afterEach(async () => {
  jest.useRealTimers();
  Clock.reset();
  // A send that a test started without waiting must not reach the next test's portal.
  await until(() => !OutboxService.flushing, 'the last flush ended');
});

/**
 * Gives pending I/O and promises one turn of the event loop. It rests on setImmediate, which the
 * tests with fake timers leave real.
 */
const tick = () => new Promise<void>((r) => setImmediate(r));

/**
 * Polls cond once per turn of the event loop, testing it before the first wait. The text in what
 * names the awaited event in the error, so a failure tells which step never came.
 */
async function until(cond: () => boolean | Promise<boolean>, what = 'condition'): Promise<void> {
  // Real time, which fake timers leave alone; generous, for a loaded machine.
  const deadline = process.hrtime.bigint() + 10_000_000_000n;
  while (process.hrtime.bigint() < deadline) {
    if (await cond()) return;
    await tick();
  }
  throw new Error(`never happened: ${what}`);
}

/**
 * Each caller passes times: 1, so one request meets the fault and later ones get the portal's
 * ordinary answer.
 */
function fault(f: Fault): void {
  phone.double.state.faults.push(f);
}

/**
 * Awaits each enqueue in turn, so row ids follow i. Keys restart at key-0 with every call: two
 * calls in one test queue entries with equal keys, which the portal records once. A refId function
 * may return null to store no reference, whereas leaving it out gives scan-0, scan-1 and so on.
 */
async function queue(n: number, opts: { token?: string; refId?: (i: number) => string | null; url?: string; operation?: string } = {}) {
  const ids: number[] = [];
  for (let i = 0; i < n; i++) {
    ids.push(
      await OutboxService.enqueue({
        operation: opts.operation ?? 'scanner_consume',
        url: opts.url ?? phone.double.url + CONSUME,
        token: opts.token ?? 'tok-A',
        idemKey: `key-${i}`,
        payload: { student_number: `S${i}` },
        refId: opts.refId ? opts.refId(i) : `scan-${i}`,
      }),
    );
  }
  return ids;
}

async function rows(): Promise<Row[]> {
  return phone.db.rawQuery('SELECT * FROM outbox ORDER BY id');
}

function requestsTo(path = CONSUME) {
  return phone.double.state.requests.filter((r) => r.path === path);
}

describe('queue', () => {
  test('an entry without payload or reference stores "{}" and no reference', async () => {
    const id = await OutboxService.enqueue({ operation: 'issue_qr', url: phone.double.url + '/api/mobile/x', token: 't', idemKey: 'k' });
    const [r] = await rows();
    expect(r).toMatchObject({ id, operation: 'issue_qr', method: 'POST', payload: '{}', idem_key: 'k', content_type: 'application/json', retry_count: 0, next_attempt_at: 0, ref_id: null, status: 'queued', last_error: null, last_attempt_at: null });
    // With no transaction or earlier attempt involved, both columns must hold the same moment.
    expect(r.queued_at).toBe(r.client_submitted_at);
  });

  test('inside a transaction that rolls back nothing is stored and nothing is sent', async () => {
    // The phone is connected on purpose: a send started too early would then show up as a request.
    phone.net.types = ['wifi'];
    await expect(
      phone.db.transaction(async (tx) => {
        await OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 't', idemKey: 'k', txn: tx });
        throw new Error('ledger insert failed');
      }),
    ).rejects.toThrow('ledger insert failed');
    // Twenty turns give a wrongly started send time to reach the portal before the test concludes
    // that there was none.
    for (let i = 0; i < 20; i++) await tick();
    expect(await rows()).toHaveLength(0);
    expect(phone.double.state.requests).toHaveLength(0);
  });

  test('inside a transaction the entry waits for the caller to start the send', async () => {
    phone.net.types = ['wifi'];
    // With txn given, enqueue starts no send, because the row is not committed yet and the caller
    // may still roll back. The caller starts one after the commit, as flushIfConnected does below.
    await phone.db.transaction((tx) =>
      OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 't', idemKey: 'k', txn: tx }),
    );
    for (let i = 0; i < 20; i++) await tick();
    expect(phone.double.state.requests).toHaveLength(0);
    await OutboxService.flushIfConnected();
    await until(async () => (await rows()).length === 0, 'sent');
  });

  test('outside a transaction a connected phone sends at once; offline it keeps the entry', async () => {
    await queue(1);
    for (let i = 0; i < 20; i++) await tick();
    expect(await OutboxService.queuedCount()).toBe(1);
    phone.net.types = ['wifi'];
    // This call queues key-0 a second time. Its send drains both rows, the older one included, and
    // the portal accepts the key just once.
    await queue(1);
    await until(async () => (await OutboxService.queuedCount()) === 0, 'drained');
    expect(replayState(phone.double.state).accepted.map((a) => a.key)).toEqual(['key-0']);
  });

  test('counts and summary, (0, 0, 0) when nothing is queued', async () => {
    expect(await OutboxService.queuedSummary()).toEqual({ count: 0, maxRetries: 0, oldestQueuedAt: 0 });
    Clock.setSource({ now: () => 5000 });
    await queue(2);
    // Row 1 leaves the queue as a conflict, row 2 keeps time 5000 with 3 retries, row 3 is blocked
    // and row 4 is queued at 9000. The summary covers just the queued rows 2 and 4: count 2, most
    // retries 3, oldest 5000.
    await phone.db.execute("UPDATE outbox SET status = 'conflict' WHERE id = 1");
    await phone.db.execute('UPDATE outbox SET retry_count = 3 WHERE id = 2');
    Clock.setSource({ now: () => 9000 });
    await queue(1);
    await phone.db.execute("UPDATE outbox SET status = 'auth_blocked' WHERE id = 3");
    await queue(1);
    expect(await OutboxService.queuedSummary()).toEqual({ count: 2, maxRetries: 3, oldestQueuedAt: 5000 });
    expect([await OutboxService.queuedCount(), await OutboxService.conflictCount(), await OutboxService.authBlockedCount()]).toEqual([2, 1, 1]);
  });

  test('retry by hand: new key, same reference and retry count; dismiss deletes; a missing id still starts a send', async () => {
    await queue(3);
    await phone.db.execute("UPDATE outbox SET status = 'conflict', last_error = 'Closed', retry_count = 2, next_attempt_at = 99 WHERE id IN (1, 2)");
    await OutboxService.retryConflict(1);
    const [r1] = await rows();
    // The error and the waiting time are cleared so that the entry is due at once. The retry count
    // stays, so another failure continues the back-off from 2 instead of starting over, and the
    // reference still leads to the same scan.
    expect(r1).toMatchObject({ status: 'queued', last_error: null, next_attempt_at: 0, retry_count: 2, ref_id: 'scan-0' });
    // The new key has the form of a random (version 4) UUID.
    expect(r1.idem_key).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await OutboxService.dismissConflict(2);
    expect((await rows()).map((r) => r.id)).toEqual([1, 3]);

    phone.net.types = ['wifi'];
    // No row has id 999, so nothing is changed, yet the call still starts a send that drains rows
    // 1 and 3.
    await OutboxService.retryConflict(999);
    await until(async () => (await rows()).length === 0, 'send started by a retry of a missing id');
  });

  test('retry of every refused entry gives each a key of its own, also with none refused', async () => {
    // With an empty table the call must simply do nothing.
    await OutboxService.retryAllConflicts();
    await queue(3);
    await phone.db.execute("UPDATE outbox SET status = 'conflict' WHERE id IN (1, 3)");
    await OutboxService.retryAllConflicts();
    const rs = await rows();
    expect(rs.map((r) => r.status)).toEqual(['queued', 'queued', 'queued']);
    expect(rs[1].idem_key).toBe('key-1');
    // One key shared by all retried rows would make the portal take the second entry for a replay
    // of the first, so each row needs its own. Row 2 was not refused and keeps key-1.
    expect(new Set(rs.map((r) => r.idem_key)).size).toBe(3);
    expect(rs[0].idem_key).not.toBe('key-0');
  });
});

describe('the token column', () => {
  test('is encrypted at rest, withheld from readers and sent in the clear', async () => {
    await queue(2, { token: 'secret-bearer-123' });
    const raw = await rows();
    for (const r of raw) {
      expect(String(r.token)).not.toContain('secret-bearer-123');
      expect(String(r.token)).not.toBe('');
    }
    // Equal tokens must give different stored text, so the column does not reveal which entries
    // share a token.
    expect(raw[0].token).not.toBe(raw[1].token);
    const all = await OutboxService.allRows();
    expect(all).toHaveLength(2);
    // Readers still get the token field, but emptied. The count covers all columns of a row, so a
    // new column changes this number.
    expect(Object.keys(all[0])).toHaveLength(16);
    expect(all.every((r) => r.token === '')).toBe(true);

    await OutboxService.flush();
    expect(requestsTo().map((r) => r.headers.authorization)).toEqual(['Bearer secret-bearer-123', 'Bearer secret-bearer-123']);
  });

  test('the key is kept in secure storage and survives a restart of the service', async () => {
    await queue(1, { token: 'tok-kept' });
    // The restarted service can decrypt the stored token just by reading the key back from
    // SecureStore, whose backend is left in place here.
    OutboxService._reset();
    await OutboxService.initialize();
    await OutboxService.flush();
    expect(requestsTo()[0].headers.authorization).toBe('Bearer tok-kept');
  });

  // Each function spoils the stored tokens in its own way: by replacing the store that holds the
  // key, or by overwriting the column in both rows.
  test.each([
    ['the key was lost', async () => SecureStore.setBackend(new MemorySecureBackend())],
    ['the stored text is damaged', async () => void (await phone.db.execute("UPDATE outbox SET token = 'g1:00ff'"))],
    ['the stored text is not ours', async () => void (await phone.db.execute("UPDATE outbox SET token = 'tok-plain'"))],
  ])('when %s the entry is blocked for sign-in, not a crash', async (_, spoil) => {
    await queue(2);
    await spoil();
    OutboxService._reset();
    await OutboxService.initialize();
    await OutboxService.flush();
    // The head is still sent once, fails to authenticate and is blocked. That stops the flush, so
    // the second entry stays queued although its token is just as unreadable.
    expect(requestsTo()).toHaveLength(1);
    expect((await rows()).map((r) => r.status)).toEqual(['auth_blocked', 'queued']);

    OutboxService.tokenProvider = async () => ({ baseUrl: phone.double.url, token: 'tok-new' });
    await OutboxService.resumeAfterAuth();
    await until(async () => (await rows()).length === 0, 'resumed');
    // The first request is the failed one from before the sign-in. After it both entries go out
    // with the session's token, so the unreadable stored ones are no longer needed.
    expect(requestsTo().slice(1).map((r) => r.headers.authorization)).toEqual(['Bearer tok-new', 'Bearer tok-new']);
  });

  test('a scan transaction does not wait for the keystore once the key is cached', async () => {
    const store = new MemorySecureBackend();
    let reads = 0;
    // Passes everything on to the memory store and counts the reads, so a keystore access during
    // the enqueue can be noticed.
    const slow = {
      getItem: async (k: string) => {
        reads++;
        return store.getItem(k);
      },
      setItem: (k: string, v: string) => store.setItem(k, v),
      deleteItem: (k: string) => store.deleteItem(k),
    };
    SecureStore.setBackend(slow);
    OutboxService._reset();
    await OutboxService.initialize();
    // Counted after initialize, which may read the key. From here on the cached key must do, since
    // a wait for the keystore would hold the transaction open.
    const before = reads;
    await phone.db.transaction((tx) => OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 't', idemKey: 'k', txn: tx }));
    expect(reads).toBe(before);
  });
});

describe('whose token an entry is sent with', () => {
  // The session's token is used just when its address matches the entry's address up to a "/".
  // Dropping the last character leaves an address that a plain prefix comparison would accept, and
  // the token would then go to a portal it does not belong to. A null from the function means that
  // no provider is set at all.
  test.each<[string, (url: string) => string | null, string]>([
    ['no session', () => null, 'tok-A'],
    ['the session of this portal', (u) => u, 'tok-S'],
    ['the session of this portal, written with a trailing "/"', (u) => u + '/', 'tok-S'],
    ['a session of another school', () => 'http://other-school.example', 'tok-A'],
    ['a portal whose address is a prefix of this one without "/"', (u) => u.slice(0, -1), 'tok-A'],
    ['a session with an empty token', (u) => u + '#empty', 'tok-A'],
  ])('%s', async (_, base, expected) => {
    await queue(2);
    const b = base(phone.double.url);
    let asked = 0;
    OutboxService.tokenProvider = b === null ? null : async () => {
      asked++;
      // "#empty" is a marker for this table: its six characters are cut off again and the session
      // gets an empty token, which must not replace the stored one.
      return b.endsWith('#empty') ? { baseUrl: b.slice(0, -6), token: '' } : { baseUrl: b, token: 'tok-S' };
    };
    await OutboxService.flush();
    expect(requestsTo().map((r) => r.headers.authorization)).toEqual([`Bearer ${expected}`, `Bearer ${expected}`]);
    // Read once per flush, however many entries it sends.
    expect(asked).toBe(b === null ? 0 : 1);
  });
});

describe('sending against the portal', () => {
  test('headers and body of a replayed entry', async () => {
    // The accents, dash and curly quotes show whether the body is sent in the UTF-8 that its
    // header declares.
    await OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 'tok', idemKey: 'idem-1', payload: { name: 'Niño — “Ñ”' } });
    await OutboxService.flush();
    const [r] = requestsTo();
    expect(r.method).toBe('POST');
    expect(r.headers).toMatchObject({ accept: 'application/json', 'content-type': 'application/json; charset=utf-8', authorization: 'Bearer tok', 'x-idempotency-key': 'idem-1' });
    expect(JSON.parse(r.body)).toEqual({ name: 'Niño — “Ñ”' });
  });

  // 339 characters, well over the limit of 120. Seven repeats make 119, so the shortened text ends
  // with the "I" of the eighth.
  const LONG = 'Internal failure '.repeat(20).trim();
  // A null status means that the row must be gone. A delay is given just for failures that are
  // retried, and 500 to 1000 ms is the range after a first failure. An error is left out where its
  // wording is not fixed.
  test.each<[string, Fault, { status: string | null; error?: string; delay?: [number, number] }]>([
    ['2xx with an empty body', { path: CONSUME, status: 200, text: '' }, { status: null }],
    ['2xx whose "ok" is false', { path: CONSUME, status: 200, json: { ok: false, message: 'Activity ended — sorry…' } }, { status: 'conflict', error: 'Activity ended — sorry…' }],
    ['2xx with a web page', { path: CONSUME, status: 200, text: '<html><body>Login</body></html>', contentType: 'text/html' }, { status: 'queued', error: 'HTTP 200 — a web page answered instead of the server', delay: [500, 1000] }],
    ['2xx with malformed JSON', { path: CONSUME, status: 200, text: '{"ok":tru', contentType: 'application/json' }, { status: 'queued', error: 'HTTP 200: {"ok":tru', delay: [500, 1000] }],
    ['404 with a message', { path: CONSUME, status: 404, json: { ok: false, message: 'No such activity' } }, { status: 'conflict', error: 'No such activity' }],
    ['404 with nothing', { path: CONSUME, status: 404, text: '' }, { status: 'conflict', error: 'HTTP 404' }],
    ['408', { path: CONSUME, status: 408, text: '' }, { status: 'queued', error: 'HTTP 408', delay: [500, 1000] }],
    ['429', { path: CONSUME, status: 429, json: { message: 'Slow down' } }, { status: 'queued', error: 'Slow down', delay: [500, 1000] }],
    ['500 with long text', { path: CONSUME, status: 500, text: LONG }, { status: 'queued', error: `HTTP 500: ${LONG.slice(0, 120)}…`, delay: [500, 1000] }],
    ['a dropped connection', { path: CONSUME, drop: true }, { status: 'queued', delay: [500, 1000] }],
  ])('%s', async (_, f, want) => {
    await queue(2);
    fault({ ...f, times: 1 });
    // Set before the flush, so that last_attempt_at and the delay can be worked out from a known
    // time.
    Clock.setSource({ now: () => 1_000_000 });
    await OutboxService.flush();
    const rs = await rows();
    // Both rows are gone: an accepted head lets the flush go on to the second entry.
    if (want.status === null) {
      expect(rs.map((r) => r.idem_key)).toEqual([]);
      return;
    }
    const [first] = rs;
    expect(first.status).toBe(want.status);
    expect(first.retry_count).toBe(1);
    expect(first.last_attempt_at).toBe(1_000_000);
    if (want.error) expect(first.last_error).toBe(want.error);
    else expect(String(first.last_error).length).toBeGreaterThan(0);
    if (want.delay) {
      const d = Number(first.next_attempt_at) - 1_000_000;
      expect(d).toBeGreaterThanOrEqual(want.delay[0]);
      expect(d).toBeLessThanOrEqual(want.delay[1]);
      // A transient failure stops the flush: the entry behind it was not tried.
      expect(rs).toHaveLength(2);
      expect(rs[1].retry_count).toBe(0);
    } else {
      // A refusal does not stop it: the next entry went through.
      expect(rs).toHaveLength(1);
    }
  });

  test('an unreachable portal gives the socket failure as the error', async () => {
    // Starting a portal and closing it again yields an address at which nothing listens any more.
    const closed = await startPortalDouble();
    const url = closed.url;
    await closed.close();
    await queue(1, { url: url + CONSUME });
    await OutboxService.flush();
    const [r] = await rows();
    expect(r.status).toBe('queued');
    expect(r.last_error).toMatch(/ECONNREFUSED/);
  });

  test('a reply that never starts times out after 20 seconds as "Request timed out"', async () => {
    // Timeouts run on fake time, while the three calls left real keep sockets and promises moving.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    await queue(1);
    fault({ path: CONSUME, delayMs: 600_000, times: 1 });
    const done = OutboxService.flush();
    // The timeout must be running before the clock is advanced; time skipped earlier would not
    // count towards it.
    await until(() => requestsTo().length === 1, 'request arrived');
    // One millisecond short of the limit the flush must still be waiting, and the next millisecond
    // must end it. Together the two steps pin the allowance to 20,000 ms.
    jest.advanceTimersByTime(19_999);
    for (let i = 0; i < 10; i++) await tick();
    expect(OutboxService.flushing).toBe(true);
    jest.advanceTimersByTime(1);
    await done;
    const [r] = await rows();
    expect(r).toMatchObject({ status: 'queued', retry_count: 1, last_error: 'Request timed out' });
  });

  test('a request that times out is closed, so the next flush sends the entry again only once the first is gone', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let open = 0;
    // Holds, for each request, how many connections were open when it arrived. A timed-out request
    // left open would make the second value 2 instead of 1.
    const openWhenSent: number[] = [];
    const onConnection = (socket: import('net').Socket) => {
      open++;
      socket.on('close', () => open--);
    };
    const onRequest = () => openWhenSent.push(open);
    phone.double.server.on('connection', onConnection);
    phone.double.server.on('request', onRequest);
    try {
      await queue(1);
      // The portal takes far longer than the allowance: only the sender's abort can end the request.
      fault({ path: CONSUME, delayMs: 600_000, times: 1 });
      const first = OutboxService.flush();
      await until(() => requestsTo().length === 1, 'request arrived');
      jest.advanceTimersByTime(20_000);
      await first;
      expect((await rows())[0]).toMatchObject({ status: 'queued', last_error: 'Request timed out' });
      await until(() => open === 0, 'the timed-out request was closed');
      // The failed attempt has set a back-off, which a plain flush would respect; force sends the
      // entry at once.
      await OutboxService.flush({ force: true });
      expect(openWhenSent).toEqual([1, 1]);
      // Both requests carry the same key, so the portal can recognise the second as a repeat if it
      // did take the first.
      expect(requestsTo().map((r) => r.headers['x-idempotency-key'])).toEqual(['key-0', 'key-0']);
      expect(await rows()).toEqual([]);
    } finally {
      // Removed even after a failed check, so that the counters do not go on following this
      // server.
      phone.double.server.off('connection', onConnection);
      phone.double.server.off('request', onRequest);
    }
  });

  test('a reply whose body stalls has its own 20 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    let started = false;
    Http.setFetch(async () => {
      started = true;
      // The status and headers arrive at once, but the promise for the body never settles, so just
      // the sender's own timeout can end the read.
      return { status: 200, headers: new Headers(), arrayBuffer: () => new Promise<ArrayBuffer>(() => undefined) } as unknown as Response;
    });
    await queue(1);
    const done = OutboxService.flush();
    await until(() => started, 'reply started');
    // These turns let the sender get from the reply to the reading of its body, so that the body's
    // timeout is running before time is advanced.
    for (let i = 0; i < 10; i++) await tick();
    // Most of the first allowance passes before the reply starts in real life; here it started at once.
    jest.advanceTimersByTime(19_999);
    for (let i = 0; i < 10; i++) await tick();
    expect(OutboxService.flushing).toBe(true);
    jest.advanceTimersByTime(1);
    await done;
    expect((await rows())[0].last_error).toBe('Request timed out');
  });

  test('401 blocks the entry and stops; after sign-in the entries are resumed with their keys and each is recorded once', async () => {
    await queue(3);
    fault({ path: CONSUME, status: 401, json: { ok: false, message: 'Session expired' }, times: 1 });
    await OutboxService.flush();
    expect((await rows()).map((r) => [r.status, r.last_error])).toEqual([
      ['auth_blocked', 'Session expired'],
      ['queued', null],
      ['queued', null],
    ]);
    // The session changes before the resume, so the blocked entry and the two untried ones all go
    // out with tok-B and none is tried again with the stored tok-A.
    OutboxService.tokenProvider = async () => ({ baseUrl: phone.double.url, token: 'tok-B' });
    await OutboxService.resumeAfterAuth();
    await until(async () => (await rows()).length === 0, 'drained');
    const s = replayState(phone.double.state);
    expect(s.accepted.map((a) => a.key)).toEqual(['key-0', 'key-1', 'key-2']);
    expect(s.accepted.map((a) => a.token)).toEqual(['tok-B', 'tok-B', 'tok-B']);
  });

  test('a replay of an already accepted key is answered again and recorded once', async () => {
    await queue(1);
    // The same key in a second row imitates an entry sent again after its acceptance was lost.
    // Both requests are answered and both rows leave the table, but the portal records one
    // acceptance.
    await OutboxService.enqueue({ operation: 'scanner_consume', url: phone.double.url + CONSUME, token: 'tok-A', idemKey: 'key-0', refId: 'scan-0' });
    await OutboxService.flush();
    const s = replayState(phone.double.state);
    expect(requestsTo()).toHaveLength(2);
    expect(s.accepted).toHaveLength(1);
    expect(await rows()).toHaveLength(0);
  });
});

describe('the flush', () => {
  test('runs once at a time: the flag is set before the first wait and cleared at the end', async () => {
    await queue(5);
    const first = OutboxService.flush();
    // Checked without an await in between: if the flag were set later, two callers could both
    // start and send the same head twice.
    expect(OutboxService.flushing).toBe(true);
    // Even force does not start a second flush. The call returns while the first one is still at
    // work, as the flag shows.
    await OutboxService.flush({ force: true });
    expect(OutboxService.flushing).toBe(true);
    await first;
    expect(OutboxService.flushing).toBe(false);
    expect(requestsTo().map((r) => r.headers['x-idempotency-key'])).toEqual(['key-0', 'key-1', 'key-2', 'key-3', 'key-4']);
  });

  test('a head that is not due holds back the due entry behind it; force sends both', async () => {
    Clock.setSource({ now: () => 50_000 });
    await queue(2);
    // At 50,000 the head has 30 s left to wait, while the second entry is due at once. Sending the
    // second first would break the id order, so a plain flush sends neither.
    await phone.db.execute('UPDATE outbox SET next_attempt_at = 80000 WHERE id = 1');
    let syncing = 0;
    OutboxService.onSyncing = () => syncing++;
    await OutboxService.flush();
    expect(requestsTo()).toHaveLength(0);
    expect(syncing).toBe(0);
    await OutboxService.flush({ force: true });
    expect(requestsTo()).toHaveLength(2);
    // onSyncing is called once for a flush that sends, not once per entry, and not at all for the
    // flush that found nothing due.
    expect(syncing).toBe(1);
  });

  test('re-reads the head before each send, so an entry put back meanwhile goes in id order', async () => {
    await queue(3);
    await phone.db.execute("UPDATE outbox SET status = 'conflict' WHERE id = 2");
    const seen: string[] = [];
    OutboxService.registerResultHandler('scanner_consume', async (ref) => {
      seen.push(ref);
      // While scan-0 is being handled, row 2 returns to the queue. A list read once at the start
      // would hold just rows 1 and 3 and miss it; reading the head anew finds row 2 before row 3.
      if (ref === 'scan-0') await OutboxService.retryConflict(2);
    });
    await OutboxService.flush();
    expect(seen).toEqual(['scan-0', 'scan-1', 'scan-2']);
  });

  test('a database failure ends the flush, clears the flag and reaches the caller', async () => {
    await queue(1);
    await phone.db.execute('DROP TABLE outbox');
    await expect(OutboxService.flush()).rejects.toThrow(/outbox/);
    // A flag left set after the failure would turn every later flush away.
    expect(OutboxService.flushing).toBe(false);
  });

  test('a starter that does not wait never leaves a failure unhandled', async () => {
    phone.net.types = ['wifi'];
    await phone.db.execute('DROP TABLE outbox');
    const unhandled = jest.fn();
    // Records promise failures that nobody handles, which would otherwise show up outside this
    // test.
    process.on('unhandledRejection', unhandled);
    try {
      await OutboxService.flushIfConnected();
      // The caller awaits resumeAfterAuth and may see its failure, so it is caught here. What
      // counts is the sends that run on unawaited.
      await OutboxService.resumeAfterAuth().catch(() => undefined);
      phone.net.set(['wifi']);
      // Node reports an unhandled rejection after the turn in which it arose, so the test waits
      // some turns before it checks.
      for (let i = 0; i < 50; i++) await tick();
      expect(OutboxService.flushing).toBe(false);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('flushIfConnected never fails, even when the platform query does', async () => {
    phone.net.failure = new Error('netinfo broke');
    await expect(OutboxService.flushIfConnected()).resolves.toBeUndefined();
  });

  test('every online event starts a send, offline events do not', async () => {
    ConnectivityService.initialize();
    // The outbox is restarted after connectivity is running, so that the online events below can
    // reach it.
    OutboxService._reset();
    await OutboxService.initialize();
    await queue(1);
    phone.net.set(['none']);
    for (let i = 0; i < 20; i++) await tick();
    expect(requestsTo()).toHaveLength(0);
    // Setting types changes what a query answers, and set sends out the event. Both must say
    // online, since the sender may ask again after the event.
    phone.net.types = ['wifi'];
    phone.net.set(['wifi']);
    await until(async () => (await rows()).length === 0, 'sent on the online event');
  });
});

describe('result handlers', () => {
  // The last value tells whether the handler must run. It runs for final replies, accepted or
  // refused, to an entry with a non-empty reference and a handler for its operation. After a
  // transient or sign-in failure it must stay silent, because the entry will be sent again and its
  // result is still open.
  test.each<[string, Fault | null, { refId: string | null; operation?: string }, boolean]>([
    ['accepted, with a reference', null, { refId: 'scan-0' }, true],
    ['refused, with a reference', { path: CONSUME, status: 422, json: { ok: false, message: 'No' } }, { refId: 'scan-0' }, true],
    ['accepted, empty reference', null, { refId: '' }, false],
    ['accepted, no reference', null, { refId: null }, false],
    ['accepted, operation without a handler', null, { refId: 'p-1', operation: 'payment_create' }, false],
    ['transient failure', { path: CONSUME, status: 503, json: { ok: false } }, { refId: 'scan-0' }, false],
    ['credentials refused', { path: CONSUME, status: 403, json: { ok: false } }, { refId: 'scan-0' }, false],
  ])('%s', async (_, f, entry, called) => {
    const calls: [string, number, Record<string, unknown>, string | undefined][] = [];
    OutboxService.registerResultHandler('scanner_consume', async (ref, status, body) => {
      // Called before the row changes: the entry is still queued and untried.
      const [r] = await phone.db.rawQuery('SELECT status, retry_count FROM outbox WHERE id = 1');
      calls.push([ref, status, body, `${r?.status}/${r?.retry_count}`]);
    });
    await queue(1, { refId: () => entry.refId, operation: entry.operation });
    if (f) fault({ ...f, times: 1 });
    await OutboxService.flush();
    if (!called) {
      expect(calls).toEqual([]);
      return;
    }
    expect(calls).toHaveLength(1);
    expect(calls[0][0]).toBe('scan-0');
    expect(calls[0][3]).toBe('queued/0');
    // Without a fault this compares 200 with the status the handler received; with one, it
    // compares that status with the fault's.
    expect(f ? calls[0][1] : 200).toBe(f?.status ?? calls[0][1]);
    // A refusal must reach the handler with its whole body, whereas of an ordinary acceptance just
    // "ok" is compared.
    expect(f ? calls[0][2] : calls[0][2].ok).toEqual(f ? f.json : true);
  });

  test('an empty accepted reply hands the handler an empty object', async () => {
    const bodies: unknown[] = [];
    // The void drops the number that push returns, so the handler returns nothing.
    OutboxService.registerResultHandler('scanner_consume', (_r, _s, body) => void bodies.push(body));
    await queue(1);
    fault({ path: CONSUME, status: 200, text: '', times: 1 });
    await OutboxService.flush();
    expect(bodies).toEqual([{}]);
  });

  // One handler fails before it returns a promise, the other through the promise, so both a plain
  // throw and a rejection must be caught.
  test.each([
    ['throws at the call', () => { throw new Error('boom'); }],
    ['rejects later', async () => { await Promise.resolve(); throw new Error('boom'); }],
  ])('a handler that %s does not keep the entry from being recorded', async (_, handler) => {
    OutboxService.registerResultHandler('scanner_consume', handler as never);
    await queue(2);
    fault({ path: CONSUME, status: 200, json: { ok: false, message: 'Closed' }, times: 1 });
    await OutboxService.flush();
    const rs = await rows();
    // Just the refused head is left, with the portal's message and not "boom". The second entry
    // was delivered although its handler failed as well.
    expect(rs.map((r) => [r.status, r.last_error])).toEqual([['conflict', 'Closed']]);
  });

  // There is one handler per operation: the second registration takes the place of the first, so a
  // reply is not handled twice.
  test('a later registration replaces the earlier handler', async () => {
    const a = jest.fn();
    const b = jest.fn();
    OutboxService.registerResultHandler('scanner_consume', a);
    OutboxService.registerResultHandler('scanner_consume', b);
    await queue(1);
    await OutboxService.flush();
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledTimes(1);
  });
});
