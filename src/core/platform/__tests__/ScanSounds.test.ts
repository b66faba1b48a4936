/*
 * Checks the player that `clipPlayer` builds over a loader of sound clips. The fake loader records
 * each load and writes every play, stop and release to one shared log, so the tests can compare
 * the exact order of calls. They cover loading up front, one sound replacing another, and plays or
 * loads that fail.
 */
import { clipPlayer, type ScanSound, type SoundClip } from '../ScanSounds';

const SUCCESS: ScanSound = 'sounds/scan_success.wav';
const DUPLICATE: ScanSound = 'sounds/scan_duplicate.wav';
const ERROR: ScanSound = 'sounds/scan_error.wav';

/** Clips that log what is done to them; `play` answers as the case asks. */
function fakeClips(play: (sound: ScanSound) => void | Promise<void> = () => undefined, failToLoad: ScanSound[] = []) {
  const loads: ScanSound[] = [];
  const log: string[] = [];
  const load = (sound: ScanSound): SoundClip => {
    // Recorded before the possible throw, so a failed load counts as an attempt too.
    loads.push(sound);
    if (failToLoad.includes(sound)) throw new Error('no such sound');
    return {
      play: () => {
        log.push(`play ${sound}`);
        return play(sound);
      },
      stop: () => log.push(`stop ${sound}`),
      release: () => log.push(`release ${sound}`),
    };
  };
  return { load, loads, log };
}

/** Unhandled rejections while `run` and the turns after it run. */
async function unhandledDuring(run: () => void): Promise<unknown[]> {
  const seen: unknown[] = [];
  const note = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', note);
  try {
    run();
    // Node reports an unhandled rejection only after pending microtasks have run, so the listener
    // must stay on for a later timer turn.
    await new Promise((r) => setTimeout(r, 20));
  } finally {
    process.off('unhandledRejection', note);
  }
  return seen;
}

test('the three sounds are loaded once, when the player is made; scans load nothing more', () => {
  const clips = fakeClips();
  const player = clipPlayer(clips.load);
  // Sorted because the order of loading is not part of the rule.
  expect([...clips.loads].sort()).toEqual([DUPLICATE, ERROR, SUCCESS]);
  for (const sound of [SUCCESS, SUCCESS, ERROR, DUPLICATE, SUCCESS]) player.play(sound);
  expect(clips.loads).toHaveLength(3);
  player.release();
  expect(clips.log.filter((l) => l.startsWith('release')).sort()).toEqual([`release ${DUPLICATE}`, `release ${ERROR}`, `release ${SUCCESS}`]);
});

test('a new sound stops the one playing, also when it is the same sound', () => {
  const clips = fakeClips();
  const player = clipPlayer(clips.load);
  player.play(SUCCESS);
  player.play(ERROR);
  player.play(ERROR);
  // Three plays give two stops: the first finds nothing playing, and each later one stops its
  // predecessor before it starts.
  expect(clips.log).toEqual([`play ${SUCCESS}`, `stop ${SUCCESS}`, `play ${ERROR}`, `stop ${ERROR}`, `play ${ERROR}`]);
});

test.each<[string, (sound: ScanSound) => void | Promise<void>]>([
  ['refused later (the browser could not fetch it)', () => Promise.reject(new Error('NotSupportedError: Failed to load because no supported source was found.'))],
  ['refused at once', () => {
    throw new Error('no audio output');
  }],
])('a play %s is caught, and the next sound still plays', async (_, play) => {
  // Only ERROR is refused, so the SUCCESS that follows shows whether the player recovered.
  const clips = fakeClips((sound) => (sound === ERROR ? play(sound) : undefined));
  const player = clipPlayer(clips.load);
  const unhandled = await unhandledDuring(() => {
    player.play(ERROR);
    player.play(SUCCESS);
  });
  expect(unhandled).toEqual([]);
  // The refused clip still counts as the current one, so it is stopped before SUCCESS plays.
  expect(clips.log).toEqual([`play ${ERROR}`, `stop ${ERROR}`, `play ${SUCCESS}`]);
});

test('a sound that could not be loaded stays silent; the others play', () => {
  const clips = fakeClips(undefined, [DUPLICATE]);
  const player = clipPlayer(clips.load);
  player.play(DUPLICATE);
  player.play(SUCCESS);
  player.play(DUPLICATE);
  // The silent DUPLICATE logs nothing itself, yet asking for it the second time still stops
  // SUCCESS.
  expect(clips.log).toEqual([`play ${SUCCESS}`, `stop ${SUCCESS}`]);
});
