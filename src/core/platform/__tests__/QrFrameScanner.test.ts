/*
 * Checks the loop that takes camera frames, decodes them and reports the codes found. Most tests
 * use rig, where present offers a frame, the scanner grabs it and passes it to decode, and the
 * test answers or fails that decode through pending. Waiting for settle between steps lets the
 * scanner's promise chain run before anything is checked. Two tests build their own source to
 * control the grab itself.
 */
import { DECODE_FAILURES_TO_GIVE_UP, QrFrameScanner, type FrameSource } from '../QrFrameScanner';
import type { QrBarcode } from '../QrDetectionGate';

class Frame {
  closed = false;
  constructor(readonly n: number) {}
  close(): void {
    this.closed = true;
  }
}

/** A camera whose frames the test presents one by one, and a decoder the test answers. */
function rig() {
  let onFrame: (() => void) | null = null;
  let n = 0;
  const grabbed: Frame[] = [];
  const source: FrameSource<Frame> = {
    watch(cb) {
      onFrame = cb;
      return () => {
        onFrame = null;
      };
    },
    async grab() {
      // Numbered from 1 in the order grabbed, so a test can tell which frame reached the decoder.
      const f = new Frame(++n);
      grabbed.push(f);
      return f;
    },
  };
  const pending: { frame: Frame; answer: (texts: string[]) => void; fail: (e: Error) => void }[] = [];
  const decode = (frame: Frame) =>
    new Promise<readonly string[]>((resolve, reject) => {
      pending.push({
        frame,
        answer: (texts) => {
          // The decoder closes the frame it was given, whether it succeeds or fails.
          frame.close();
          resolve(texts);
        },
        fail: (e) => {
          frame.close();
          reject(e);
        },
      });
    });
  const reports: (readonly QrBarcode[])[] = [];
  const gaveUp: unknown[] = [];
  const scanner = new QrFrameScanner(source, decode, (b) => reports.push(b), (e) => gaveUp.push(e));
  // setImmediate fires after the promise callbacks already queued, so a grab and the decode that
  // follows it have run by then.
  const settle = () => new Promise<void>((r) => setImmediate(r));
  return {
    scanner,
    grabbed,
    pending,
    reports,
    gaveUp,
    watching: () => onFrame !== null,
    async present(): Promise<void> {
      // Does nothing once the scanner has stopped watching.
      onFrame?.();
      await settle();
    },
    settle,
  };
}

test('one frame is decoded at a time: frames that arrive meanwhile are skipped, and the next frame after the answer is looked at', async () => {
  const r = rig();
  r.scanner.start();
  await r.present();
  await r.present();
  await r.present();
  expect(r.pending.map((p) => p.frame.n)).toEqual([1]);
  expect(r.scanner.skipped).toBe(2);
  r.pending[0].answer([]);
  await r.settle();
  // The answer alone starts nothing: the loop waits for a new frame.
  expect(r.pending).toHaveLength(1);
  await r.present();
  expect(r.pending.map((p) => p.frame.n)).toEqual([1, 2]);
  // Three frames came during the first decode and its wait, yet only two grabs were made in all:
  // skipped frames are never taken from the camera.
  expect(r.grabbed).toHaveLength(2);
});

test('each code of a frame is reported on its own, in the order the reader gave them', async () => {
  const r = rig();
  r.scanner.start();
  await r.present();
  r.pending[0].answer(['PASS-A', 'PASS-B']);
  await r.settle();
  await r.present();
  r.pending[1].answer([]);
  await r.settle();
  // The empty second answer adds no report.
  expect(r.reports).toEqual([[{ rawValue: 'PASS-A' }], [{ rawValue: 'PASS-B' }]]);
});

test('after stop nothing is reported or decoded, and a frame that was being taken is closed', async () => {
  const r = rig();
  r.scanner.start();
  await r.present();
  r.scanner.stop();
  expect(r.watching()).toBe(false);
  r.pending[0].answer(['LATE']);
  await r.settle();
  expect(r.reports).toEqual([]);

  // Set when the scanner calls grab, so the test decides when the frame arrives.
  let give: (f: Frame) => void = () => undefined;
  const taken = new Frame(9);
  const decoded: Frame[] = [];
  const scanner = new QrFrameScanner<Frame>(
    { watch: (cb) => (cb(), () => undefined), grab: () => new Promise<Frame>((res) => (give = res)) },
    async (f) => {
      decoded.push(f);
      return [];
    },
    () => undefined,
    () => undefined,
  );
  scanner.start();
  // Stops while the grab is still pending. The frame never reaches a decoder, so the scanner has
  // to close it itself.
  scanner.stop();
  give(taken);
  await r.settle();
  expect(decoded).toEqual([]);
  expect(taken.closed).toBe(true);
});

test(`the loop gives up after ${DECODE_FAILURES_TO_GIVE_UP} failed decodes in a row, and a success starts the count again`, async () => {
  const r = rig();
  r.scanner.start();
  const look = async (ok: boolean) => {
    await r.present();
    const p = r.pending[r.pending.length - 1];
    if (ok) p.answer([]);
    else p.fail(new Error('reader failed'));
    await r.settle();
  };
  // One short of the limit on each side of a success. If the success did not reset the count, the
  // second round would reach the limit and gaveUp would not be empty.
  for (let i = 0; i < DECODE_FAILURES_TO_GIVE_UP - 1; i++) await look(false);
  await look(true);
  for (let i = 0; i < DECODE_FAILURES_TO_GIVE_UP - 1; i++) await look(false);
  expect(r.gaveUp).toEqual([]);
  await look(false);
  expect(r.gaveUp).toHaveLength(1);
  // Giving up also ends the watch on the source.
  expect(r.watching()).toBe(false);
});

test('a frame that cannot be grabbed yet is no failure', async () => {
  const r = rig();
  let ready = false;
  const source: FrameSource<Frame> = {
    watch: (cb) => {
      const t = setInterval(cb, 1);
      return () => clearInterval(t);
    },
    grab: async () => {
      // Fails in the grab, before any decode, so it must not count towards the limit.
      if (!ready) throw new Error('the video is still starting');
      return new Frame(1);
    },
  };
  const decoded: Frame[] = [];
  const scanner = new QrFrameScanner(
    source,
    async (f) => {
      decoded.push(f);
      return ['PASS'];
    },
    (b) => r.reports.push(b),
    (e) => r.gaveUp.push(e),
  );
  scanner.start();
  // Waits long enough for the 1 ms interval to offer more failing grabs than the limit on failed
  // decodes.
  for (let i = 0; i < DECODE_FAILURES_TO_GIVE_UP * 3; i++) await new Promise((res) => setTimeout(res, 2));
  ready = true;
  while (r.reports.length === 0) await new Promise((res) => setTimeout(res, 2));
  // Clears the interval through the function that watch returned.
  scanner.stop();
  expect(r.gaveUp).toEqual([]);
  expect(r.reports[0]).toEqual([{ rawValue: 'PASS' }]);
});
