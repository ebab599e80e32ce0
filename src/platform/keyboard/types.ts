/**
 * Whether the on-screen keyboard is open, and a way to say it is opening (a field got the
 * focus) before the keyboard's own event arrives.
 */
export type UseSoftKeyboard = () => [isShown: boolean, markShown: () => void];
