/*
 * Renders the update screen and presses its button: the press must hand `storeListingUrl` to
 * `linking.openUrl`, which is mocked so that nothing leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UpdateApp } from '../UpdateApp';
import { storeListingUrl } from '@/config';
import { linking } from '@/platform/linking';

jest.mock('@/platform/linking', () => ({
  linking: { openUrl: jest.fn(async () => undefined), openAppSettings: jest.fn() },
}));

describe('UpdateApp', () => {
  it('asks for the update and opens the store listing, staying where it is', async () => {
    render(<UpdateApp />);

    expect(
      await screen.findByText('Actualiza tu aplicación a la versión más reciente'),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'Una nueva versión de Cortelo está disponible en la Play Store. Por favor actualiza tu app para seguir disfrutando de nuestros excelentes servicios.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Actualizar' }));

    expect(linking.openUrl).toHaveBeenCalledWith(storeListingUrl);
    // Opening the store must not dismiss the screen, as the installed build is still the old one
    // when the user comes back.
    expect(screen.getByRole('button', { name: 'Actualizar' })).toBeTruthy();
  });
});
