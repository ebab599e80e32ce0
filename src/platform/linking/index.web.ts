import type { LinkOpener } from './types';

export const linking: LinkOpener = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  // A browser has no app settings page; site permissions live in the browser's own settings.
  async openAppSettings() {},
};
