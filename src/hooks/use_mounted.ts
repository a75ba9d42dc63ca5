import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable `() => boolean` telling whether the component is still shown; every asynchronous step of a
 * screen checks it before it changes state, so late results are dropped.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
