export type Unsubscribe = () => void;

export interface LifecyclePort {
  /** The app came back to the foreground. */
  onResume(listener: () => void): Unsubscribe;
  /** The user interface is being torn down while the process may live on. */
  onDetach(listener: () => void): Unsubscribe;
}
