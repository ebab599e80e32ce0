import { useCallback, useEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  View,
} from 'react-native';

import { watchSoftKeyboardShown } from '@/platform/keyboard';

/** Scroll offsets may be fractional: within a pixel of the end counts as at the end. */
const BOTTOM_TOLERANCE_PX = 1;

interface Frame {
  top: number;
  height: number;
}

function measureOnScreen(view: View | null): Promise<Frame | undefined> {
  return new Promise((resolve) => {
    if (!view) {
      resolve(undefined);
      return;
    }
    view.measure((_x, _y, _width, height, _pageX, pageY) => resolve({ top: pageY, height }));
  });
}

/**
 * Keeps the end of the conversation in sight: the list goes to its end whenever its content
 * grows, and when the keyboard opens while the reader is at the end or still sees part of the
 * last message. The refs go on the list, the frame around it and the last message.
 */
export function useKeepLastMessageVisible() {
  // Read by the keyboard listener, never drawn: refs, so the listener sees the latest values.
  const listHeight = useRef(0);
  const isAtBottom = useRef(true);
  const listRef = useRef<ScrollView>(null);
  const listFrameRef = useRef<View>(null);
  const lastMessageRef = useRef<View>(null);

  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: false }), []);

  const checkIfLastMessageVisible = useCallback(async () => {
    const [message, list] = await Promise.all([
      measureOnScreen(lastMessageRef.current),
      measureOnScreen(listFrameRef.current),
    ]);
    if (!message || !list) return;
    const isOverlapping =
      message.top + message.height > list.top && message.top < list.top + listHeight.current;
    if (isOverlapping) scrollToEnd();
  }, [scrollToEnd]);

  useEffect(
    () =>
      watchSoftKeyboardShown(() => {
        void checkIfLastMessageVisible();
        if (isAtBottom.current) scrollToEnd();
      }),
    [checkIfLastMessageVisible, scrollToEnd],
  );

  function handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
    isAtBottom.current =
      contentOffset.y + layoutMeasurement.height >= contentSize.height - BOTTOM_TOLERANCE_PX;
  }

  function handleListLayout(event: LayoutChangeEvent) {
    listHeight.current = event.nativeEvent.layout.height;
  }

  return { listRef, listFrameRef, lastMessageRef, scrollToEnd, handleScroll, handleListLayout };
}
