/*
 * Drives a `ScanController` with scripted services under a fake clock, checking which camera
 * reports become scans and what the operator then sees, hears and feels. A report enters through
 * `onDetect`, passes to the scripted `consume`, and comes out as a history row with a flash, a
 * sound, a haptic and sometimes a card. Verdicts arrive separately through the `listenVerdicts`
 * callback and amend a row by its scan id. A typical test builds a fresh `rig`, queues results or
 * holds `consume`, then alternates `show` with `jest.advanceTimersByTime`, because a report by
 * itself moves no time. The closing group compares field snapshots to see which parts of the
 * screen each announcement touched.
 */
import { AppColors } from '@/core/design/tokens';
import { Haptics, TestHaptics } from '@/core/platform/Haptics';
import { TestSoundBackend } from '@/core/platform/ScanSounds';
import { ScanVerdict } from '@/core/services/ScanLedgerService';
import { CheckResult } from '../../../domain/CheckResult';
import { ScanController, type ScanServices } from '../ScanController';

/**
 * Two distinct passes of 64 and 32 characters; the tests rely on the controller accepting both
 * lengths as student tokens.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(32);

interface Rig {
  controller: ScanController;
  consumed: string[];
  sounds: TestSoundBackend;
  haptics: TestHaptics;
  verdict: (v: ScanVerdict) => void;
  /** Makes the next consume wait until `release` is called. */
  hold: () => () => void;
  /**
   * Queue of scripted outcomes, one taken per `consume`. A returned `Error` is thrown, and an
   * empty queue falls back to a plain check-in named `scan-<n>`.
   */
  results: ((token: string, n: number) => CheckResult | Error)[];
}

/**
 * Builds an opened controller whose services record their calls and can be steered from the test.
 * It also installs the haptics backend globally, so a test that builds its own controller can
 * still call this first.
 */
function rig(): Rig {
  const consumed: string[] = [];
  const sounds = new TestSoundBackend();
  const haptics = new TestHaptics();
  Haptics.setBackend(haptics);
  let listener: (v: ScanVerdict) => void = () => undefined;
  let gate: Promise<void> | null = null;
  // `r` has to exist before the controller, because `consume` reads `r.results`; the null
  // controller is filled in further down, before anyone can use it.
  const r: Rig = {
    controller: null as unknown as ScanController,
    consumed,
    sounds,
    haptics,
    // Looks `listener` up at call time: the controller subscribes only after this object is built,
    // and unsubscribing swaps in a no-op again.
    verdict: (v) => listener(v),
    hold: () => {
      let release!: () => void;
      // A promise executor runs synchronously, so `release` is already assigned when it is
      // returned.
      gate = new Promise<void>((res) => (release = res));
      return release;
    },
    results: [],
  };
  const services: ScanServices = {
    async consume(token) {
      // Recorded before the gate, so a held scan already counts as consumed while its result is
      // still outstanding.
      consumed.push(token);
      const n = consumed.length;
      if (gate) {
        const g = gate;
        // Clearing the gate before waiting makes the hold good for one call; a later `consume`
        // runs straight through even if the first is still waiting.
        gate = null;
        await g;
      }
      const make = r.results.shift();
      const out = make ? make(token, n) : checkedIn(`scan-${n}`);
      if (out instanceof Error) throw out;
      return out;
    },
    rosterSummary: async () => undefined,
    isReachable: async () => false,
    downloadRoster: async () => 0,
    listenVerdicts: (l) => {
      listener = l;
      return () => {
        listener = () => undefined;
      };
    },
  };
  r.controller = new ScanController(services, () => sounds.createPlayer());
  r.controller.open();
  return r;
}

/**
 * A pending offline check-in. It carries a student name, which is what makes the controller show a
 * card; pass another `name` to tell two cards apart.
 */
function checkedIn(clientScanId: string, name = 'Ana Reyes'): CheckResult {
  return new CheckResult({
    ok: true,
    mode: 'checked_in',
    pending: true,
    clientScanId,
    studentNumber: '2026-00001',
    student: { name, number: '2026-00001' },
    message: 'Saved offline — uploads when you reconnect.',
  });
}

/** Lets the pending consume and its continuation run. */
async function settle(): Promise<void> {
  // Uses promise turns rather than a timer, which would never fire under the fake clock. Several
  // turns are needed because the controller's work continues over more than one `await`.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * One camera report, run to completion. Do not use it for the scan that is being held: `onDetect`
 * would not resolve until `release` is called, so those tests keep the promise and await it later.
 */
async function show(c: ScanController, text: string): Promise<void> {
  await c.onDetect([{ rawValue: text }]);
  await settle();
}

/** The camera reporting `text` every 250 ms for `ms`. */
async function holdInView(c: ScanController, text: string, ms: number): Promise<void> {
  // The clock moves after each report, so for 10,000 ms the reports fall at 0, 250, … 9,750 and
  // the clock ends 250 ms past the last one.
  for (let t = 0; t < ms; t += 250) {
    await show(c, text);
    jest.advanceTimersByTime(250);
  }
}

beforeEach(() => {
  // The fake clock covers `Date` as well as timeouts, so advancing it moves both together and the
  // gaps below are exact.
  jest.useFakeTimers({ now: new Date(2026, 2, 5, 9, 0, 0) });
});
afterEach(() => {
  jest.useRealTimers();
});

test('a pass held in view for 10 s is one scan; after 3 s out of sight it is a second one', async () => {
  const r = rig();
  await holdInView(r.controller, A, 10_000);
  expect(r.consumed).toEqual([A]);
  // The last report was at 9,750 ms, so this puts the next one at 13,000 ms, 3,250 ms after the
  // pass was last seen.
  jest.advanceTimersByTime(3000);
  await show(r.controller, A);
  expect(r.consumed).toEqual([A, A]);
  expect(r.controller.history).toHaveLength(2);
});

test('passes A, B, A within 3 s are three scans', async () => {
  const r = rig();
  await show(r.controller, A);
  jest.advanceTimersByTime(500);
  await show(r.controller, B);
  jest.advanceTimersByTime(500);
  // Only 1,000 ms after the first A, yet it counts: a different pass in between ends the repeat
  // window.
  await show(r.controller, A);
  expect(r.consumed).toEqual([A, B, A]);
  expect(r.controller.history.map((h) => h.rawText)).toEqual([A, B, A]);
});

test('a pass shown while another is being recorded is dropped, and taken on its next report', async () => {
  const r = rig();
  const release = r.hold();
  // Not awaited, since it cannot finish before `release`.
  const first = r.controller.onDetect([{ rawValue: A }]);
  await settle();
  expect(r.controller.busy).toBe(true);
  jest.advanceTimersByTime(250);
  await show(r.controller, B);
  expect(r.consumed).toEqual([A]);
  release();
  await first;
  await settle();
  expect(r.controller.busy).toBe(false);
  jest.advanceTimersByTime(250);
  // B was first reported 250 ms ago and dropped. It is accepted now, so a dropped report must not
  // start B's repeat window, or the operator would have to take the pass away first.
  await show(r.controller, B);
  expect(r.consumed).toEqual([A, B]);
});

test('the repeat window keeps sliding while a scan is being recorded', async () => {
  const r = rig();
  const release = r.hold();
  const first = r.controller.onDetect([{ rawValue: A }]);
  await settle();
  // A stays in view for 4 s while its own scan is still being recorded.
  await holdInView(r.controller, A, 4000);
  release();
  await first;
  await settle();
  // This report comes 4,000 ms after the scan began but 250 ms after A was last seen. Were the
  // window measured from the first report, or not refreshed while busy, A would be recorded twice.
  await show(r.controller, A);
  expect(r.consumed).toEqual([A]);
});

test('a text without a student token flashes red, sounds the error and records nothing; again within 3 s it does nothing', async () => {
  const r = rig();
  await show(r.controller, 'https://example.org/not-a-pass');
  expect(r.consumed).toEqual([]);
  expect(r.controller.flashColor).toBe(AppColors.danger);
  expect(r.controller.flashOpacity).toBeCloseTo(0.28);
  expect(r.sounds.played).toEqual(['sounds/scan_error.wav']);
  expect(r.haptics.impacts).toEqual(['heavy']);
  expect(r.controller.history.map((h) => h.result.mode)).toEqual(['invalid_qr']);
  // A row is made for the unreadable text, but no card, as there is no student to show.
  expect(r.controller.verify).toBeNull();
  // The flash lasts 350 ms at most; the repeat report below then comes 1,350 ms after the first,
  // still inside the 3 s window.
  jest.advanceTimersByTime(350);
  expect(r.controller.flashOpacity).toBe(0);
  jest.advanceTimersByTime(1000);
  await show(r.controller, 'https://example.org/not-a-pass');
  expect(r.controller.history).toHaveLength(1);
  expect(r.sounds.played).toHaveLength(1);
});

test.each([
  {
    name: 'a roster check-in',
    result: () => checkedIn('x'),
    flash: AppColors.success,
    sound: 'sounds/scan_success.wav',
    haptic: 'medium',
    card: true,
  },
  {
    name: 'an unverified scan (no card without a name or photo)',
    // No student at all, so the card is left out although the scan itself is ok.
    result: () => new CheckResult({ ok: true, mode: 'unverified', pending: true, clientScanId: 'x' }),
    flash: AppColors.warning,
    sound: 'sounds/scan_duplicate.wav',
    haptic: 'medium',
    card: false,
  },
  {
    name: 'a duplicate of a named student',
    result: () => new CheckResult({ ok: true, mode: 'duplicate', clientScanId: 'x', student: { name: 'Ben Cruz' } }),
    flash: AppColors.warning,
    sound: 'sounds/scan_duplicate.wav',
    haptic: 'medium',
    card: true,
  },
  {
    name: 'a scan the phone could not record',
    // Returned, not thrown: the rig's `consume` does the throwing, so the controller sees a
    // rejected call.
    result: () => new Error('disk full'),
    flash: AppColors.danger,
    sound: 'sounds/scan_error.wav',
    haptic: 'heavy',
    card: false,
  },
])('feedback for $name', async ({ result, flash, sound, haptic, card }) => {
  const r = rig();
  r.results.push(() => result());
  await show(r.controller, A);
  expect(r.controller.flashColor).toBe(flash);
  expect(r.sounds.played).toEqual([sound]);
  expect(r.haptics.impacts).toEqual([haptic]);
  expect(r.controller.verify !== null).toBe(card);
  // Checked for the failing case too: a rejected `consume` must clear `busy`, or later passes
  // would be dropped.
  expect(r.controller.busy).toBe(false);
  expect(r.controller.history).toHaveLength(1);
});

test('the could-not-save row carries its message, and the same pass can be scanned again after 3 s away', async () => {
  const r = rig();
  r.results.push(() => new Error('locked'));
  await show(r.controller, A);
  expect(r.controller.history[0].result.message).toBe('Could not save this scan on the phone. Scan it again.');
  // The gap is exactly 3,000 ms, so the window is already over at 3 s sharp. A failed save is
  // subject to the same window as a recorded scan.
  jest.advanceTimersByTime(3000);
  await show(r.controller, A);
  expect(r.consumed).toEqual([A, A]);
});

test('a sound player that throws does not leave the scanner busy', async () => {
  // Needed only for the haptics backend it installs; the controller under test is `broken`, with
  // its own services and player.
  const r = rig();
  const broken = new ScanController(
    {
      consume: async () => checkedIn('y'),
      rosterSummary: async () => undefined,
      isReachable: async () => false,
      downloadRoster: async () => 0,
      listenVerdicts: () => () => undefined,
    },
    () => ({
      play: () => {
        throw new Error('no audio device');
      },
      release: () => undefined,
    }),
  );
  broken.open();
  await show(broken, A);
  expect(broken.busy).toBe(false);
  // The row must be kept as well: a failing sound may cost the feedback but not the record of the
  // scan.
  expect(broken.history).toHaveLength(1);
  r.controller.dispose();
});

test.each([
  { arrivesAfterMs: 5000, flashes: true },
  { arrivesAfterMs: 9000, flashes: false },
])('a refusal $arrivesAfterMs ms after its row: flashes red = $flashes', async ({ arrivesAfterMs, flashes }) => {
  const r = rig();
  r.results.push(() => checkedIn('scan-1'));
  await show(r.controller, A);
  jest.advanceTimersByTime(arrivesAfterMs);
  // The check-in has already played its success sound, so only the difference belongs to the
  // verdict.
  const soundsBefore = r.sounds.played.length;
  // Carries the id of the queued result, which is how a verdict finds its row.
  r.verdict(new ScanVerdict('scan-1', false, 'inactive_student', 'Account is inactive.'));
  const row = r.controller.history[0];
  expect(row.result).toMatchObject({ ok: false, mode: 'inactive_student', message: 'Account is inactive.', pending: false });
  // The student the roster named stays on the row.
  expect(row.result.student).toEqual({ name: 'Ana Reyes', number: '2026-00001' });
  // The check-in's own flash ended after 350 ms, so any opacity left here comes from the verdict.
  // A refusal 5 s late still alerts the operator; one 9 s late changes the row silently.
  expect(r.controller.flashOpacity > 0).toBe(flashes);
  expect(r.sounds.played.length - soundsBefore).toBe(flashes ? 1 : 0);
  if (flashes) expect(r.haptics.impacts[r.haptics.impacts.length - 1]).toBe('heavy');
});

test('an accepting verdict replaces the row in place, drops the message and updates the card without restarting it', async () => {
  const r = rig();
  r.results.push(() => checkedIn('first'), () => checkedIn('second', 'Ben Cruz'));
  await show(r.controller, A);
  jest.advanceTimersByTime(400);
  await show(r.controller, B);
  expect(r.controller.verify?.clientScanId).toBe('second');
  jest.advanceTimersByTime(1000);
  r.verdict(new ScanVerdict('second', true, 'checked_in', 'Checked in', '2026-00002', 'am'));
  expect(r.controller.history.map((h) => h.result.clientScanId)).toEqual(['second', 'first']);
  // The offline message has to go, since the scan is no longer waiting to be uploaded; the
  // verdict's student number and session are taken over.
  expect(r.controller.history[0].result).toMatchObject({ ok: true, mode: 'checked_in', pending: false, message: undefined, studentNumber: '2026-00002', session: 'am' });
  expect(r.controller.verify).toMatchObject({ pending: false, clientScanId: 'second' });
  // Its own 2.6 s from when it was shown, not from the verdict.
  jest.advanceTimersByTime(1500);
  // The card appeared at 400 ms and it is now 2,900 ms, so it is 2,500 ms old. At 3,100 ms it is
  // 2,700 ms old and gone; a timer restarted by the verdict at 1,400 ms would have kept it until
  // 4,000 ms.
  expect(r.controller.verify?.clientScanId).toBe('second');
  jest.advanceTimersByTime(200);
  expect(r.controller.verify).toBeNull();
});

test('a verdict matching no row changes nothing', async () => {
  const r = rig();
  await show(r.controller, A);
  const before = r.controller.history;
  r.verdict(new ScanVerdict('elsewhere', false, 'unknown_qr', 'Unknown QR'));
  // Compares identity, not content: an unmatched verdict must not even replace the array, because
  // a new one would look like a change to the history view.
  expect(r.controller.history).toBe(before);
});

test('a refusal that arrives before its row exists is applied when the row is made', async () => {
  const r = rig();
  const release = r.hold();
  r.results.push(() => checkedIn('fast'));
  const pending = r.controller.onDetect([{ rawValue: A }]);
  await settle();
  // `consume` is still held, so no row has this id yet. The controller has to keep the verdict
  // until the row is made.
  r.verdict(new ScanVerdict('fast', false, 'unknown_qr', 'Not registered for this activity.'));
  release();
  await pending;
  const row = r.controller.history[0];
  expect(row.result).toMatchObject({ ok: false, mode: 'unknown_qr', pending: false, message: 'Not registered for this activity.' });
  expect(r.controller.flashColor).toBe(AppColors.danger);
  // The saved scan gets its normal success sound first, then the stored refusal is applied on top,
  // which is why red is the colour that remains.
  expect(r.sounds.played).toEqual(['sounds/scan_success.wav', 'sounds/scan_error.wav']);
  expect(r.controller.verify).toMatchObject({ mode: 'unknown_qr' });
});

test('a second card shown 2 s after the first keeps its own full 2.6 s', async () => {
  const r = rig();
  r.results.push(() => checkedIn('one'), () => checkedIn('two', 'Ben Cruz'));
  await show(r.controller, A);
  jest.advanceTimersByTime(2000);
  await show(r.controller, B);
  // Now at 2,700 ms, past the 2,600 ms at which the first card's timer was due. If that timer were
  // left running it would take the second card down here, at an age of only 700 ms.
  jest.advanceTimersByTime(700);
  expect(r.controller.verify?.clientScanId).toBe('two');
  // The second card is now 2,550 ms old; the next 100 ms take it to 2,650 ms, past its limit.
  jest.advanceTimersByTime(1850);
  expect(r.controller.verify?.clientScanId).toBe('two');
  jest.advanceTimersByTime(100);
  expect(r.controller.verify).toBeNull();
});

test('after the screen closes, timers and late answers change nothing and the player is released', async () => {
  const r = rig();
  const release = r.hold();
  const pending = r.controller.onDetect([{ rawValue: A }]);
  await settle();
  // Disposed while `consume` is outstanding, so the answer released next reaches a closed
  // controller and must add no row and play no sound.
  r.controller.dispose();
  release();
  await pending;
  expect(r.controller.history).toEqual([]);
  expect(r.sounds.played).toEqual([]);
  expect(r.sounds.released).toBe(1);
});

describe('each change tells the views of the parts it touched, and no others', () => {
  type ScanPart = 'busy' | 'flash' | 'verify' | 'history' | 'roster';
  // The fields each part of the screen follows.
  const FIELDS: Record<ScanPart, (c: ScanController) => readonly unknown[]> = {
    busy: (c) => [c.busy],
    flash: (c) => [c.flashColor, c.flashOpacity],
    verify: (c) => [c.verify],
    history: (c) => [c.history],
    roster: (c) => [c.rosterPreparing, c.rosterLoaded, c.rosterComplete, c.rosterTotal, c.rosterProgress],
  };
  const PARTS = Object.keys(FIELDS) as ScanPart[];

  /** Records, per change the controller announces, which parts' fields it moved. */
  function listen(c: ScanController): ScanPart[][] {
    const heard: ScanPart[][] = [];
    // Keeps the field values themselves, so objects and arrays are compared by identity. A
    // `history` changed in place would go unnoticed here; it has to be replaced.
    const snapshot = () => PARTS.map((part) => FIELDS[part](c));
    let last = snapshot();
    c.addListener(() => {
      const now = snapshot();
      // Each announcement is compared with the one before it, not with the start. An announcement
      // that moved nothing is recorded as an empty list and fails the expectation.
      heard.push(PARTS.filter((_, i) => now[i].some((v, j) => !Object.is(v, last[i][j]))).sort());
      last = now;
    });
    return heard;
  }

  // Names are sorted on both sides, so the order in which the parts are written does not matter.
  const sorted = (...parts: ScanPart[]) => [...parts].sort();

  test.each<{ name: string; run: (r: Rig) => Promise<void>; want: ScanPart[][] }>([
    {
      name: 'a named check-in: busy, then the flash, card, row and busy together',
      run: (r) => show(r.controller, A),
      want: [['busy'], sorted('busy', 'flash', 'verify', 'history')],
    },
    {
      name: 'a scan without a card leaves the card alone',
      run: async (r) => {
        r.results.push(() => new CheckResult({ ok: true, mode: 'unverified', pending: true, clientScanId: 'u' }));
        await show(r.controller, A);
      },
      want: [['busy'], sorted('busy', 'flash', 'history')],
    },
    {
      name: 'a text without a token: the flash and the row only',
      run: (r) => show(r.controller, 'not a pass'),
      want: [sorted('flash', 'history')],
    },
    {
      name: 'the flash fading and the card expiring, each on its own',
      run: async (r) => {
        await show(r.controller, A);
        // At 350 ms only the flash ends; the card's 2,600 ms run out in the second step, giving
        // two separate announcements.
        jest.advanceTimersByTime(350);
        await settle();
        jest.advanceTimersByTime(2600);
        await settle();
      },
      want: [['busy'], sorted('busy', 'flash', 'verify', 'history'), ['flash'], ['verify']],
    },
    {
      name: 'an accepting verdict on a row that is not on the card: the row alone',
      run: async (r) => {
        r.results.push(() => checkedIn('first'), () => checkedIn('second', 'Ben Cruz'));
        await show(r.controller, A);
        // Lets the first flash fade before the second scan, which explains the lone `flash` entry
        // in the expected list.
        jest.advanceTimersByTime(400);
        await show(r.controller, B);
        r.verdict(new ScanVerdict('first', true, 'checked_in'));
        await settle();
      },
      want: [['busy'], sorted('busy', 'flash', 'verify', 'history'), ['flash'], ['busy'], sorted('busy', 'flash', 'verify', 'history'), ['history']],
    },
    {
      name: 'a refusal of the scan on the card, at once: its row, the card and the flash',
      run: async (r) => {
        r.results.push(() => checkedIn('only'));
        await show(r.controller, A);
        // Sent in the same instant as the scan, so the card is still up and the flash changes from
        // green to red in a single announcement.
        r.verdict(new ScanVerdict('only', false, 'unknown_qr', 'Not registered.'));
        await settle();
      },
      want: [['busy'], sorted('busy', 'flash', 'verify', 'history'), sorted('flash', 'verify', 'history')],
    },
    {
      name: 'tapping the card away',
      run: async (r) => {
        await show(r.controller, A);
        r.controller.dismissVerify();
        await settle();
      },
      want: [['busy'], sorted('busy', 'flash', 'verify', 'history'), ['verify']],
    },
  ])('$name', async ({ run, want }) => {
    const r = rig();
    // Attached after `open`, so anything announced while opening is not counted.
    const heard = listen(r.controller);
    await run(r);
    await settle();
    expect(heard).toEqual(want);
  });

  test('preparing the roster tells the roster banner alone', async () => {
    const c = new ScanController(
      {
        consume: async () => checkedIn('x'),
        rosterSummary: async () => ({ total: 3000, complete: true }),
        isReachable: async () => true,
        // Reports progress half way, so the banner's fields move during the download as well as
        // around it.
        downloadRoster: async (progress) => progress(1500, 3000),
        listenVerdicts: () => () => undefined,
      },
      () => new TestSoundBackend().createPlayer(),
    );
    c.open();
    const heard = listen(c);
    await c.prepareOfflineRoster();
    await settle();
    expect(heard.length).toBeGreaterThan(0);
    // The number of announcements is left open; what matters is that none of them moved a field
    // outside the roster group.
    expect(new Set(heard.flat())).toEqual(new Set(['roster']));
    expect(c.rosterTotal).toBe(3000);
  });
});
