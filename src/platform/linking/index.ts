import { Linking } from 'react-native';

import type { LinkOpener } from './types';
import { logError } from '@/log';

export const linking: LinkOpener = {
  async openUrl(url) {
    try {
      await Linking.openURL(url);
    } catch (error) {
      logError('Error in open url ', error);
    }
  },
  async openAppSettings() {
    try {
      await Linking.openSettings();
    } catch (error) {
      logError('Error in open settings ', error);
    }
  },
  async launchUrl() {
    try {
      return await Linking.getInitialURL();
    } catch (error) {
      logError('Error in initial url ', error);
      return null;
    }
  },
  onUrl(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
