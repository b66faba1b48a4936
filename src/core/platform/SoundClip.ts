/** One sound, loaded: played from its start, stopped, let go. */
export interface SoundClip {
  /** The browser's play settles later; a refusal is the caller's to catch. */
  play(): void | Promise<void>;
  stop(): void;
  release(): void;
}

/** The phone's sounds are installed with the app: there is nothing to fetch. */
export function fetchClip(_source: number): Promise<unknown> {
  return Promise.resolve();
}

let audioModeSet = false;

/** The phone's clip: an expo-audio player holding the one sound. */
export function loadClip(source: number): SoundClip {
  const audio = require('expo-audio') as typeof import('expo-audio');
  if (!audioModeSet) {
    audioModeSet = true;
    void audio.setAudioModeAsync({ playsInSilentMode: false }).catch(() => undefined);
  }
  const player = audio.createAudioPlayer(source);
  return {
    play() {
      void Promise.resolve(player.seekTo(0)).catch(() => undefined);
      player.play();
    },
    stop() {
      player.pause();
    },
    release() {
      player.remove();
    },
  };
}
