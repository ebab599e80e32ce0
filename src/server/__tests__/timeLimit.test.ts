import { postForm, postMultipart, timeLimitMs } from '../request';
import { logError } from '@/log';

jest.mock('@/config', () => ({ serverBaseUrl: 'http://server.test', requestTimeLimitMs: 15_000 }));
jest.mock('@/log', () => ({ logError: jest.fn() }));
/** Every picture of these tests holds 320 KiB: ten seconds of a slow uplink. */
const PICTURE_BYTES = 320 * 1024;
// The size is written out again because Jest lifts this call above the constant, whose name lacks
// the `mock` prefix a factory may refer to. Nothing is appended; only the returned size matters,
// as it extends the limit.
jest.mock('../picturePart', () => ({ appendPicture: async () => 320 * 1024 }));

/** A fetch whose server accepts and never answers; it heeds its signal as browsers do. */
function fetchNeverAnswered(): jest.Mock {
  return jest.fn(
    (_url: string, init: RequestInit) =>
      new Promise((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
      }),
  );
}

/** A fetch that answers "ok" after `delayMs`. */
function fetchAnsweredAfter(delayMs: number): jest.Mock {
  return jest.fn(
    () =>
      new Promise((resolve) => {
        setTimeout(() => resolve(new Response(JSON.stringify('ok'), { status: 200 })), delayMs);
      }),
  );
}

/** Follows a promise, so a test can tell whether it has ended yet. */
function watch<T>(promise: Promise<T>): { ended: boolean; value?: T } {
  const state: { ended: boolean; value?: T } = { ended: false };
  // The same state object is changed later, so a test reads `ended` directly, without awaiting a
  // request that may still be open.
  void promise.then((value) => {
    state.ended = true;
    state.value = value;
  });
  return state;
}

const originalFetch = globalThis.fetch;

beforeEach(() => {
  // Has to come before a request starts, so that its limit runs on the fake clock.
  jest.useFakeTimers();
  jest.mocked(logError).mockClear();
});

afterEach(() => {
  globalThis.fetch = originalFetch;
  jest.useRealTimers();
});

const probe = () => postForm<string>('user.php', 'probe', {}, 'Error in probe');

describe('a request with no reply', () => {
  it('ends as unreachable once its limit has passed, logged, its connection aborted', async () => {
    const fetch = fetchNeverAnswered();
    globalThis.fetch = fetch;
    const request = watch(probe());

    // One millisecond short of the limit. The async variant also lets promise callbacks run,
    // without which `watch` would not notice the end.
    await jest.advanceTimersByTimeAsync(14_999);
    expect(request.ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(request).toEqual({ ended: true, value: undefined });
    expect(logError).toHaveBeenCalledWith('Error in probe', expect.any(Error));
    const init = fetch.mock.calls[0]?.[1] as RequestInit;
    expect(init.signal?.aborted).toBe(true);
  });

  it('ends too when the fetch does not heed its signal', async () => {
    // This promise never settles, even on abort, so the request's own limit has to end the wait.
    globalThis.fetch = jest.fn(() => new Promise<Response>(() => undefined));
    const request = watch(probe());

    await jest.advanceTimersByTimeAsync(15_000);

    expect(request).toEqual({ ended: true, value: undefined });
    expect(logError).toHaveBeenCalledTimes(1);
  });
});

it('a reply within the limit is given back', async () => {
  globalThis.fetch = fetchAnsweredAfter(14_000);
  const request = watch(probe());

  await jest.advanceTimersByTimeAsync(14_000);

  expect(request).toEqual({ ended: true, value: 'ok' });
  expect(logError).not.toHaveBeenCalled();
});

describe('a request with pictures', () => {
  // 640 KiB at 32 KiB per second adds 20 000 ms, giving 35 000. A single byte adds about 0.03 ms,
  // which is rounded up to 1.
  it.each([
    [0, 15_000],
    [32 * 1024, 16_000],
    [PICTURE_BYTES * 2, 35_000],
    [1, 15_001],
  ])('of %i bytes may take %i ms', (bytes, limit) => {
    expect(timeLimitMs(bytes)).toBe(limit);
  });

  it('waits the longer limit of its pictures before it counts as unreachable', async () => {
    globalThis.fetch = fetchNeverAnswered();
    const picture = { uri: 'file:///logo.jpg', name: '1_logo.jpg', type: 'image/jpeg' };
    const request = watch(
      postMultipart(
        'barbershops.php',
        { action: 'barbershop_new', logo: picture, banner: picture },
        'Error in barbershop new',
      ),
    );

    // Logo and banner count 320 KiB each, so the limit is 15 000 + 20 000 ms and the request is
    // still open at 34 999.
    await jest.advanceTimersByTimeAsync(15_000 + 19_999);
    expect(request.ended).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(request).toEqual({ ended: true, value: undefined });
  });
});
