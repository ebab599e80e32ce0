/** Vibrates the device once for the given number of milliseconds. */
export type Vibrate = (milliseconds: number) => void;
