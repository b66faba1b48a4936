import { Platform } from 'react-native';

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

const SOURCES: Record<ScanSound, number> = {
  'sounds/scan_success.wav': require('../../../assets/sounds/scan_success.wav') as number,
  'sounds/scan_duplicate.wav': require('../../../assets/sounds/scan_duplicate.wav') as number,
  'sounds/scan_error.wav': require('../../../assets/sounds/scan_error.wav') as number,
};

/** expo-audio, on the phone and in the browser. A sound that cannot play is skipped: feedback never blocks a scan. */
function audioBackend(): SoundBackend {
  return {
    createPlayer(): SoundPlayer {
      const audio = require('expo-audio') as typeof import('expo-audio');
      let player: ReturnType<typeof audio.createAudioPlayer> | null = null;
      try {
        player = audio.createAudioPlayer(null);
        if (Platform.OS !== 'web') void audio.setAudioModeAsync({ playsInSilentMode: false }).catch(() => undefined);
      } catch {
        player = null;
      }
      return {
        play(sound) {
          if (!player) return;
          try {
            player.pause();
            player.replace(SOURCES[sound]);
            void Promise.resolve(player.seekTo(0)).catch(() => undefined);
            player.play();
          } catch {
            // No audio output (or a browser that refuses to play): the flash and the row still tell.
          }
        },
        release() {
          try {
            player?.remove();
          } catch {
            // already gone
          }
          player = null;
        },
      };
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

export const ScanSounds = {
  setBackend(b: SoundBackend | null): void {
    backend = b;
  },
  createPlayer(): SoundPlayer {
    if (!backend) backend = audioBackend();
    return backend.createPlayer();
  },
};
