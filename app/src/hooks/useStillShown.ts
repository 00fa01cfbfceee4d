import { useCallback, useEffect, useRef } from 'react';

/** Tells, after a wait, whether the screen is still there; answers that arrive later are dropped. */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
