import type { NetworkWatcher } from './types';

export type { NetworkWatcher } from './types';

// The browser knows only whether it has a network at all, which is what the banner tells.
export const network: NetworkWatcher = {
  isOnline: async () => navigator.onLine,
  watch(onChange) {
    const online = () => onChange(true);
    const offline = () => onChange(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
