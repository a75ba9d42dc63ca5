/**
 * Lets the browser's Back close what lies over the screen (a dialog) instead of leaving the
 * screen. Holding adds a history entry that repeats the current one; Back pops it and `onBack`
 * runs. The release takes the entry away again when the dialog closes another way, and resolves
 * once the browser has done so, so that whatever the answer leads to (a screen opened or left)
 * finds the history as the navigator left it.
 */
export function holdBrowserBack(onBack: () => void): () => Promise<void> {
  let held = true;
  let released: Promise<void> | null = null;
  let settle: (() => void) | null = null;
  const onPop = (event: PopStateEvent) => {
    // The entry popped is the dialog's own: the navigator must not take it for a change of screen.
    // Listeners in the capture phase run first at the window, so it never hears of it.
    event.stopImmediatePropagation();
    window.removeEventListener('popstate', onPop, true);
    held = false;
    if (settle) settle();
    else onBack();
  };
  window.history.pushState(window.history.state, '', window.location.href);
  window.addEventListener('popstate', onPop, true);
  return () => {
    if (released) return released;
    if (!held) return (released = Promise.resolve());
    released = new Promise<void>((resolve) => (settle = resolve));
    window.history.back();
    return released;
  };
}
