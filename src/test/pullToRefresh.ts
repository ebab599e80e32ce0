import { act, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

/**
 * The pull-to-refresh of the list on screen. Under jest the native control drops its props, so
 * the element the list was given is read instead; it must carry the Spanish name.
 */
function refreshControlProps(): { refreshing: boolean; onRefresh: () => void } {
  const control = screen.UNSAFE_getByType(RefreshControl);
  expect(control.props.accessibilityLabel).toBe('Actualizar lista');
  return control.props as { refreshing: boolean; onRefresh: () => void };
}

/** Pulls the list on screen down, as a person refreshing it does. */
export function pullToRefresh(): void {
  const { onRefresh } = refreshControlProps();
  act(() => onRefresh());
}

/** Whether the list on screen shows its refresh indicator. */
export function isRefreshing(): boolean {
  return refreshControlProps().refreshing;
}
