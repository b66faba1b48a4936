import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

// Layers that close on Escape, innermost last: only the innermost one hears the key.
const stack: { current: () => void }[] = [];
let listening = false;

function onKeyUp(e: KeyboardEvent): void {
  if (e.key !== 'Escape') return;
  const top = stack[stack.length - 1];
  if (top) top.current();
}

/**
 * In the browser, Escape closes the innermost open layer (drawer, dialog,
 * sheet) as a tap outside it does. Nothing on the phone, whose back button
 * does the same.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const handler = useRef(onEscape);
  useEffect(() => {
    handler.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const entry = { current: () => handler.current() };
    stack.push(entry);
    if (!listening) {
      document.addEventListener('keyup', onKeyUp);
      listening = true;
    }
    return () => {
      const i = stack.indexOf(entry);
      if (i >= 0) stack.splice(i, 1);
    };
  }, [active]);
}
