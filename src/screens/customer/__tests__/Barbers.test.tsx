import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Barbers } from '../Barbers';
import type { BarbersDirectory } from '@/model/barber';
import type { AuthRecord, Id } from '@/model/user';
import { barbersGet } from '@/server/barbers';
import { deferred } from '@/test/deferred';
import { renderInStack } from '@/test/renderInStack';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/server/barbers');

/** The directory form of the action, the one this screen sends. */
const directoryGet = jest.mocked(
  barbersGet as (
    barbershop: 'none',
    type: 'customer',
    customerId: Id,
  ) => Promise<BarbersDirectory | undefined>,
);

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };

const directory: BarbersDirectory = {
  barbers: [
    { id: 7, name: 'Andrés Gómez', username: 'andres', image: '1600_user.png', rating: 4.5 },
    { id: 8, name: 'Mateo Zapata', username: 'el.ñoño', image: '', rating: 4 },
    { id: 9, name: 'Santiago Vélez', username: 'santi', image: '', rating: 0 },
  ],
  recentBookedBarber: 9,
};

afterEach(() => {
  jest.clearAllMocks();
});

async function renderDirectory(reply: BarbersDirectory = directory) {
  directoryGet.mockResolvedValue(reply);
  renderInStack('Barbers', Barbers, { auth: customer, otherRoutes: ['AppointmentBook'] });
  await act(async () => undefined);
}

function shownNames(): string[] {
  return screen
    .getAllByRole('button', { name: /^Reservar con / })
    .map((button) =>
      String(button.props.accessibilityLabel ?? button.props['aria-label']).replace(
        'Reservar con ',
        '',
      ),
    );
}

describe('Barbers', () => {
  it('shows a spinner until the directory answers', async () => {
    const reply = deferred<BarbersDirectory>();
    directoryGet.mockReturnValue(reply.promise);
    renderInStack('Barbers', Barbers, { auth: customer });
    expect(screen.getByTestId('barbers-spinner')).toBeOnTheScreen();
    expect(barbersGet).toHaveBeenCalledWith('none', 'customer', 41);
    await act(async () => reply.resolve(directory));
    expect(screen.queryByTestId('barbers-spinner')).toBeNull();
  });

  it('puts the recently booked barber first with the band, the others in the server order', async () => {
    await renderDirectory();
    expect(shownNames()).toEqual(['Santiago Vélez', 'Andrés Gómez', 'Mateo Zapata']);
    expect(
      within(screen.getByTestId('barber-9')).getByText('Reservado recientemente'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('Reservado recientemente')).toHaveLength(1);
  });

  it('without a recently booked barber keeps the server order and no band', async () => {
    await renderDirectory({ ...directory, recentBookedBarber: null });
    expect(shownNames()).toEqual(['Andrés Gómez', 'Mateo Zapata', 'Santiago Vélez']);
    expect(screen.queryByText('Reservado recientemente')).toBeNull();
  });

  it.each<[string, string, string[]]>([
    ['part of a user name without accents', 'nono', ['Mateo Zapata']],
    ['a name in capitals without accents', 'VELEZ', ['Santiago Vélez']],
    ['text in every name', 'a', ['Santiago Vélez', 'Andrés Gómez', 'Mateo Zapata']],
  ])('finds by %s', async (_case, search, expected) => {
    await renderDirectory();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), search);
    expect(shownNames()).toEqual(expected);
  });

  it('the book button opens the booking with that barber fixed', async () => {
    await renderDirectory();
    fireEvent.press(screen.getByRole('button', { name: 'Reservar con Andrés Gómez' }));
    expect(
      JSON.parse(
        String(screen.getByTestId('route-probe').props.children).replace(/^AppointmentBook /, ''),
      ),
    ).toEqual({
      barberId: 7,
      barberName: 'Andrés Gómez',
      barberRating: 4.5,
      barberImage: '1600_user.png',
      type: 'barber',
    });
  });
});

describe('the names of its controls', () => {
  it('names every card and the search in Spanish', async () => {
    await renderDirectory();
    expect(shownNames()).toHaveLength(3);
    expectNamedControls('the barbers directory');
  });
});
