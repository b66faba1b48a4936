import { Asset } from 'expo-asset';
import type { SoundClip } from './SoundClip';

export type { SoundClip };

/**
 * The browser's clip: an audio element of its own, fetched once when made
 * and replayed from what it holds. The element's play is used directly,
 * since its refusal (a sound that could not be fetched, a page not yet
 * allowed to play) must be caught rather than left to reach the page.
 */
export function loadClip(source: number): SoundClip {
  const element = new Audio(Asset.fromModule(source).uri);
  element.preload = 'auto';
  return {
    play() {
      element.currentTime = 0;
      return element.play();
    },
    stop() {
      element.pause();
    },
    release() {
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}
