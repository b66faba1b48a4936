import { useMemo, useRef } from 'react';
import type { TextInput } from 'react-native';

/** Text fields of one form in their order; "Next" on one focuses the one after it. */
export interface FieldChain {
  /** The ref to hand to field `i`'s `inputRef`. */
  ref(i: number): (input: TextInput | null) => void;
  /** Moves the focus from field `i` to the next one; the last one lets the keyboard go. */
  next(i: number): void;
}

export function useFieldChain(count: number): FieldChain {
  const inputs = useRef<(TextInput | null)[]>([]);
  return useMemo<FieldChain>(() => {
    const setters = Array.from({ length: count }, (_, i) => (input: TextInput | null) => {
      inputs.current[i] = input;
    });
    return {
      ref: (i) => setters[i],
      next: (i) => {
        const following = inputs.current[i + 1];
        if (following) following.focus();
        else inputs.current[i]?.blur();
      },
    };
  }, [count]);
}
