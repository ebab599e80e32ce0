import { act, renderHook } from '@testing-library/react-native';

import { listOrEmpty, type ServerRead, useServerRead } from '../useServerRead';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { deferred } from '@/test/deferred';
import { setDeviceOnline } from '@/test/network';
import { settle } from '@/test/settle';

jest.mock('@/common/serverUnreachable', () => ({ showServerUnreachable: jest.fn() }));

afterEach(() => jest.clearAllMocks());

type Read = (() => Promise<unknown>) | undefined;

function renderRead(read: Read) {
  return renderHook<ServerRead<number[]>, { reader: Read }>(
    ({ reader }) =>
      useServerRead({ read: reader, select: listOrEmpty<number>, initial: [] as number[] }),
    { initialProps: { reader: read } },
  );
}

describe('useServerRead', () => {
  it('is loading until the first read ends, then shows its reply', async () => {
    const { result } = renderRead(async () => [1, 2]);
    expect(result.current.isLoading).toBe(true);
    await act(() => result.current.reload());
    expect(result.current).toMatchObject({ isLoading: false, data: [1, 2] });
  });

  it('shows only the latest of overlapping reads, whatever order their replies come in', async () => {
    const first = deferred<number[]>();
    const second = deferred<number[]>();
    const replies = [first.promise, second.promise];
    const { result } = renderRead(() => replies.shift() ?? Promise.resolve([]));
    let firstRead: Promise<void> = Promise.resolve();
    let secondRead: Promise<void> = Promise.resolve();
    act(() => {
      firstRead = result.current.reload();
      secondRead = result.current.reload();
    });
    await act(async () => {
      second.resolve([2]);
      await secondRead;
      first.resolve([1]);
      await firstRead;
    });
    expect(result.current.data).toEqual([2]);
  });

  it.each<[string, unknown, number[]]>([
    ['a status word', 'no_registers', []],
    ['an object', { error: true }, []],
    ['a list', [3], [3]],
  ])('reads %s as a list or as empty', async (_case, reply, shown) => {
    const { result } = renderRead(async () => reply);
    await act(() => result.current.reload());
    expect(result.current.data).toEqual(shown);
  });

  it('keeps what it showed and says so when no reply comes', async () => {
    const replies: (number[] | undefined)[] = [[1], undefined];
    const { result } = renderRead(async () => replies.shift());
    await act(() => result.current.reload());
    await act(() => result.current.reload());
    expect(result.current.data).toEqual([1]);
    expect(showServerUnreachable).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (number[] | undefined)[], { isLoading: boolean; hasNoReply: boolean }[]]>([
    [
      'no reply at first, then a reply',
      [undefined, [1]],
      [
        { isLoading: false, hasNoReply: true },
        { isLoading: false, hasNoReply: false },
      ],
    ],
    [
      'a reply, then none',
      [[1], undefined],
      [
        { isLoading: false, hasNoReply: false },
        { isLoading: false, hasNoReply: false },
      ],
    ],
  ])('knows whether anything was ever answered: %s', async (_case, replies, states) => {
    const { result } = renderRead(async () => replies.shift());
    for (const state of states) {
      await act(() => result.current.reload());
      expect(result.current).toMatchObject(state);
    }
  });

  it('waits again, loading, when read again after no reply came', async () => {
    const retried = deferred<number[]>();
    const replies: Promise<number[] | undefined>[] = [Promise.resolve(undefined), retried.promise];
    const { result } = renderRead(() => replies.shift() ?? Promise.resolve([]));
    await act(() => result.current.reload());
    let again: Promise<void> = Promise.resolve();
    act(() => {
      again = result.current.reload();
    });
    expect(result.current).toMatchObject({ isLoading: true, hasNoReply: true });
    await act(async () => {
      retried.resolve([5]);
      await again;
    });
    expect(result.current).toMatchObject({ isLoading: false, hasNoReply: false, data: [5] });
  });

  it('reads nothing while there is nothing to read', async () => {
    const { result } = renderRead(undefined);
    await act(() => result.current.reload());
    expect(result.current.isLoading).toBe(true);
  });

  it('an override drops the reply still on the way; an update does not', async () => {
    const pending = deferred<number[]>();
    const { result } = renderRead(() => pending.promise);
    let read: Promise<void> = Promise.resolve();
    act(() => {
      read = result.current.reload();
      result.current.override([]);
    });
    await act(async () => {
      pending.resolve([9]);
      await read;
    });
    expect(result.current).toMatchObject({ isLoading: false, data: [] });

    const next = deferred<number[]>();
    const { result: updated } = renderRead(() => next.promise);
    act(() => {
      read = updated.current.reload();
      updated.current.update((current) => [...current, 5]);
    });
    await act(async () => {
      next.resolve([7]);
      await read;
    });
    expect(updated.current.data).toEqual([7]);
  });

  describe('when the device is back online', () => {
    afterEach(() => setDeviceOnline(true));

    it('makes a read that got no reply again and shows the reply', async () => {
      const replies: (number[] | undefined)[] = [undefined, [4]];
      const read = jest.fn(async () => replies.shift());
      const { result } = renderRead(read);
      setDeviceOnline(false);
      await act(() => result.current.reload());
      expect(result.current.data).toEqual([]);

      setDeviceOnline(true);
      await settle();
      expect(read).toHaveBeenCalledTimes(2);
      expect(result.current.data).toEqual([4]);
    });

    it('reads again only after it was offline, and only what the screen has read', async () => {
      const read = jest.fn(async () => [1]);
      const { result } = renderRead(read);
      const neverRead = jest.fn(async () => [2]);
      renderRead(neverRead);
      await act(() => result.current.reload());

      setDeviceOnline(true);
      setDeviceOnline(false);
      setDeviceOnline(false);
      setDeviceOnline(true);
      await settle();
      expect(read).toHaveBeenCalledTimes(2);
      expect(neverRead).not.toHaveBeenCalled();
    });

    it('reads nothing once the screen is gone', async () => {
      const read = jest.fn(async () => [1]);
      const { result, unmount } = renderRead(read);
      await act(() => result.current.reload());
      setDeviceOnline(false);
      unmount();

      setDeviceOnline(true);
      await settle();
      expect(read).toHaveBeenCalledTimes(1);
    });
  });
});
