import { RefreshControl } from 'react-native';

import type { MakeRefreshControl } from './types';
import { colors } from '@/theme/colors';

export const refreshControl: MakeRefreshControl = ({ isRefreshing, onRefresh, label }) => (
  <RefreshControl
    refreshing={isRefreshing}
    onRefresh={onRefresh}
    colors={[colors.accent]}
    aria-label={label}
  />
);
