import type { ReactElement } from 'react';
import type { RefreshControlProps } from 'react-native';

export interface RefreshControlOptions {
  isRefreshing: boolean;
  onRefresh: () => void;
  /** What screen readers call the gesture. */
  label: string;
}

/** The element for a list's `refreshControl`, or undefined where lists have no pull gesture. */
export type MakeRefreshControl = (
  options: RefreshControlOptions,
) => ReactElement<RefreshControlProps> | undefined;
