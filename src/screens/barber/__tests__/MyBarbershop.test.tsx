import { act, fireEvent, screen } from '@testing-library/react-native';

import { MyBarbershop } from '../MyBarbershop';
import { serverBaseUrl, tileUrlTemplate } from '@/config';
import type { BarbershopDetails, BarbershopDetailsReply } from '@/model/barbershop';
import type { AuthRecord, BarbershopData } from '@/model/user';
import { barbershopDetailsGet } from '@/server/barbershops';
import { deferred } from '@/test/deferred';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';
import { storedField } from '@/test/storedField';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/server/barbershops');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo Ríos', barbershop: null };
const member: AuthRecord = { ...barber, barbershop: 3 };

const details: BarbershopDetails = {
  id: 3,
  name: 'La Esquina',
  address: 'Carrera 43A 7',
  addressDetails: 'Segundo piso',
  banner: '1600_banner.jpg',
  logo: '1600_logo.jpg',
  latitude: '6.2100',
  longitude: '-75.5700',
  rating: 0,
  adminId: 2,
};

const ownedData: BarbershopData = {
  id: 9,
  name: 'El Corte',
  address: 'Calle 10 5',
  addressDetails: 'Local 2',
  latitude: 6.2,
  longitude: -75.5,
  logo: `${serverBaseUrl}/view/images/barbershop_logos/1700_logo.jpg`,
  banner: `${serverBaseUrl}/view/images/barbershop_banners/1700_banner.jpg`,
  rating: 4.5,
};
const owner: AuthRecord = { type: 'admin', id: 7, barbershop: 9, barbershopData: ownedData };

async function renderTab(auth: AuthRecord) {
  const rendered = renderInStack('MyBarbershop', MyBarbershop, {
    auth,
    otherRoutes: ['Barbershops', 'BarbershopNew', 'Barbers', 'Services', 'Combos'],
  });
  await settle();
  return rendered;
}

function serverAnswers(reply: BarbershopDetailsReply | undefined) {
  jest.mocked(barbershopDetailsGet).mockResolvedValue(reply);
}

function imageUri(label: string): string | undefined {
  return screen.getByLabelText(label).props.source?.uri;
}

function mapRegion() {
  const [map] = screen.UNSAFE_getAllByProps({ testID: 'my-barbershop-map' });
  return { region: map?.props.initialRegion, tiles: map?.props.tileUrlTemplate };
}

afterEach(() => jest.clearAllMocks());

describe('MyBarbershop without a barbershop', () => {
  it.each<[string, string]>([
    ['Únete a una barbería', 'Barbershops {}'],
    ['Crea tu propia barbería', 'BarbershopNew {}'],
  ])('without a barbershop, "%s" opens %s', async (option, route) => {
    await renderTab(barber);
    expect(screen.getByText('Todavía no formas parte de ninguna barbería')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: option }));
    await settle();
    expect(openedRoute()).toBe(route);
  });

  it.each<[string, AuthRecord['barbershop']]>([
    ['null', null],
    ['0', storedField('barbershop', 0)],
    ['empty', storedField('barbershop', '')],
  ])('a barbershop of %s counts as none', async (_case, barbershop) => {
    await renderTab({ ...barber, barbershop });
    expect(screen.getByRole('button', { name: 'Únete a una barbería' })).toBeOnTheScreen();
  });

  it('with a barbershop offers no way to join another', async () => {
    serverAnswers(details);
    await renderTab({ ...barber, barbershop: 3 });
    expect(screen.queryByRole('button', { name: 'Únete a una barbería' })).toBeNull();
  });

  it('shows the two options even while a join request is pending', async () => {
    await renderTab({ ...barber, requestedBarbershop: 3 });
    expect(screen.getByRole('button', { name: 'Crea tu propia barbería' })).toBeOnTheScreen();
    expect(barbershopDetailsGet).not.toHaveBeenCalled();
  });
});

describe("a plain barber's barbershop", () => {
  it('shows the spinner until the server answers, then the page from the reply', async () => {
    const reply = deferred<BarbershopDetailsReply | undefined>();
    jest.mocked(barbershopDetailsGet).mockReturnValue(reply.promise);
    await renderTab(member);

    expect(barbershopDetailsGet).toHaveBeenCalledWith(3);
    expect(screen.getByTestId('my-barbershop-loading')).toBeOnTheScreen();

    reply.resolve(details);
    await settle();

    expect(screen.queryByTestId('my-barbershop-loading')).toBeNull();
    expect(screen.getByRole('heading', { name: 'La Esquina' })).toBeOnTheScreen();
    expect(screen.getByText('Carrera 43A 7 Segundo piso')).toBeOnTheScreen();
    expect(screen.getByText('Sin reseñas')).toBeOnTheScreen();
    expect(imageUri('Logo de La Esquina')).toBe(
      `${serverBaseUrl}/view/images/barbershop_logos/1600_logo.jpg`,
    );
    expect(imageUri('Portada de La Esquina')).toBe(
      `${serverBaseUrl}/view/images/barbershop_banners/1600_banner.jpg`,
    );
    expect(screen.getByRole('button', { name: 'Ubicación de La Esquina' })).toBeOnTheScreen();
    expect(mapRegion()).toEqual({
      region: { latitude: 6.212, longitude: -75.57, latitudeDelta: 0.009, longitudeDelta: 0.009 },
      tiles: tileUrlTemplate,
    });
  });

  it('offers services and combos but not the barbers', async () => {
    serverAnswers(details);
    await renderTab(member);
    expect(screen.getByRole('button', { name: 'Servicios' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Combos' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Barberos' })).toBeNull();
  });

  it.each<[string, BarbershopDetailsReply | undefined]>([
    ['the barbershop no longer exists', 'no_existence'],
    ['no reply comes', undefined],
  ])('when %s, offers to retry instead of a spinner', async (_case, reply) => {
    serverAnswers(reply);
    await renderTab(member);

    expect(screen.queryByTestId('my-barbershop-loading')).toBeNull();
    expect(screen.getByText('No se pudo cargar tu barbería')).toBeOnTheScreen();

    serverAnswers(details);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();

    expect(barbershopDetailsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'La Esquina' })).toBeOnTheScreen();
  });
});

describe("an owner's barbershop", () => {
  it('shows the record at once, without asking the server, with its three cards', async () => {
    await renderTab(owner);

    expect(barbershopDetailsGet).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'El Corte' })).toBeOnTheScreen();
    expect(screen.getByText('Calle 10 5 Local 2')).toBeOnTheScreen();
    expect(screen.getByText('4.5')).toBeOnTheScreen();
    expect(imageUri('Logo de El Corte')).toBe(ownedData.logo);
    expect(imageUri('Portada de El Corte')).toBe(ownedData.banner);
  });

  it.each<[string, string]>([
    ['Barberos', 'Barbers {}'],
    ['Servicios', 'Services {}'],
    ['Combos', 'Combos {}'],
  ])('"%s" opens %s', async (card, route) => {
    await renderTab(owner);
    fireEvent.press(screen.getByRole('button', { name: card }));
    await settle();
    expect(openedRoute()).toBe(route);
  });

  it('without the barbershop in the record, reads it from the server or offers to retry', async () => {
    serverAnswers('no_existence');
    await renderTab({ ...owner, barbershopData: null });

    expect(barbershopDetailsGet).toHaveBeenCalledWith(9);
    expect(screen.getByRole('button', { name: 'Reintentar' })).toBeOnTheScreen();

    serverAnswers(details);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();

    expect(screen.getByRole('heading', { name: 'La Esquina' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Barberos' })).toBeOnTheScreen();
  });
});

describe('following the record', () => {
  it('shows the barbershop once accepted, and the options again once it is left', async () => {
    serverAnswers(details);
    const { authContext } = await renderTab(barber);

    await act(() => authContext().updateAuth((latest) => ({ ...latest, barbershop: 3 })));
    await settle();
    expect(screen.getByRole('heading', { name: 'La Esquina' })).toBeOnTheScreen();

    await act(() => authContext().updateAuth((latest) => ({ ...latest, barbershop: null })));
    await settle();
    expect(screen.getByRole('button', { name: 'Únete a una barbería' })).toBeOnTheScreen();
  });

  it('asks the server again on every change of the record', async () => {
    serverAnswers(details);
    const { authContext } = await renderTab(member);

    await act(() => authContext().updateAuth((latest) => ({ ...latest, newNotifications: true })));
    await settle();

    expect(barbershopDetailsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'La Esquina' })).toBeOnTheScreen();
  });

  it('shows the created barbershop from the record once the barber becomes its owner', async () => {
    const { authContext } = await renderTab(barber);

    await act(() =>
      authContext().updateAuth((latest) => ({
        ...latest,
        type: 'admin',
        barbershop: 9,
        barbershopData: { ...ownedData, rating: 0 },
      })),
    );
    await settle();

    expect(barbershopDetailsGet).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'El Corte' })).toBeOnTheScreen();
    expect(screen.getByText('Sin reseñas')).toBeOnTheScreen();
  });
});

describe('the names of its controls', () => {
  it.each<[string, AuthRecord]>([
    ['a barber without a barbershop', barber],
    ["an owner's barbershop", owner],
  ])('names every control of %s in Spanish', async (state, auth) => {
    await renderTab(auth);
    expect(screen.getAllByRole('button').length).toBeGreaterThan(0);
    expectNamedControls(state);
  });
});
