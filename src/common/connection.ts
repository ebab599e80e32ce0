import { useSyncExternalStore } from 'react';

import { network } from '@/platform/network';

type Listener = () => void;

let isOnline = true;
let isWatching = false;
const changeListeners = new Set<Listener>();
const reconnectListeners = new Set<Listener>();

function show(next: boolean): void {
  if (next === isOnline) return;
  isOnline = next;
  for (const listener of [...changeListeners]) listener();
  if (next) for (const listener of [...reconnectListeners]) listener();
}

/** The device's state is heard once for the whole app, from the first one who asks. */
function startWatching(): void {
  if (isWatching) return;
  isWatching = true;
  let hasHeardChange = false;
  network.watch((next) => {
    hasHeardChange = true;
    show(next);
  });
  // A change heard meanwhile is newer than this answer.
  void network.isOnline().then((next) => {
    if (!hasHeardChange) show(next);
  });
}

function subscribe(listeners: Set<Listener>, listener: Listener): () => void {
  startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Calls `onReconnect` each time the device is online again after being offline. */
export function watchReconnect(onReconnect: () => void): () => void {
  return subscribe(reconnectListeners, onReconnect);
}

/** Whether the device is online; online until it says otherwise. */
export function useIsOnline(): boolean {
  return useSyncExternalStore(
    (onChange) => subscribe(changeListeners, onChange),
    () => isOnline,
  );
}
