import { useCallback, useEffect, useState } from 'react';
import { Keyboard } from 'react-native';

import type { UseSoftKeyboard, WatchSoftKeyboardShown } from './types';

export const useSoftKeyboard: UseSoftKeyboard = () => {
  const [isShown, setIsShown] = useState(false);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setIsShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setIsShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const markShown = useCallback(() => setIsShown(true), []);
  return [isShown, markShown];
};

export const watchSoftKeyboardShown: WatchSoftKeyboardShown = (onShown) => {
  const subscription = Keyboard.addListener('keyboardDidShow', () => onShown());
  return () => subscription.remove();
};
