import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { DeleteModal } from '../DeleteModal';

function renderModal(loading = false) {
  const onClose = jest.fn();
  const onDelete = jest.fn();
  render(
    <DeleteModal
      title="Dejar Barbería"
      text="¿Estás seguro de dejar tu barbería actual?"
      actionBtnText="SÍ, DEJAR"
      visible
      onClose={onClose}
      onDelete={onDelete}
      loading={loading}
    />,
  );
  return { onClose, onDelete };
}

describe('DeleteModal', () => {
  it('cancels and acts through its two buttons', () => {
    const { onClose, onDelete } = renderModal();
    expect(screen.getByText('¿Estás seguro de dejar tu barbería actual?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, DEJAR' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows a spinner instead of the action while loading', () => {
    renderModal(true);
    expect(screen.queryByRole('button', { name: 'SÍ, DEJAR' })).toBeNull();
    expect(screen.getByTestId('delete-modal-spinner')).toBeTruthy();
  });

  it.each<[string, () => void]>([
    [
      'a tap on the dimmed area',
      () =>
        fireEvent.press(
          screen.getByTestId('delete-modal-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s', (_way, dismiss) => {
    const { onClose, onDelete } = renderModal();
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onDelete).not.toHaveBeenCalled();
  });
});
