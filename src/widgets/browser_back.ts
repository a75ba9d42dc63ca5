/**
 * Lets the browser's Back close what lies over the screen (a dialog) instead of leaving the
 * screen; the web build's file does the work. On the phone the Back button reaches the dialog
 * itself (the modal's `onRequestClose`), so holding changes nothing and releasing is at once.
 */
export function holdBrowserBack(onBack: () => void): () => Promise<void> {
  void onBack;
  return () => Promise.resolve();
}
