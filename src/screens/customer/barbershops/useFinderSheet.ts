import { useCallback, useEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { SheetPosition } from '@/common/BottomSheetView';

/** How long the sheet waits after the map stopped, and after its own move, before it settles. */
export const SHEET_DELAY_MS = 500;

type Timer = ReturnType<typeof setTimeout>;

/** Delayed calls that are dropped when the screen goes. */
function useScreenTimers() {
  const timers = useRef(new Set<Timer>());

  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((run: () => void): Timer => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, SHEET_DELAY_MS);
    timers.current.add(timer);
    return timer;
  }, []);

  const cancel = useCallback((timer: Timer | undefined) => {
    if (timer === undefined) return;
    clearTimeout(timer);
    timers.current.delete(timer);
  }, []);

  return { later, cancel };
}

/**
 * The finder's sheet over the map: it hides while the map moves and comes back half a second
 * after the map stopped; a list scrolled from its top asks it to rise.
 */
export function useFinderSheet() {
  const [isHidden, setIsHidden] = useState(false);
  const [isRaiseRequested, setIsRaiseRequested] = useState(false);
  const position = useRef<SheetPosition>('down');
  // The map's first movement is its own start, not the customer's: the sheet stays.
  const hasMapSettled = useRef(false);
  const showTimer = useRef<Timer | undefined>(undefined);
  const { later, cancel } = useScreenTimers();

  const show = useCallback(() => setIsHidden(false), []);

  const handleMapMoveStart = useCallback(() => {
    if (!hasMapSettled.current) return;
    // A sheet due back from the previous stop waits for this move to end.
    cancel(showTimer.current);
    setIsHidden(true);
  }, [cancel]);

  const handleMapMoveEnd = useCallback(() => {
    hasMapSettled.current = true;
    cancel(showTimer.current);
    showTimer.current = later(() => setIsHidden(false));
  }, [cancel, later]);

  const handleListScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (event.nativeEvent.contentOffset.y > 0 && position.current === 'down')
      setIsRaiseRequested(true);
  }, []);

  const handleSheetChange = useCallback(
    (next: SheetPosition) => {
      later(() => {
        position.current = next;
        setIsRaiseRequested(false);
      });
    },
    [later],
  );

  return {
    isHidden,
    isRaiseRequested,
    show,
    handleMapMoveStart,
    handleMapMoveEnd,
    handleListScroll,
    handleSheetChange,
  };
}
