import type { MotionPreference } from './types';

let media: MediaQueryList | null | undefined;

/** The browser's reduced-motion query, made once; null where the page has no media queries. */
function reducedMotionQuery(): MediaQueryList | null {
  if (media === undefined) {
    media =
      typeof window !== 'undefined' && typeof window.matchMedia === 'function'
        ? window.matchMedia('(prefers-reduced-motion: reduce)')
        : null;
  }
  return media;
}

/** The browser's reduced-motion preference, read at once: a dialog open at the start knows it. */
export const motionPreference: MotionPreference = {
  isReduced: () => reducedMotionQuery()?.matches ?? false,
  watch(onChange) {
    const query = reducedMotionQuery();
    query?.addEventListener('change', onChange);
    return () => query?.removeEventListener('change', onChange);
  },
};
