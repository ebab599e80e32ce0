/*
 * Checks a hook that runs a callback when the app is in front at mount and again whenever it
 * returns there. The app state module is replaced by a fake, which the tests drive through
 * setAppStateForTest.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useComingToFront } from '../useComingToFront';
import type { AppStateStatus } from '@/platform/appState';
import { setAppStateForTest } from '@/test/fakeAppState';

// Jest hoists this call above the imports, so the hook already receives the fake when it is
// loaded.
jest.mock('@/platform/appState', () => jest.requireActual('@/test/fakeAppState'));

function watchFront(startState: AppStateStatus) {
  // The state has to be set before the hook mounts, because the immediate run depends on it.
  setAppStateForTest(startState);
  const onFront = jest.fn();
  renderHook(() => useComingToFront(onFront));
  return onFront;
}

describe('useComingToFront', () => {
  it.each<[AppStateStatus, number]>([
    ['active', 1],
    // Some platforms know no state yet at launch.
    ['unknown', 1],
    ['background', 0],
  ])('shown while the app is %s, runs %i time(s) at once', (startState, times) => {
    expect(watchFront(startState)).toHaveBeenCalledTimes(times);
  });

  it('runs every time the app comes back, not when it leaves or passes through inactive', () => {
    const onFront = watchFront('active');
    act(() => setAppStateForTest('inactive'));
    act(() => setAppStateForTest('background'));
    expect(onFront).toHaveBeenCalledTimes(1);
    act(() => setAppStateForTest('active'));
    // A repeated 'active' without leaving in between must not run the callback again, so the count
    // stays at 2.
    act(() => setAppStateForTest('active'));
    expect(onFront).toHaveBeenCalledTimes(2);
  });

  it('comes to the front once after starting in the background', () => {
    const onFront = watchFront('background');
    act(() => setAppStateForTest('active'));
    expect(onFront).toHaveBeenCalledTimes(1);
  });
});
