import { useCallback, useState } from 'react';

/** A live list as a screen shows it: the spinner before the first result, the retry state when that failed. */
export type LiveShown<T> = T | 'loading' | 'failed';

/** After a live query's error: a first result that never came has failed; one already shown stays. */
export function failedUnlessShown<T>(shown: LiveShown<T>): LiveShown<T> {
  return shown === 'loading' ? 'failed' : shown;
}

/**
 * A counter for the effect that opens a live query: `reopen` closes the query and opens it
 * again, as the retry button of a failed first result asks.
 */
export function useReopen(): [opening: number, reopen: () => void] {
  const [opening, setOpening] = useState(0);
  const reopen = useCallback(() => setOpening((count) => count + 1), []);
  return [opening, reopen];
}
