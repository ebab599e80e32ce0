import { AppState } from 'react-native';

import type { AppStateWatcher } from './types';

export type { AppStateStatus } from './types';

// react-native-web implements AppState from the page's visibility, so one file serves both.
export const appState: AppStateWatcher = {
  current: () => AppState.currentState,
  watch(onChange) {
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  },
};
