import { Asset } from 'expo-asset';
import { onceUntilFailure } from '../utils/onceUntilFailure';
import type { SoundClip } from './SoundClip';

export type { SoundClip };

// Each sound fetched once (ahead, or when a clip first needs it) and held in
// the page as a file of its own: a scanner first opened without a connection
// still plays it. A fetch that failed is asked again by the next caller.
const fetchers = new Map<number, () => Promise<string>>();

/** Fetches a sound now and keeps it in the page; resolves with the address it is held at. */
export function fetchClip(source: number): Promise<string> {
  let fetchOnce = fetchers.get(source);
  if (!fetchOnce) {
    fetchOnce = onceUntilFailure(async () => {
      const response = await fetch(Asset.fromModule(source).uri);
      if (!response.ok) throw new Error(`the sound could not be fetched (${response.status})`);
      return URL.createObjectURL(await response.blob());
    });
    fetchers.set(source, fetchOnce);
  }
  return fetchOnce();
}

/**
 * The browser's clip: an audio element of its own, playing the sound as the
 * page holds it (fetched ahead, or else now, once), replayed from what it
 * holds. The element's play is used directly, since its refusal (a sound that
 * could not be fetched, a page not yet allowed to play) must be caught rather
 * than left to reach the page.
 */
export function loadClip(source: number): SoundClip {
  const element = new Audio();
  element.preload = 'auto';
  let released = false;
  void fetchClip(source).then(
    (held) => {
      if (!released) element.src = held;
    },
    // Not fetched (no connection): this clip stays silent; the flash and the row still tell.
    () => undefined,
  );
  return {
    play() {
      element.currentTime = 0;
      return element.play();
    },
    stop() {
      element.pause();
    },
    release() {
      released = true;
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}
