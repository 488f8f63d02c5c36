import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the component is mounted. Screens check it after every await so that a
 * result arriving after the screen is gone is dropped silently instead of touching dead state.
 */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
