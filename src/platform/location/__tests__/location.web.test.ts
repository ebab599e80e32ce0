import { watchGrantedPosition } from '../browserGeolocation';
import { location } from '../index.web';
import { serverBaseUrl } from '@/config';
import { logError } from '@/log';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const point = { latitude: 6.2442, longitude: -75.5812 };
const fix = { coords: { ...point, accuracy: 20 }, timestamp: 0 };

type Answer = 'allow' | { code: number };
const PERMISSION_DENIED = { code: 1 };
const POSITION_UNAVAILABLE = { code: 2 };

/** A browser whose permission reads `state` and whose person answers a prompt with `answer`. */
function fakeBrowser(state: PermissionState | 'unreadable' | 'no permissions api', answer: Answer) {
  const listeners = new Set<() => void>();
  const status = {
    state,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const geolocation = {
    getCurrentPosition: jest.fn(
      (onFix: (position: typeof fix) => void, onError: (error: { code: number }) => void) =>
        answer === 'allow' ? onFix(fix) : onError(answer),
    ),
    watchPosition: jest.fn((onFix: (position: typeof fix) => void) => {
      onFix(fix);
      return 7;
    }),
    clearWatch: jest.fn(),
  };
  const permissions = {
    query: jest.fn(async () => {
      if (state === 'unreadable') throw new TypeError('geolocation is not a permission name here');
      return status;
    }),
  };
  setNavigator(state === 'no permissions api' ? { geolocation } : { geolocation, permissions });
  return {
    geolocation,
    /** The person changes the permission in the browser's settings. */
    change(next: PermissionState) {
      status.state = next;
      listeners.forEach((listener) => listener());
    },
  };
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(navigator: object) {
  Object.defineProperty(globalThis, 'navigator', {
    value: navigator,
    configurable: true,
    writable: true,
  });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
  jest.clearAllMocks();
});

describe('the location permission in the browser', () => {
  it.each<[string, Parameters<typeof fakeBrowser>[0], Answer, boolean, boolean]>([
    ['granted before: no prompt', 'granted', PERMISSION_DENIED, true, false],
    ['denied before: no prompt', 'denied', 'allow', false, false],
    ['undecided, the person allows', 'prompt', 'allow', true, true],
    ['undecided, the person refuses', 'prompt', PERMISSION_DENIED, false, true],
    ['undecided, allowed but no fix to be had', 'prompt', POSITION_UNAVAILABLE, true, true],
    ['unreadable, the person allows', 'unreadable', 'allow', true, true],
    [
      'no permissions api, the person refuses',
      'no permissions api',
      PERMISSION_DENIED,
      false,
      true,
    ],
  ])('%s', async (_case, state, answer, isGranted, isAsked) => {
    const { geolocation } = fakeBrowser(state, answer);

    await expect(location.requestForegroundPermission()).resolves.toBe(isGranted);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(isAsked ? 1 : 0);
  });

  it('is refused where the browser has no geolocation', async () => {
    setNavigator({});
    await expect(location.requestForegroundPermission()).resolves.toBe(false);
  });
});

describe("the map's position dot", () => {
  it('never asks: it follows the position only once the permission is granted, until stopped', async () => {
    const browser = fakeBrowser('prompt', 'allow');
    const onPosition = jest.fn();

    const stop = watchGrantedPosition(onPosition);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(browser.geolocation.getCurrentPosition).not.toHaveBeenCalled();
    expect(browser.geolocation.watchPosition).not.toHaveBeenCalled();

    browser.change('granted');
    expect(onPosition).toHaveBeenLastCalledWith(point);

    browser.change('denied');
    expect(browser.geolocation.clearWatch).toHaveBeenCalledWith(7);
    expect(onPosition).toHaveBeenLastCalledWith(null);

    stop();
    browser.change('granted');
    expect(browser.geolocation.watchPosition).toHaveBeenCalledTimes(1);
  });
});

describe("reverse geocoding through the backend's geocoder", () => {
  const fetchMock = jest.fn<Promise<Response>, [string]>();
  beforeAll(() => {
    globalThis.fetch = fetchMock as unknown as typeof fetch;
  });

  function answer(status: number, body: unknown) {
    fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body), { status }));
  }

  it('asks for the point and takes the address parts it knows', async () => {
    answer(200, {
      street: 'Calle 10',
      streetNumber: '43-12',
      city: 'Medellín',
      region: 'Antioquia',
      country: 'Colombia',
    });

    await expect(location.reverseGeocode(point)).resolves.toEqual({
      street: 'Calle 10',
      streetNumber: '43-12',
      city: 'Medellín',
      region: 'Antioquia',
      country: 'Colombia',
    });
    expect(fetchMock).toHaveBeenCalledWith(
      `${serverBaseUrl}/geocode/reverse?lat=6.2442&lon=-75.5812`,
    );
  });

  it('counts a missing, empty or mistyped part as unknown', async () => {
    answer(200, { street: null, streetNumber: '', city: 'Medellín', region: 5 });

    await expect(location.reverseGeocode(point)).resolves.toEqual({
      street: null,
      streetNumber: null,
      city: 'Medellín',
      region: null,
      country: null,
    });
  });

  it('knows no address on 404, and that is no error', async () => {
    answer(404, { error: 'no_address' });

    await expect(location.reverseGeocode(point)).resolves.toBeNull();
    expect(logError).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ['a server error', () => answer(500, { error: 'internal' })],
    ['a reply that is no address', () => answer(200, ['Calle 10'])],
    ['no connection', () => fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('gives null and logs on %s', async (_case, arrange) => {
    arrange();

    await expect(location.reverseGeocode(point)).resolves.toBeNull();
    expect(logError).toHaveBeenCalledWith(
      expect.stringContaining('reverse geocode'),
      expect.anything(),
    );
  });
});
