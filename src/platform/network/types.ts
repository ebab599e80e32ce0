/** Whether the device has a connection, as far as it knows; an unknown state counts as online. */
export interface NetworkWatcher {
  /** The state now. */
  isOnline(): Promise<boolean>;
  /** Calls `onChange` with the state every time it is reported; gives the function that stops it. */
  watch(onChange: (isOnline: boolean) => void): () => void;
}
