import { NoAnswerInTime, withDeadline } from '../withDeadline';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A fetch that never answers, remembering the signal it was given. */
function silent() {
  const signals: AbortSignal[] = [];
  const fetchFn = (_input: string, init?: RequestInit) => {
    if (init?.signal) signals.push(init.signal);
    return new Promise<Response>(() => undefined);
  };
  return { fetchFn, signals };
}

/** A fetch whose headers arrive at once and whose body never does. */
const stalledBody = async () => ({ status: 200, ok: true, headers: new Headers(), text: () => new Promise<string>(() => undefined) }) as unknown as Response;

async function settled(p: Promise<unknown>): Promise<unknown> {
  let out: unknown = 'pending';
  p.then((v) => (out = v), (e: unknown) => (out = e));
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return out;
}

test('no answer at all: still waiting just before the limit, failed and aborted at it', async () => {
  const { fetchFn, signals } = silent();
  const p = withDeadline(fetchFn, 15_000)('http://portal.test/x');
  jest.advanceTimersByTime(14_999);
  expect(await settled(p)).toBe('pending');
  jest.advanceTimersByTime(1);
  expect(await settled(p)).toBeInstanceOf(NoAnswerInTime);
  expect(signals[0].aborted).toBe(true);
});

test('a body that stops coming fails at the limit too', async () => {
  const res = await withDeadline(stalledBody, 1_000)('http://portal.test/x');
  const text = res.text();
  jest.advanceTimersByTime(1_000);
  expect(await settled(text)).toBeInstanceOf(NoAnswerInTime);
});

test('an answer in time is the answer, and the caller\'s own abort still reaches the request', async () => {
  const quick = async () => ({ status: 201, ok: true, headers: new Headers({ 'content-type': 'text/plain' }), text: async () => 'fine' }) as unknown as Response;
  const res = await withDeadline(quick, 1_000)('http://portal.test/x');
  expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([201, 'text/plain', 'fine']);
  jest.advanceTimersByTime(5_000);

  const { fetchFn, signals } = silent();
  const mine = new AbortController();
  void withDeadline(fetchFn, 1_000)('http://portal.test/x', { signal: mine.signal }).catch(() => undefined);
  mine.abort();
  expect(signals[0].aborted).toBe(true);
});
