import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BarberCard } from '../BarberCard';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { barberRemove } from '@/server/barbers';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/server/barbers', () => ({ barberRemove: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana' };
const admin: AuthRecord = {
  type: 'admin',
  id: 8,
  name: 'Olga',
  barbershop: 3,
  barbershopData: {
    id: 3,
    name: 'La Esquina',
    address: 'Calle 10',
    addressDetails: '',
    latitude: 6.25,
    longitude: -75.56,
    logo: 'http://127.0.0.1/view/images/barbershop_logos/1700000000000_logo.jpg',
    banner: '',
    rating: 4.5,
  },
};

let store: DocStore;

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

describe('BarberCard for a customer', () => {
  it('shows the first word of the name and the rating, and reports its id when pressed', () => {
    const onChange = jest.fn();
    renderWithProviders(
      <BarberCard
        id={7}
        name="Mateo Ríos"
        image=""
        rating={4.8}
        first
        selected={false}
        onChange={onChange}
      />,
      { auth: customer },
    );
    expect(screen.getByText('Mateo')).toBeTruthy();
    expect(screen.getByText('4.8')).toBeTruthy();
    expect(screen.queryByTestId('barber-card-check')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Mateo Ríos' }));
    expect(onChange).toHaveBeenCalledWith(7);
  });

  it('marks the selected card with the check layer', () => {
    renderWithProviders(
      <BarberCard id={7} name="Mateo" image="" rating={4} selected onChange={jest.fn()} />,
      {
        auth: customer,
      },
    );
    expect(screen.getByTestId('barber-card-check')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mateo' })).toBeSelected();
  });
});

describe('BarberCard in the roster', () => {
  function renderTile(id: number, name = 'Mateo Ríos') {
    const onRemoved = jest.fn();
    renderWithProviders(
      <BarberCard id={id} name={name} image="" rating={4} onRemoved={onRemoved} />,
      { auth: admin },
    );
    return onRemoved;
  }

  async function expel() {
    fireEvent.press(screen.getByRole('button', { name: 'Expulsar a Mateo Ríos' }));
    expect(screen.getByText('¿Estás seguro de expulsar a Mateo Ríos de tu barbería?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'SÍ, EXPULSAR' }));
    });
  }

  async function notifications() {
    return (await store.query({ collection: 'notifications' })).map((doc) => {
      const { dateTime: _dateTime, ...fields } = doc.data;
      return fields;
    });
  }

  it("reads '(Tú)' on the own tile, which has no expel button", () => {
    renderTile(8, 'Olga Páez');
    expect(screen.getByText('Olga Páez')).toBeTruthy();
    expect(screen.getByText('(Tú)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Expulsar/ })).toBeNull();
  });

  it('expels the barber: notification, request, and the roster told', async () => {
    jest.mocked(barberRemove).mockResolvedValue('barber_removed');
    const onRemoved = renderTile(7);
    await expel();
    expect(barberRemove).toHaveBeenCalledWith(7, 3);
    expect(onRemoved).toHaveBeenCalledWith(7);
    await waitFor(async () =>
      expect(await notifications()).toEqual([
        {
          receiver: 7,
          name: 'La Esquina',
          image: '1700000000000_logo.jpg',
          description: 'Fuiste expulsado de -',
        },
      ]),
    );
  });

  it('keeps the dialog open after a refusal and tells the barber nothing', async () => {
    jest.mocked(barberRemove).mockResolvedValue('barber_not_removed');
    const onRemoved = renderTile(7);
    await expel();
    expect(showAlert).toHaveBeenCalledWith('', 'No se expulsó al barbero', [{ text: 'Cerrar' }]);
    expect(onRemoved).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SÍ, EXPULSAR' })).toBeTruthy();
    expect(await notifications()).toEqual([]);
  });

  it('tells that the server could not be reached when there is no reply', async () => {
    jest.mocked(barberRemove).mockResolvedValue(undefined);
    renderTile(7);
    await expel();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'SÍ, EXPULSAR' })).toBeTruthy();
    expect(await notifications()).toEqual([]);
  });

  it('shows a spinner instead of the action while the server answers', async () => {
    let answer: (reply: 'barber_removed') => void = () => undefined;
    jest.mocked(barberRemove).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderTile(7);
    await expel();
    expect(screen.queryByRole('button', { name: 'SÍ, EXPULSAR' })).toBeNull();
    await act(async () => answer('barber_removed'));
  });
});
