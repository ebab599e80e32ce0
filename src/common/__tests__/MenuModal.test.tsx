import { fireEvent, render, screen } from '@testing-library/react-native';

import { MenuModal } from '../MenuModal';

function renderMenu(lastService?: boolean) {
  const calls: string[] = [];
  render(
    <MenuModal
      visible
      lastService={lastService}
      onClose={() => calls.push('close')}
      onEditPress={() => calls.push('edit')}
      onDeletePress={() => calls.push('delete')}
    />,
  );
  return calls;
}

describe('MenuModal', () => {
  it.each([
    ['Editar', ['close', 'edit']],
    ['Eliminar', ['close', 'delete']],
  ])('"%s" closes the sheet first, then runs its action', (entry, expected) => {
    const calls = renderMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: entry }));
    expect(calls).toEqual(expected);
  });

  it.each([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'a tap on the dimmed area',
      () => fireEvent.press(screen.getByTestId('menu-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s only closes it', (_case, press) => {
    const calls = renderMenu();
    press();
    expect(calls).toEqual(['close']);
  });

  it('offers no "Eliminar" for the last service', () => {
    renderMenu(true);
    expect(screen.getByRole('menuitem', { name: 'Editar' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Eliminar' })).toBeNull();
  });
});
