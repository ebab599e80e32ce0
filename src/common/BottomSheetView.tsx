import type { ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import type { AccessibilityActionEvent, GestureResponderHandlers } from 'react-native';
import { Animated, PanResponder, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useReducedMotion } from '@/platform/motion';
import { colors } from '@/theme/colors';
import { radii } from '@/theme/layout';

export type SheetPosition = 'up' | 'down';

const PANEL_SHARE = 0.82;
const SCHEDULE_DOWN_SHARE = 0.46;
const FINDER_DOWN_SHARE = 0.52;
const DRAG_AREA_HEIGHT = 32;
const SCHEDULE_BORDER = colors.sheetBorder;

interface BottomSheetViewProps {
  children?: ReactNode;
  /** Called with the position each time the panel is sent to one. */
  onChange?: (position: SheetPosition) => void;
  hidden?: boolean;
  /** "schedule" for the agenda; the finder otherwise. */
  screen?: string;
  /** The panel follows a drag only while this is set. */
  active?: boolean;
  /** While set, the panel is sent up each time it is drawn. */
  scrollY?: boolean;
  /** Each change of this value, and the first showing, sends the panel down. */
  scrollDown?: unknown;
}

/** How far down the panel is moved in each position, for a window `windowHeight` high. */
export function sheetOffsets(
  windowHeight: number,
  screen?: string,
): { panelHeight: number; up: number; down: number } {
  const panelHeight = PANEL_SHARE * windowHeight;
  const visibleWhenDown =
    (screen === 'schedule' ? SCHEDULE_DOWN_SHARE : FINDER_DOWN_SHARE) * windowHeight;
  return { panelHeight, up: 0, down: panelHeight - visibleWhenDown };
}

interface SheetHandleProps {
  panHandlers: GestureResponderHandlers;
  onAccessibilityAction: (event: AccessibilityActionEvent) => void;
  /** Hands over the function that tells the handle where the panel now is. */
  onShowPosition: (show: (position: SheetPosition) => void) => void;
}

/**
 * The drag handle, a slider of two values for assistive technology. It draws itself anew when the
 * panel moves, alone: the panel is sent up at each of its own drawings while `scrollY` is set.
 */
function SheetHandle({ panHandlers, onAccessibilityAction, onShowPosition }: SheetHandleProps) {
  const [position, setPosition] = useState<SheetPosition>('down');
  useEffect(() => onShowPosition(setPosition), [onShowPosition]);
  return (
    <View
      {...panHandlers}
      style={styles.dragArea}
      role="slider"
      aria-label="Mover panel"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={position === 'up' ? 1 : 0}
      aria-valuetext={position === 'up' ? 'Panel arriba' : 'Panel abajo'}
      accessibilityActions={[
        { name: 'increment', label: 'Subir panel' },
        { name: 'decrement', label: 'Bajar panel' },
      ]}
      onAccessibilityAction={onAccessibilityAction}
      testID="bottom-sheet-handle"
    >
      <View style={styles.handle} />
    </View>
  );
}

/** A panel docked at the bottom of its screen, dragged up or down by its handle. */
export function BottomSheetView({
  children,
  onChange,
  hidden,
  screen,
  active,
  scrollY,
  scrollDown,
}: BottomSheetViewProps) {
  const { height: windowHeight } = useWindowDimensions();
  const offsets = sheetOffsets(windowHeight, screen);
  const translateY = useRef(new Animated.Value(offsets.down)).current;
  const isMotionReduced = useReducedMotion();

  // The drag handlers are made once; they read the latest properties through this.
  const latest = useRef({
    offsets,
    active,
    onChange,
    isMotionReduced,
    position: 'down' as SheetPosition,
    dragStart: offsets.down,
    showPosition: undefined as ((position: SheetPosition) => void) | undefined,
  });
  latest.current.offsets = offsets;
  latest.current.active = active;
  latest.current.onChange = onChange;
  latest.current.isMotionReduced = isMotionReduced;

  function sendTo(position: SheetPosition) {
    latest.current.position = position;
    latest.current.showPosition?.(position);
    latest.current.onChange?.(position);
    const toValue = latest.current.offsets[position];
    // With less motion asked for, the panel is put in place instead of springing there.
    if (latest.current.isMotionReduced) translateY.setValue(toValue);
    else Animated.spring(translateY, { toValue, useNativeDriver: false }).start();
  }

  const panResponder = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        translateY.stopAnimation((value) => {
          latest.current.dragStart = value;
        });
      },
      onPanResponderMove: (_event, gesture) => {
        if (!latest.current.active) return;
        const { up, down } = latest.current.offsets;
        translateY.setValue(Math.min(down, Math.max(up, latest.current.dragStart + gesture.dy)));
      },
      onPanResponderRelease: (_event, gesture) => sendTo(gesture.dy < 0 ? 'up' : 'down'),
      onPanResponderTerminate: (_event, gesture) => sendTo(gesture.dy < 0 ? 'up' : 'down'),
    }),
  ).current;

  // A new window height moves the panel to where its position now lies.
  useEffect(() => {
    translateY.setValue(offsets[latest.current.position]);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the panel follows the sizes, not each new offsets object
  }, [offsets.down, offsets.panelHeight, translateY]);

  useEffect(() => {
    sendTo('down');
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new scrollDown request sends the panel down
  }, [scrollDown]);

  useEffect(() => {
    if (scrollY) sendTo('up');
  });

  const handleShowPosition = useRef((show: (position: SheetPosition) => void) => {
    latest.current.showPosition = show;
  }).current;

  function handleAccessibilityAction(event: AccessibilityActionEvent) {
    if (event.nativeEvent.actionName === 'increment') sendTo('up');
    if (event.nativeEvent.actionName === 'decrement') sendTo('down');
  }

  return (
    <Animated.View
      testID="bottom-sheet"
      style={[
        styles.panel,
        screen === 'schedule' && styles.scheduleBorder,
        { height: hidden ? 0 : offsets.panelHeight, transform: [{ translateY }] },
        hidden && styles.hidden,
      ]}
    >
      <SheetHandle
        panHandlers={panResponder.panHandlers}
        onAccessibilityAction={handleAccessibilityAction}
        onShowPosition={handleShowPosition}
      />
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.background,
    borderTopLeftRadius: radii._2xl,
    borderTopRightRadius: radii._2xl,
    overflow: 'hidden',
    zIndex: 10,
  },
  scheduleBorder: { borderWidth: StyleSheet.hairlineWidth, borderColor: SCHEDULE_BORDER },
  hidden: { borderWidth: 0 },
  dragArea: {
    height: DRAG_AREA_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    userSelect: 'none',
  },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: colors.lightGrey },
});
