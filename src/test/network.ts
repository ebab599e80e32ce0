import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act } from '@testing-library/react-native';

type NetInfoListener = (state: NetInfoState) => void;

const listeners = new Set<NetInfoListener>();

// Kept here rather than read from the mock's calls, which a test's clearAllMocks would empty.
jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

// The app reads only the two flags.
function netInfoState(isOnline: boolean): NetInfoState {
  return { isConnected: isOnline, isInternetReachable: isOnline } as NetInfoState;
}

/** Tells the app that the device lost its connection (false) or has it again (true). */
export function setDeviceOnline(isOnline: boolean): void {
  act(() => {
    for (const listener of [...listeners]) listener(netInfoState(isOnline));
  });
}
