/**
 * Whether the on-screen keyboard is open, and a way to say it is opening (a field got the
 * focus) before the keyboard's own event arrives.
 */
export type UseSoftKeyboard = () => [isShown: boolean, markShown: () => void];

/** Calls `onShown` every time the on-screen keyboard has opened; gives back the way to stop. */
export type WatchSoftKeyboardShown = (onShown: () => void) => () => void;
