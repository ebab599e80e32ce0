import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatcher } from './types';

export type { NetworkWatcher } from './types';

// Both are null while Android has not found out yet: only a definite "no" is offline.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const network: NetworkWatcher = {
  isOnline: async () => isOnline(await NetInfo.fetch()),
  watch: (onChange) => NetInfo.addEventListener((state) => onChange(isOnline(state))),
};
