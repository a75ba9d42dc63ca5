import { useCallback, useEffect, useRef, useState } from 'react';

import { useMounted } from './use_mounted';

/** A load as a screen shows it: still running, finished with data, or failed. */
export type Load<T> =
  { state: 'running' } | { state: 'done'; data: T } | { state: 'failed'; error: unknown };

/**
 * One load a view shows, replaced by every `refresh`. Only the latest load may change what is
 * shown: one replaced by a refresh, settled by hand or finishing after the view closed is ignored.
 */
export function useLoad<T>(
  fetch: () => Promise<T>,
  options: { startAtOnce: boolean },
): {
  load: Load<T>;
  /** Loads anew; completes when that load ends and never fails (the view shows the failure). */
  refresh: () => Promise<void>;
  /** Shows a load finished elsewhere in place of the current one. */
  settle: (load: Load<T>) => void;
} {
  const mounted = useMounted();
  const [load, setLoad] = useState<Load<T>>({ state: 'running' });
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const current = useRef(0);

  const run = useCallback(async () => {
    const id = ++current.current;
    const shown = () => mounted() && current.current === id;
    try {
      const data = await fetchRef.current();
      if (shown()) setLoad({ state: 'done', data });
    } catch (error) {
      if (shown()) setLoad({ state: 'failed', error });
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setLoad({ state: 'running' });
    await run();
  }, [run]);

  const settle = useCallback((next: Load<T>) => {
    ++current.current;
    setLoad(next);
  }, []);

  const { startAtOnce } = options;
  useEffect(() => {
    if (startAtOnce) void run();
  }, [run, startAtOnce]);

  return { load, refresh, settle };
}
