import type { LinkOpener } from './types';

export const linking: LinkOpener = {
  async openUrl(url) {
    window.open(url, '_blank', 'noopener');
  },
  // A browser has no app settings page; site permissions live in the browser's own settings.
  async openAppSettings() {},
  async launchUrl() {
    return window.location.href;
  },
  // Another address is another page load, which reads its own launch address.
  onUrl() {
    return () => undefined;
  },
};
