import { useEffect, useRef } from 'react';

/** A ref that is false once the screen has gone; every async continuation checks it, so late replies are dropped. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
