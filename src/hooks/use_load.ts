import { useCallback, useEffect, useRef, useState } from 'react';

import { useClosedSignal } from './use_closed_signal';
import { useMounted } from './use_mounted';

/**
 * A load as a screen shows it: not started, still running, finished with data, or failed. `data`
 * of a running or failed load is what it has shown so far (or, with `keepData`, what the loads
 * before it showed).
 */
export type Load<T> =
  | { state: 'idle' }
  | { state: 'running'; data?: T }
  | { state: 'done'; data: T }
  | { state: 'failed'; error: unknown; data?: T };

/** What a load is handed. */
export interface LoadStep<T> {
  /** Fires when the view closes: reads still queued on the scale's lock are withdrawn. */
  signal: AbortSignal;
  /** Shows what has arrived so far while the load runs on (a report that grows). */
  show: (partial: T) => void;
}

export interface LoadOptions {
  /** Starts the first load as the view opens; otherwise it waits, idle, for `refresh`. */
  startAtOnce: boolean;
  /** What was shown stays shown while a new load runs and after one fails. */
  keepData?: boolean;
  /**
   * Loads again on a clock of this many milliseconds, a tick starting one only when no load is
   * running, so that a slow source never gathers a queue. Such a load is quiet: what is shown
   * stays until it ends, and so does every refresh of it.
   */
  everyMs?: number;
}

/** What a load shows, whatever its state: its data, or what it has shown so far. */
export const dataOf = <T>(load: Load<T>): T | undefined => ('data' in load ? load.data : undefined);

/**
 * One load a view shows, replaced by every `refresh`. Only the latest load may change what is
 * shown: one replaced by a refresh, settled by hand or finishing after the view closed is ignored.
 */
export function useLoad<T>(
  fetch: (step: LoadStep<T>) => Promise<T>,
  options: LoadOptions,
): {
  load: Load<T>;
  /** Loads anew; completes when that load ends and never fails (the view shows the failure). */
  refresh: () => Promise<void>;
  /** Shows a load finished elsewhere in place of the current one. */
  settle: (load: Load<T>) => void;
} {
  const { startAtOnce, keepData = false, everyMs } = options;
  const mounted = useMounted();
  const closed = useClosedSignal();
  const [load, setLoad] = useState<Load<T>>(startAtOnce ? { state: 'running' } : { state: 'idle' });
  const fetchRef = useRef(fetch);
  useEffect(() => {
    fetchRef.current = fetch;
  });
  const current = useRef(0);
  const running = useRef(0);

  const run = useCallback(async () => {
    const id = ++current.current;
    const shown = () => mounted() && current.current === id;
    // what this load has shown, which a failure keeps on the screen
    let partial: { data: T } | null = null;
    running.current++;
    try {
      const data = await fetchRef.current({
        signal: closed(),
        show: (data) => {
          partial = { data };
          if (shown()) setLoad({ state: 'running', data });
        },
      });
      if (shown()) setLoad({ state: 'done', data });
    } catch (error) {
      const failed = (before: Load<T>): Load<T> => ({
        state: 'failed',
        error,
        data: partial ? partial.data : keepData ? dataOf(before) : undefined,
      });
      if (shown()) setLoad(failed);
    } finally {
      running.current--;
    }
  }, [mounted, closed, keepData]);

  const refresh = useCallback(async () => {
    if (everyMs === undefined) {
      setLoad((before) => ({ state: 'running', data: keepData ? dataOf(before) : undefined }));
    }
    await run();
  }, [run, everyMs, keepData]);

  const settle = useCallback((next: Load<T>) => {
    ++current.current;
    setLoad(next);
  }, []);

  useEffect(() => {
    if (startAtOnce) void run();
    if (everyMs === undefined) return;
    const timer = setInterval(() => {
      if (running.current === 0) void run();
    }, everyMs);
    return () => clearInterval(timer);
  }, [run, startAtOnce, everyMs]);

  return { load, refresh, settle };
}
