import { type ReactElement, useCallback, useState } from 'react';
import type { RefreshControlProps } from 'react-native';

import { logError } from '@/log';
import { refreshControl } from '@/platform/refreshControl';

/**
 * The pull-to-refresh of a list: pulling calls `refresh`, and the indicator stays until it ends,
 * with or without a reply. Give the element to the list's `refreshControl`.
 */
export function usePullToRefresh(
  refresh: () => Promise<unknown>,
): ReactElement<RefreshControlProps> | undefined {
  const [isRefreshing, setIsRefreshing] = useState(false);

  const handleRefresh = useCallback(async () => {
    setIsRefreshing(true);
    try {
      await refresh();
    } catch (error) {
      // Reads give no reply rather than fail; one that fails anyway must not keep the spinner.
      logError('Error in refresh', error);
    } finally {
      setIsRefreshing(false);
    }
  }, [refresh]);

  return refreshControl({
    isRefreshing,
    onRefresh: () => void handleRefresh(),
    label: 'Actualizar lista',
  });
}
