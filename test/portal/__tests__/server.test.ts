import { nodeFetch } from '../../support/NodeFetch';
import { startPortalDouble } from '../server';

const turn = () => new Promise((r) => setImmediate(r));

afterEach(() => jest.useRealTimers());

// A held reply must not keep a timer running past the double's close: the
// test process that started the double could not exit until it fired.
test.each([
  ['before the handler', { delayMs: 60_000 }],
  ['after the handler', { delayMs: 60_000, after: true }],
])('closing the double ends a reply it holds %s', async (_n, hold) => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  const double = await startPortalDouble();
  double.state.faults.push({ path: '/api/mobile/config', times: 1, ...hold });
  const reply = nodeFetch(`${double.url}/api/mobile/config`).then(
    () => 'answered',
    () => 'closed',
  );
  for (let i = 0; i < 1000 && jest.getTimerCount() === 0; i++) await turn();
  expect([double.state.requests.length, jest.getTimerCount()]).toEqual([1, 1]);

  await double.close();
  expect(jest.getTimerCount()).toBe(0);
  expect(await reply).toBe('closed');
});
