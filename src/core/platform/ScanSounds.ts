import { fetchClip, loadClip, type SoundClip } from './SoundClip';

/** The app's result sounds, by their asset names. */
export type ScanSound = 'sounds/scan_success.wav' | 'sounds/scan_duplicate.wav' | 'sounds/scan_error.wav';

/** One player of short sounds: a new sound stops the one playing. */
export interface SoundPlayer {
  play(sound: ScanSound): void;
  release(): void;
}

export interface SoundBackend {
  createPlayer(): SoundPlayer;
}

export type { SoundClip };

const SOURCES: Record<ScanSound, number> = {
  'sounds/scan_success.wav': require('../../../assets/sounds/scan_success.wav') as number,
  'sounds/scan_duplicate.wav': require('../../../assets/sounds/scan_duplicate.wav') as number,
  'sounds/scan_error.wav': require('../../../assets/sounds/scan_error.wav') as number,
};

const SCAN_SOUNDS = Object.keys(SOURCES) as ScanSound[];

function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // No audio output, or a sound that is gone: the flash and the row still tell.
  }
}

/**
 * A player over the three sounds, each loaded once as the player is made
 * (when the scanner opens): a scan then fetches nothing, so scans keep their
 * sound once the connection is gone. A new sound stops the one playing. A
 * sound that could not be loaded stays silent, and a play that fails, at
 * once or later, is caught: feedback never blocks a scan.
 */
export function clipPlayer(load: (sound: ScanSound) => SoundClip): SoundPlayer {
  const clips = new Map<ScanSound, SoundClip>();
  for (const sound of SCAN_SOUNDS) quietly(() => clips.set(sound, load(sound)));
  let playing: SoundClip | null = null;
  return {
    play(sound) {
      const previous = playing;
      if (previous) quietly(() => previous.stop());
      const clip = clips.get(sound) ?? null;
      playing = clip;
      if (!clip) return;
      quietly(() => {
        const started = clip.play();
        if (started) started.catch(() => undefined);
      });
    },
    release() {
      for (const clip of clips.values()) quietly(() => clip.release());
      clips.clear();
      playing = null;
    },
  };
}

/** A stand-in that remembers what was played, for tests. */
export class TestSoundBackend implements SoundBackend {
  readonly played: ScanSound[] = [];
  players = 0;
  released = 0;
  createPlayer(): SoundPlayer {
    this.players++;
    return {
      play: (s) => {
        this.played.push(s);
      },
      release: () => {
        this.released++;
      },
    };
  }
}

let backend: SoundBackend | null = null;

/**
 * Fetches the three sounds ahead (in the browser, after sign-in for the
 * positions that scan), so that a scanner first opened without a connection
 * still plays them. True when all three are there.
 */
export function fetchScanSounds(): Promise<boolean> {
  return Promise.all(SCAN_SOUNDS.map((sound) => fetchClip(SOURCES[sound]))).then(
    () => true,
    () => false,
  );
}

export const ScanSounds = {
  setBackend(b: SoundBackend | null): void {
    backend = b;
  },
  createPlayer(): SoundPlayer {
    if (!backend) backend = { createPlayer: () => clipPlayer((sound) => loadClip(SOURCES[sound])) };
    return backend.createPlayer();
  },
};
