import { useRef } from 'react';
import { Platform } from 'react-native';

interface WebKeyEvent {
  key: string;
  preventDefault(): void;
}

interface Focusable {
  focus(): void;
}

/**
 * In the browser the toolkit presses a check box on Enter only: Space, which
 * toggles a native one, toggles it too (and does not scroll the page).
 */
export function checkboxKeys(onToggle: () => void, platform: string = Platform.OS): object | null {
  if (platform !== 'web') return null;
  return {
    onKeyDown: (e: WebKeyEvent) => {
      if (e.key !== ' ') return;
      e.preventDefault();
      onToggle();
    },
  };
}

/** The option an arrow key moves to from `index` among `count`, round the ends; null for any other key. */
export function radioArrowTarget(key: string, index: number, count: number): number | null {
  if (key === 'ArrowRight' || key === 'ArrowDown') return (index + 1) % count;
  if (key === 'ArrowLeft' || key === 'ArrowUp') return (index - 1 + count) % count;
  return null;
}

/**
 * A radio group's keys in the browser, as a native one has them: the group
 * is one tab stop, its chosen option; the arrows move the focus to the next or
 * previous option and choose it; Space chooses the focused one. On the phone
 * the options are reached and chosen one by one, so nothing is added there.
 */
export function useRadioGroupKeys(count: number, chosen: number, choose: (index: number) => void, platform: string = Platform.OS) {
  const options = useRef<(Focusable | null)[]>([]);
  return (index: number): object | null => {
    if (platform !== 'web') return null;
    return {
      ref: (el: Focusable | null) => {
        options.current[index] = el;
      },
      // With nothing chosen the first option takes the group's tab stop.
      tabIndex: index === (chosen >= 0 ? chosen : 0) ? 0 : -1,
      onKeyDown: (e: WebKeyEvent) => {
        if (e.key === ' ') {
          e.preventDefault();
          choose(index);
          return;
        }
        const next = radioArrowTarget(e.key, index, count);
        if (next === null) return;
        e.preventDefault();
        choose(next);
        options.current[next]?.focus();
      },
    };
  };
}
