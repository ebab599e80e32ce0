import { AccessibilityInfo } from 'react-native';

import type { MotionPreference } from './types';

let isReduced = false;
const listeners = new Set<() => void>();
let isWatching = false;

function update(value: boolean): void {
  if (value === isReduced) return;
  isReduced = value;
  listeners.forEach((listener) => listener());
}

/** Android's "remove animations" setting, asked once the first screen wants it and then followed. */
export const motionPreference: MotionPreference = {
  isReduced: () => isReduced,
  watch(onChange) {
    listeners.add(onChange);
    if (!isWatching) {
      isWatching = true;
      AccessibilityInfo.addEventListener('reduceMotionChanged', update);
      AccessibilityInfo.isReduceMotionEnabled().then(update, () => undefined);
    }
    return () => listeners.delete(onChange);
  },
};
