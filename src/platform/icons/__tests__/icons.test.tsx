import { act, render, screen } from '@testing-library/react-native';

import { Ionicons, MaterialCommunityIcons } from '..';

describe('icons and screen readers', () => {
  it.each([
    ['Ionicons', <Ionicons key="i" name="book" testID="icon" />],
    ['MaterialCommunityIcons', <MaterialCommunityIcons key="m" name="pin" testID="icon" />],
  ])('an unnamed icon of %s is hidden from them', async (_family, icon) => {
    render(icon);
    await act(async () => undefined);
    expect(screen.queryByTestId('icon')).toBeNull();
    expect(screen.getByTestId('icon', { includeHiddenElements: true })).toBeTruthy();
  });

  it('a named icon is met by its name', async () => {
    render(<MaterialCommunityIcons name="pin" aria-label="Descanso diario" />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Descanso diario')).toBeOnTheScreen();
  });
});
