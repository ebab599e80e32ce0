import { Linking } from 'react-native';

import { logError } from '../../log';
import type { LinkOpener } from './types';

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
};
