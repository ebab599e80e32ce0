import { useEffect, useEffectEvent } from 'react';

import { appState } from '@/platform/appState';

/**
 * Runs `onFront` when the screen is first shown (unless the app starts in the background) and
 * every time the app comes back to the front, always the latest `onFront`. Some platforms start
 * with an unknown state, which counts as the front.
 */
export function useComingToFront(onFront: () => void): void {
  const run = useEffectEvent(onFront);
  useEffect(() => {
    let isInFront = appState.current() !== 'background';
    if (isInFront) run();
    return appState.watch((state) => {
      const comesToFront = state === 'active' && !isInFront;
      isInFront = state === 'active';
      if (comesToFront) run();
    });
  }, []);
}
