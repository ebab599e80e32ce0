import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';

/**
 * Reads again whenever the screen comes into focus, its first showing included, and whenever one
 * of `changes` moves afterwards (a counter another screen lowered, another day chosen).
 */
export function useReloadOnFocus(reload: () => Promise<void>, changes: readonly unknown[]): void {
  useFocusEffect(
    useCallback(() => {
      void reload();
    }, [reload]),
  );

  // The values, not each new array holding them, decide whether something moved.
  const changeKey = JSON.stringify(changes);
  const isFirstRun = useRef(true);
  useEffect(() => {
    // The first showing was read by the focus already.
    if (isFirstRun.current) {
      isFirstRun.current = false;
      return;
    }
    void reload();
  }, [changeKey, reload]);
}
