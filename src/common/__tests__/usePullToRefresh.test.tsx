import { act, render } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { usePullToRefresh } from '../usePullToRefresh';
import { logError } from '@/log';
import { type Deferred, deferred } from '@/test/deferred';
import { isRefreshing, pullToRefresh } from '@/test/pullToRefresh';

jest.mock('@/log', () => ({ logError: jest.fn() }));

function List({ refresh }: { refresh: () => Promise<unknown> }) {
  return <FlatList data={[]} renderItem={() => null} refreshControl={usePullToRefresh(refresh)} />;
}

describe('usePullToRefresh', () => {
  it.each<[string, (read: Deferred<unknown>) => void]>([
    ['a reply', (read) => read.resolve(['shown'])],
    ['no reply', (read) => read.resolve(undefined)],
  ])('shows the indicator from the pull until the read ends with %s', async (_case, end) => {
    const read = deferred<unknown>();
    const refresh = jest.fn(() => read.promise);
    render(<List refresh={refresh} />);
    expect(isRefreshing()).toBe(false);

    pullToRefresh();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(isRefreshing()).toBe(true);
    await act(async () => end(read));
    expect(isRefreshing()).toBe(false);
  });

  it('ends the indicator when the read fails', async () => {
    const failure = new Error('lost');
    render(<List refresh={() => Promise.reject(failure)} />);
    pullToRefresh();
    await act(async () => undefined);
    expect(isRefreshing()).toBe(false);
    expect(logError).toHaveBeenCalledWith('Error in refresh', failure);
  });
});
