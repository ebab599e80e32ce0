/** "active" while the app is in the foreground. */
export type AppStateStatus = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface AppStateWatcher {
  /** The app's foreground state now. */
  current(): AppStateStatus;
  /** Calls `onChange` on every change of the foreground state; gives the function that stops it. */
  watch(onChange: (state: AppStateStatus) => void): () => void;
}
