import { ToastAndroid } from 'react-native';

import type { ShowToast } from './types';

export const showToast: ShowToast = (message) => {
  ToastAndroid.show(message, ToastAndroid.LONG);
};

/** Android draws toasts itself; nothing to mount. */
export function ToastHost(): null {
  return null;
}
