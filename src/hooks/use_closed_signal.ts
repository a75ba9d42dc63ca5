import { useCallback, useEffect, useRef } from 'react';

/**
 * A stable getter of a signal that fires when the component is no longer shown. A screen hands it
 * to the reads it queues on the scale's request lock, so that those still waiting when it closes
 * never reach the scale.
 */
export function useClosedSignal(): () => AbortSignal {
  const controller = useRef<AbortController | null>(null);
  useEffect(() => {
    // a remount (React's development double run) starts with a signal that has not fired
    if (controller.current === null || controller.current.signal.aborted) {
      controller.current = new AbortController();
    }
    const shown = controller.current;
    return () => shown.abort();
  }, []);
  return useCallback(() => (controller.current ??= new AbortController()).signal, []);
}
