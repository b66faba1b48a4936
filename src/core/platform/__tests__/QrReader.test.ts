/*
 * Checks how a QR reader is chosen from parts that may be unavailable, and how fetching is
 * repeated when the connection returns. The first group passes fake parts to chooseQrReader,
 * qrReaderIsPartial and fetchQrReaderParts, so no worker or network is involved. The second drives
 * fetchUntilThere with a fake connection whose return the test triggers by hand, letting pending
 * promises settle before each check.
 */
import { chooseQrReader, fetchQrReaderParts, qrReaderIsPartial, type QrReaderParts } from '../QrReader';
import { fetchUntilThere } from '../fetchUntilThere';
import type { FrameDecoder, TransferableFrame } from '../QrFrameScanner';

/**
 * Finds no codes; the tests need a decoder to exist, not to read anything.
 */
const decode: FrameDecoder<TransferableFrame> = async () => [];

/** Parts that are there or not as the case says, counting what is asked of them. */
function parts(there: { worker: boolean | 'cannot run'; module: boolean; page: boolean }) {
  const asked: string[] = [];
  const p: QrReaderParts = {
    startWorker: async () => {
      asked.push('worker');
      // Both false and 'cannot run' give null here. workerCanRun tells them apart, and that
      // decides whether a platform reader counts as partial.
      return there.worker === true ? decode : null;
    },
    workerCanRun: () => there.worker !== 'cannot run',
    loadPageModule: async () => {
      asked.push('module');
      if (!there.module) throw new Error('offline');
    },
    preparePage: async () => {
      asked.push('page');
      if (!there.page) throw new Error('offline');
    },
  };
  return { p, asked };
}

describe('the browser QR reader', () => {
  // Second row traced: the worker gives null and the page is ready, so the kind is 'platform';
  // workerCanRun is true, so it is partial and fetchQrReaderParts answers false. With 'cannot run'
  // the same reader is final and the answer is true.
  it.each([
    // worker, page reader ready, chosen, partial (chosen again when the connection returns), all fetched
    [true, false, 'own', false, true],
    [false, true, 'platform', true, false],
    ['cannot run', true, 'platform', false, true],
    [false, false, 'missing', true, false],
    ['cannot run', false, 'missing', true, false],
  ] as const)('worker %s, page reader %s: reads with %s (partial %s, all fetched %s)', async (worker, page, kind, partial, all) => {
    const chosen = await chooseQrReader(parts({ worker, module: true, page }).p);
    expect(chosen.kind).toBe(kind);
    expect(qrReaderIsPartial(chosen, parts({ worker, module: true, page }).p)).toBe(partial);
    expect(await fetchQrReaderParts(parts({ worker, module: true, page }).p)).toBe(all);
  });

  it('takes the worker without readying the page reader, whose .wasm it would otherwise fetch', async () => {
    const { p, asked } = parts({ worker: true, module: true, page: true });
    expect((await chooseQrReader(p)).kind).toBe('own');
    expect(asked).toEqual(['worker']);
  });

  it('counts a reader module that could not be fetched as not all there, even with the worker running', async () => {
    expect(await fetchQrReaderParts(parts({ worker: true, module: false, page: true }).p)).toBe(false);
  });

  it('takes a worker whose start throws as one that did not start', async () => {
    const { p } = parts({ worker: true, module: true, page: true });
    // chooseQrReader turns the rejection into null and falls through to the page reader, which is
    // ready here.
    p.startWorker = () => Promise.reject(new Error('no worker'));
    expect((await chooseQrReader(p)).kind).toBe('platform');
  });
});

describe('fetchUntilThere', () => {
  function connection() {
    const listeners = new Set<() => void>();
    return {
      returns: (l: () => void) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
      // Calls a copy of the set, so a listener that removes or adds itself while being called
      // cannot change who hears this return.
      comeBack: () => [...listeners].forEach((l) => l()),
      get listening() {
        return listeners.size;
      },
    };
  }
  // A zero timer fires after the promise callbacks already queued, so an answered fetch has been
  // handled by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('asks again only when the connection returns, until everything is there, then stops listening', async () => {
    const net = connection();
    // One answer for each expected call: the start, the first return and the second, whose true
    // ends the asking.
    const answers = [false, false, true];
    let asked = 0;
    fetchUntilThere(async () => answers[asked++], net.returns);
    await settle();
    expect(asked).toBe(1);
    // No timer: nothing more is asked while the connection stays away.
    await new Promise((r) => setTimeout(r, 30));
    expect(asked).toBe(1);
    net.comeBack();
    await settle();
    expect(asked).toBe(2);
    net.comeBack();
    await settle();
    expect(asked).toBe(3);
    expect(net.listening).toBe(0);
    net.comeBack();
    await settle();
    expect(asked).toBe(3);
  });

  it('takes a failed fetch as not there, and its cancel stops the asking', async () => {
    const net = connection();
    let asked = 0;
    const cancel = fetchUntilThere(async () => {
      asked++;
      throw new Error('offline');
    }, net.returns);
    await settle();
    // Still listening after the throw, so the unchanged count below is due to cancel and not to
    // the failure.
    expect(net.listening).toBe(1);
    cancel();
    net.comeBack();
    await settle();
    expect(asked).toBe(1);
  });
});
