import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { network } from '..';

describe('the device network on Android', () => {
  it.each<[string, boolean | null, boolean | null, boolean]>([
    ['still being found out', null, null, true],
    ['connected, reachability not checked yet', true, null, true],
    ['connected and reaching the internet', true, true, true],
    ['connected to a network without internet', true, false, false],
    ['without any network', false, null, false],
  ])('%s counts as online: %s', async (_case, isConnected, isInternetReachable, isOnline) => {
    jest
      .mocked(NetInfo.fetch)
      .mockResolvedValueOnce({ isConnected, isInternetReachable } as NetInfoState);
    await expect(network.isOnline()).resolves.toBe(isOnline);
  });
});
