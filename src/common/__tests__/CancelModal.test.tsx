import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { CancelModal } from '../CancelModal';

function renderModal(props: { visible?: boolean; loading?: boolean } = {}) {
  const onClose = jest.fn();
  const onCancel = jest.fn();
  render(
    <CancelModal
      visible={props.visible ?? true}
      loading={props.loading}
      onClose={onClose}
      onCancel={onCancel}
    />,
  );
  return { onClose, onCancel };
}

describe('CancelModal', () => {
  it('asks before cancelling', () => {
    renderModal();
    expect(screen.getByRole('heading', { name: 'Cancelar Cita' })).toBeTruthy();
    expect(screen.getByText('¿Estas seguro de cancelar esta cita?')).toBeTruthy();
  });

  it('shows nothing while hidden', () => {
    renderModal({ visible: false });
    expect(screen.queryByText('Cancelar Cita')).toBeNull();
  });

  it('"SÍ, CANCELAR" cancels and "NO" only closes', () => {
    const { onClose, onCancel } = renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'NO' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, CANCELAR' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a tap on the dimmed area',
      () =>
        fireEvent.press(
          screen.getByTestId('cancel-modal-backdrop', { includeHiddenElements: true }),
        ),
    ],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('%s closes without cancelling', (_case, dismiss) => {
    const { onClose, onCancel } = renderModal();
    dismiss();
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('replaces the confirm button by a spinner while loading, so it cannot be sent twice', () => {
    renderModal({ loading: true });
    expect(screen.queryByRole('button', { name: 'SÍ, CANCELAR' })).toBeNull();
    expect(screen.getByLabelText('Cancelando')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'NO' })).toBeTruthy();
  });
});
