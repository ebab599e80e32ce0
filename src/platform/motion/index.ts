import { useSyncExternalStore } from 'react';

import { motionPreference } from './preference';
import type { DialogAnimation } from './types';

export type { DialogAnimation } from './types';

/** Whether the person asked for less motion; a change of the setting draws the caller anew. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(motionPreference.watch, motionPreference.isReduced);
}

/** The animation of a dialog: none for a person who asked for less motion. */
export function useDialogAnimation(): DialogAnimation {
  return useReducedMotion() ? 'none' : 'fade';
}
