import type { AppStateStatus, AppStateWatcher } from '@/platform/appState/types';

// For jest.mock('@/platform/appState', () => jest.requireActual('@/test/fakeAppState')): the
// app's foreground state as the test sets it.

const listeners = new Set<(state: AppStateStatus) => void>();
let current: AppStateStatus = 'active';

export const appState: AppStateWatcher = {
  current: () => current,
  watch(onChange) {
    listeners.add(onChange);
    return () => listeners.delete(onChange);
  },
};

/** The app goes to `state`, as the phone tells it. */
export function setAppStateForTest(state: AppStateStatus): void {
  current = state;
  listeners.forEach((listener) => listener(state));
}
