import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, Text } from 'react-native';

import { BottomSheetView, sheetOffsets } from '../BottomSheetView';

const WINDOW_HEIGHT = Dimensions.get('window').height;

/** The responder history of one finger that started at `startY` and is now at `y`. */
function touchHistory(startY: number, previousY: number, y: number, timeStamp: number) {
  return {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: timeStamp,
    touchBank: [
      {
        touchActive: true,
        startPageX: 0,
        startPageY: startY,
        startTimeStamp: 1,
        currentPageX: 0,
        currentPageY: y,
        currentTimeStamp: timeStamp,
        previousPageX: 0,
        previousPageY: previousY,
        previousTimeStamp: timeStamp - 1,
      },
    ],
  };
}

/** Touch time stamps keep growing, as the responder skips moves it has seen. */
let touchClock = 1;

/** Drags the handle from `startY` through `path`, then lets go. */
function drag(startY: number, path: number[], { release = true } = {}) {
  const handle = screen.getByTestId('bottom-sheet-handle');
  fireEvent(handle, 'responderGrant', {
    touchHistory: touchHistory(startY, startY, startY, ++touchClock),
    nativeEvent: {},
  });
  let previous = startY;
  path.forEach((y) => {
    fireEvent(handle, 'responderMove', {
      touchHistory: touchHistory(startY, previous, y, ++touchClock),
      nativeEvent: {},
    });
    previous = y;
  });
  if (release) {
    fireEvent(handle, 'responderRelease', {
      touchHistory: touchHistory(startY, previous, previous, ++touchClock),
      nativeEvent: {},
    });
  }
}

function translateY(): number {
  const style = [screen.getByTestId('bottom-sheet').props.style].flat(Infinity) as {
    transform?: { translateY: number }[];
  }[];
  const transform = style.reverse().find((part) => part && part.transform)?.transform;
  return transform?.[0]?.translateY ?? NaN;
}

function settle() {
  act(() => {
    jest.advanceTimersByTime(2000);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('sheetOffsets', () => {
  it.each<[string | undefined, number]>([
    ['schedule', 0.46],
    [undefined, 0.52],
    ['finder', 0.52],
  ])('on %p the panel is 0.82 H tall and shows %p H when down', (screenName, visibleShare) => {
    const { panelHeight, up, down } = sheetOffsets(1000, screenName);
    expect(panelHeight).toBeCloseTo(820);
    expect(up).toBe(0);
    expect(panelHeight - down).toBeCloseTo(visibleShare * 1000);
  });
});

describe('BottomSheetView', () => {
  const { panelHeight, down } = sheetOffsets(WINDOW_HEIGHT);

  it('is sent down when first shown, with its content', () => {
    const onChange = jest.fn();
    render(
      <BottomSheetView onChange={onChange} active>
        <Text>Barberías cercanas</Text>
      </BottomSheetView>,
    );
    settle();
    expect(onChange).toHaveBeenCalledWith('down');
    expect(screen.getByText('Barberías cercanas')).toBeTruthy();
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: panelHeight });
    expect(translateY()).toBeCloseTo(down);
  });

  it('goes back down when released without moving', () => {
    const onChange = jest.fn();
    render(<BottomSheetView onChange={onChange} active />);
    onChange.mockClear();
    drag(500, []);
    expect(onChange).toHaveBeenCalledWith('down');
    expect(onChange).not.toHaveBeenCalledWith('up');
  });

  it('follows the finger while active, never above up, and an upward release sends it up', () => {
    const onChange = jest.fn();
    render(<BottomSheetView onChange={onChange} active />);
    settle();
    drag(500, [450], { release: false });
    expect(translateY()).toBeCloseTo(down - 50);
    drag(500, [-5000], { release: false });
    expect(translateY()).toBe(0);
    fireEvent(screen.getByTestId('bottom-sheet-handle'), 'responderRelease', {
      touchHistory: touchHistory(500, -5000, -5000, ++touchClock),
      nativeEvent: {},
    });
    expect(onChange).toHaveBeenLastCalledWith('up');
    settle();
    expect(translateY()).toBeCloseTo(0);
  });

  it('sends it down after a downward drag, without going below down', () => {
    const onChange = jest.fn();
    render(<BottomSheetView onChange={onChange} active scrollY={false} />);
    settle();
    drag(500, [900], { release: false });
    expect(translateY()).toBeCloseTo(down);
    drag(500, [900]);
    expect(onChange).toHaveBeenLastCalledWith('down');
  });

  it('does not move under the finger while inactive, but a release still sends it', () => {
    const onChange = jest.fn();
    render(<BottomSheetView onChange={onChange} />);
    settle();
    drag(500, [300], { release: false });
    expect(translateY()).toBeCloseTo(down);
    drag(500, [300]);
    expect(onChange).toHaveBeenLastCalledWith('up');
  });

  it('is sent down on every change of scrollDown, and up on every drawing while scrollY is set', () => {
    const onChange = jest.fn();
    const { rerender } = render(<BottomSheetView onChange={onChange} scrollDown={1} />);
    drag(500, [300]);
    settle();
    onChange.mockClear();
    rerender(<BottomSheetView onChange={onChange} scrollDown={2} />);
    expect(onChange).toHaveBeenCalledWith('down');
    settle();
    expect(translateY()).toBeCloseTo(down);

    onChange.mockClear();
    rerender(<BottomSheetView onChange={onChange} scrollDown={2} scrollY />);
    rerender(<BottomSheetView onChange={onChange} scrollDown={2} scrollY />);
    expect(onChange.mock.calls).toEqual([['up'], ['up']]);
    settle();
    expect(translateY()).toBeCloseTo(0);
  });

  it('has no size while hidden', () => {
    render(<BottomSheetView hidden />);
    expect(screen.getByTestId('bottom-sheet')).toHaveStyle({ height: 0 });
  });
});
