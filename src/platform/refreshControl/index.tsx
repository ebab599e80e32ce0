import { RefreshControl } from 'react-native';

import type { MakeRefreshControl } from './types';
import { colors } from '@/theme/colors';

// The control hands its props straight to the native view, which knows the label only by its
// native name: `aria-label` is turned into it by View alone.
export const refreshControl: MakeRefreshControl = ({ isRefreshing, onRefresh, label }) => (
  <RefreshControl
    refreshing={isRefreshing}
    onRefresh={onRefresh}
    colors={[colors.accent]}
    accessibilityLabel={label}
  />
);
