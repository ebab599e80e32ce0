import type { UseSoftKeyboard, WatchSoftKeyboardShown } from './types';

const noop = () => undefined;

// A browser reports no on-screen keyboard, so the layout never makes room for one: marking it
// shown on focus would hide parts of the screen for good.
export const useSoftKeyboard: UseSoftKeyboard = () => [false, noop];

export const watchSoftKeyboardShown: WatchSoftKeyboardShown = () => noop;
