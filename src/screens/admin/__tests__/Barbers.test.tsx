import { fireEvent, screen, within } from '@testing-library/react-native';

import { Barbers } from '../Barbers';
import type { BarberEntry } from '@/model/barber';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import { barberRemove, barbersGet } from '@/server/barbers';
import { renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

jest.mock('@/server/barbers');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const owner: AuthRecord = {
  type: 'admin',
  id: 8,
  name: 'Olga Mejía',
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

const olga: BarberEntry = { id: 8, name: 'Olga Mejía', image: '', rating: 4.5 };
const mateo: BarberEntry = { id: 7, name: 'Mateo Ríos', image: '1600_user.png', rating: 4.8 };
const lucas: BarberEntry = { id: 9, name: 'Lucas Gil', image: null, rating: null };

type Element = ReturnType<typeof screen.getByText>;

/** Whether no text around `element` limits its lines, so that it shows whatever the length. */
function isNeverCut(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parent) {
    if (node.props.numberOfLines !== undefined) return false;
  }
  return true;
}

async function renderBarbers(reply: BarberEntry[] | 'no_registers' | undefined) {
  jest.mocked(barbersGet).mockResolvedValue(reply as BarberEntry[] | undefined);
  renderInStack('Barbers', Barbers, { auth: owner });
  await settle();
}

async function expel(barber: BarberEntry) {
  fireEvent.press(screen.getByRole('button', { name: `Expulsar a ${barber.name}` }));
  fireEvent.press(screen.getByRole('button', { name: 'SÍ, EXPULSAR' }));
  await settle();
}

beforeEach(() => setDocStore(createMemoryStore()));

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

describe('the roster', () => {
  it("shows the server's barbers in its order, the owner's own card marked and not expellable", async () => {
    await renderBarbers([mateo, olga, lucas]);

    expect(barbersGet).toHaveBeenCalledWith(3, 'admin');
    expect(screen.getAllByTestId(/^barber-tile-/).map((tile) => tile.props.testID)).toEqual([
      'barber-tile-7',
      'barber-tile-8',
      'barber-tile-9',
    ]);
    expect(within(screen.getByTestId('barber-tile-8')).getByText('(Tú)')).toBeTruthy();
    expect(within(screen.getByTestId('barber-tile-7')).queryByText('(Tú)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Expulsar a Olga Mejía' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Expulsar a Mateo Ríos' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Expulsar a Lucas Gil' })).toBeTruthy();
    expect(screen.queryByText('No hay barberos además de ti')).toBeNull();
  });

  it('shows a spinner until the reply', async () => {
    jest.mocked(barbersGet).mockReturnValue(new Promise(() => undefined));
    renderInStack('Barbers', Barbers, { auth: owner });
    await settle();

    expect(screen.getByLabelText('Cargando barberos')).toBeTruthy();
    expect(screen.queryByText('No hay barberos además de ti')).toBeNull();
  });

  it.each<[string, BarberEntry[] | 'no_registers' | undefined]>([
    ['only the owner', [olga]],
    ['an empty list', []],
    ['"no_registers"', 'no_registers'],
    ['no reply', undefined],
  ])('shows "No hay barberos además de ti" alone for %s', async (_case, reply) => {
    await renderBarbers(reply);

    expect(screen.getByText('No hay barberos además de ti')).toBeTruthy();
    expect(screen.queryAllByTestId(/^barber-tile-/)).toEqual([]);
  });

  it("cuts a long own name and never its '(Tú)'", async () => {
    const longName = 'María Fernanda de los Ángeles Restrepo Villegas';
    await renderBarbers([{ ...olga, name: longName }, mateo]);

    expect(screen.getByText(longName)).toHaveProp('numberOfLines', 2);
    expect(isNeverCut(screen.getByText('(Tú)'))).toBe(true);
  });
});

describe('expelling', () => {
  it('drops the card at once with the toast, without asking the server again', async () => {
    await renderBarbers([olga, mateo, lucas]);
    jest.mocked(barberRemove).mockResolvedValue('barber_removed');

    await expel(mateo);

    expect(barberRemove).toHaveBeenCalledWith(7, 3);
    expect(showToast).toHaveBeenCalledWith('Se expulsó a un barbero');
    expect(screen.queryByTestId('barber-tile-7')).toBeNull();
    expect(screen.getByTestId('barber-tile-9')).toBeTruthy();
    expect(barbersGet).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No hay barberos además de ti')).toBeNull();
  });

  it('leaves the empty state alone once the last other barber is expelled', async () => {
    await renderBarbers([olga, mateo]);
    jest.mocked(barberRemove).mockResolvedValue('barber_removed');

    await expel(mateo);

    expect(screen.getByText('No hay barberos además de ti')).toBeTruthy();
    expect(screen.queryByTestId('barber-tile-8')).toBeNull();
  });

  it('keeps the list when the server refuses, which the card itself reports', async () => {
    await renderBarbers([olga, mateo]);
    jest.mocked(barberRemove).mockResolvedValue('barber_not_removed');

    await expel(mateo);

    expect(showAlert).toHaveBeenCalledWith('', 'No se expulsó al barbero', expect.anything());
    expect(showToast).not.toHaveBeenCalled();
    expect(screen.getByTestId('barber-tile-7')).toBeTruthy();
  });
});
