/**
 * Runs `callback` once the JS thread is idle, `timeoutMs` at the latest; returns what cancels it.
 * React Native's runtime and Chromium have idle callbacks; where they are missing (Safari, the
 * test preset) a timer stands in.
 */
export function whenIdle(callback: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => callback(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(callback, 1);
  return () => clearTimeout(timer);
}
