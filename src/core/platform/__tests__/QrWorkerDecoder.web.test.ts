/** The browser's decoding worker, started from a stand-in Worker the test answers. */
import type { QrWorkerReply, QrWorkerRequest } from '../QrWorkerProtocol';

/**
 * Stands in for the global Worker. Each instance adds itself to `made`, so a test can count the
 * workers started and drive one by its index. Nothing answers by itself: a start stays pending
 * until the test calls `reply` or `fail`.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  onerror: ((e: unknown) => void) | null = null;
  onmessage: ((e: { data: QrWorkerReply }) => void) | null = null;
  readonly sent: QrWorkerRequest[] = [];
  terminated = false;
  constructor() {
    FakeWorker.made.push(this);
  }
  postMessage(m: QrWorkerRequest): void {
    this.sent.push(m);
  }
  terminate(): void {
    this.terminated = true;
  }
  reply(m: QrWorkerReply): void {
    this.onmessage?.({ data: m });
  }
  /** Its script could not be fetched (no connection). */
  fail(): void {
    this.onerror?.(new Event('error'));
  }
}

const globals = globalThis as Record<string, unknown>;

/**
 * Requires the module in a fresh registry, so a worker or promise held by one test's copy cannot
 * reach the next. Call it after the globals are arranged, so the module loads with them in place.
 */
function load(): typeof import('../QrWorkerDecoder.web') {
  let mod!: typeof import('../QrWorkerDecoder.web');
  jest.isolateModules(() => {
    mod = require('../QrWorkerDecoder.web');
  });
  return mod;
}

describe('the QR decoding worker', () => {
  // Read while the suite is being defined, before any `beforeEach` replaces these globals.
  const saved = { Worker: globals.Worker, OffscreenCanvas: globals.OffscreenCanvas, createImageBitmap: globals.createImageBitmap, location: globals.location };
  beforeEach(() => {
    globals.location = { href: 'http://127.0.0.1:8090/' };
    FakeWorker.made = [];
    globals.Worker = FakeWorker;
    globals.OffscreenCanvas = class {};
    globals.createImageBitmap = () => Promise.resolve({});
  });
  afterEach(() => Object.assign(globals, saved));

  it('is started again by the next caller after its script could not be fetched, and kept once ready', async () => {
    const { startQrWorkerDecoder } = load();
    const first = startQrWorkerDecoder();
    // A call made while the first is still pending gets the same promise, so both callers share
    // one worker.
    expect(startQrWorkerDecoder()).toBe(first);
    FakeWorker.made[0].fail();
    await expect(first).resolves.toBeNull();
    expect(FakeWorker.made[0].terminated).toBe(true);
    // Nothing is asked again by itself.
    expect(FakeWorker.made).toHaveLength(1);

    const second = startQrWorkerDecoder();
    expect(FakeWorker.made).toHaveLength(2);
    expect(FakeWorker.made[1].sent[0]).toMatchObject({ kind: 'start' });
    FakeWorker.made[1].reply({ kind: 'ready' });
    const decode = await second;
    expect(decode).toEqual(expect.any(Function));
    expect(await startQrWorkerDecoder()).toBe(decode);
    expect(FakeWorker.made).toHaveLength(2);
  });

  it('is started again after its reader failed to load', async () => {
    const { startQrWorkerDecoder } = load();
    const first = startQrWorkerDecoder();
    // Here the worker's script did run and answered that it could not start, a different path from
    // `fail`, with the same result: null, then a new worker.
    FakeWorker.made[0].reply({ kind: 'failed', message: 'Failed to fetch' });
    await expect(first).resolves.toBeNull();
    const second = startQrWorkerDecoder();
    expect(FakeWorker.made).toHaveLength(2);
    // Settles the second start, which would otherwise leave the await below waiting forever.
    FakeWorker.made[1].fail();
    await second;
  });

  it('never lets an old worker that dies late drop the one started after it', async () => {
    const { startQrWorkerDecoder } = load();
    const first = startQrWorkerDecoder();
    FakeWorker.made[0].fail();
    await first;
    const second = startQrWorkerDecoder();
    FakeWorker.made[1].reply({ kind: 'ready' });
    await second;
    // Worker 0 fails a second time after worker 1 is ready. If that cleared the shared state, the
    // next call would return a new promise instead of `second`.
    FakeWorker.made[0].fail();
    expect(startQrWorkerDecoder()).toBe(second);
  });

  it('is not tried where no worker can decode', async () => {
    // Removed before `load`; `afterEach` puts the saved value back.
    delete globals.OffscreenCanvas;
    const { startQrWorkerDecoder, qrWorkerCanRun } = load();
    expect(qrWorkerCanRun()).toBe(false);
    await expect(startQrWorkerDecoder()).resolves.toBeNull();
    await expect(startQrWorkerDecoder()).resolves.toBeNull();
    expect(FakeWorker.made).toHaveLength(0);
  });
});
