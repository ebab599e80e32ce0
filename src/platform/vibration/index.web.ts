import type { Vibrate } from './types';

// Most desktop browsers have no vibration motor and no navigator.vibrate.
export const vibrate: Vibrate = (milliseconds) => {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    navigator.vibrate(milliseconds);
  }
};
