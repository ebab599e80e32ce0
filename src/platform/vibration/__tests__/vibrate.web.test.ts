import { vibrate } from '../index.web';

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function setNavigator(navigator: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', {
    value: navigator,
    configurable: true,
    writable: true,
  });
}

afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
  else Reflect.deleteProperty(globalThis, 'navigator');
});

describe('vibrate in the browser', () => {
  it('vibrates for the given time where the browser can', () => {
    const browserVibrate = jest.fn(() => true);
    setNavigator({ vibrate: browserVibrate });

    vibrate(100);

    expect(browserVibrate).toHaveBeenCalledWith(100);
  });

  it.each([
    ['a browser without a vibration motor', {}],
    ['no navigator at all', undefined],
  ])('does nothing, and does not throw, with %s', (_case, navigator) => {
    setNavigator(navigator);

    expect(() => vibrate(100)).not.toThrow();
  });
});
