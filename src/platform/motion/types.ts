/** How a dialog comes and goes: faded, or at once for a person who asked for less motion. */
export type DialogAnimation = 'fade' | 'none';

export interface MotionPreference {
  /** Whether the person asked the system for less motion, as known now. */
  isReduced(): boolean;
  /** Calls `onChange` whenever that changes; gives the function that stops it. */
  watch(onChange: () => void): () => void;
}
