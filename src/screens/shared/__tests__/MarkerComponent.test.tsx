import { fireEvent, screen } from '@testing-library/react-native';

import { type MarkedBarbershop, MarkerComponent } from '../MarkerComponent';
import { logError } from '@/log';
import { MapView } from '@/platform/map';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

jest.mock('@/log', () => ({ logError: jest.fn() }));

const barbershop: MarkedBarbershop = {
  id: 3,
  name: 'La Esquina',
  latitude: 6.2442,
  longitude: -75.5812,
  logo: '3_logo.png',
};

const around = { latitude: 6.24, longitude: -75.58, latitudeDelta: 0.05, longitudeDelta: 0.05 };

async function renderMarker(obj: MarkedBarbershop, onPress = jest.fn()) {
  function MarkerScreen() {
    return (
      <MapView initialRegion={around}>
        <MarkerComponent obj={obj} onPress={onPress} />
      </MapView>
    );
  }
  renderInStack('MarkerScreen', MarkerScreen, { otherRoutes: ['BarbershopDetails'] });
  await settle();
  return onPress;
}

afterEach(() => jest.clearAllMocks());

describe('MarkerComponent', () => {
  it('calls back with its position when pressed, and its bubble opens the page by id alone', async () => {
    const onPress = await renderMarker(barbershop);
    fireEvent.press(screen.getByRole('button', { name: 'Ubicación de La Esquina' }));
    expect(onPress).toHaveBeenCalledWith(6.2442, -75.5812);
    fireEvent.press(screen.getByRole('button', { name: 'Ver barbería' }));
    expect(openedRoute()).toBe('BarbershopDetails {"id":3}');
  });

  it.each<[string, Partial<MarkedBarbershop>]>([
    ['without an id', { id: undefined }],
    ['with a latitude that is no number', { latitude: Number.NaN }],
    ['with a longitude that is no number', { longitude: Number.NaN }],
    ['without a logo', { logo: '' }],
  ])('is not drawn %s, and says so in the log', async (_case, change) => {
    const obj = { ...barbershop, ...change };
    await renderMarker(obj);
    expect(screen.queryByRole('button', { name: 'Ver barbería' })).toBeNull();
    expect(logError).toHaveBeenCalledWith('Datos inválidos en MarkerComponent:', obj);
  });
});
