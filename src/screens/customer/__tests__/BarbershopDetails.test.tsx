import { act, fireEvent, screen } from '@testing-library/react-native';

import { BarbershopDetails } from '../BarbershopDetails';
import type {
  BarbershopDetails as BarbershopDetailsEntry,
  BarbershopDetailsReply,
} from '@/model/barbershop';
import type { RequestNewReply } from '@/model/request';
import type { AuthRecord } from '@/model/user';
import { setStatusBarContent } from '@/platform/statusBar';
import { showToast } from '@/platform/toast';
import type { DocStore } from '@/realtime/store/types';
import { barbershopDetailsGet } from '@/server/barbershops';
import { favoriteDelete, favoriteNew } from '@/server/favorites';
import { requestNew, requestReject } from '@/server/requests';
import { deferred } from '@/test/deferred';
import { recordingStore } from '@/test/recordingStore';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';
import { storedField } from '@/test/storedField';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/statusBar', () => ({ setStatusBarContent: jest.fn() }));
jest.mock('@/server/barbershops');
jest.mock('@/server/favorites');
jest.mock('@/server/requests');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };
const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  image: '1600_user.png',
  barbershop: null,
  requestedBarbershop: null,
};

const page: BarbershopDetailsEntry = {
  id: 3,
  name: 'Peluquería Central',
  address: 'Avenida Oriental # 52-10',
  addressDetails: 'Local 3, primer piso',
  banner: '3_banner.png',
  logo: '3_logo.png',
  latitude: '6.2518',
  longitude: '-75.5636',
  rating: 4.5,
  adminId: 12,
};

const OTHER_ROUTES = ['AppointmentBook', 'CustomerNavigation', 'BarbershopsToJoin'];

let store: DocStore;

beforeEach(() => {
  ({ store } = recordingStore());
  jest.mocked(barbershopDetailsGet).mockResolvedValue(page);
  jest.mocked(favoriteNew).mockResolvedValue('favorite_created');
  jest.mocked(favoriteDelete).mockResolvedValue('favorite_deleted');
});

afterEach(() => jest.clearAllMocks());

async function renderPage(
  auth: AuthRecord,
  params: { id: number; favorite?: boolean } = { id: 3 },
  beneath: string[] = [],
) {
  const view = renderInStack('BarbershopDetails', BarbershopDetails, {
    auth,
    params,
    otherRoutes: OTHER_ROUTES,
    beneath,
  });
  await settle();
  return view;
}

function toasts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([text]) => text);
}

describe('the page', () => {
  it('shows only a spinner until the barbershop is read, then the barbershop', async () => {
    const reply = deferred<BarbershopDetailsEntry>();
    jest.mocked(barbershopDetailsGet).mockReturnValue(reply.promise);
    renderInStack('BarbershopDetails', BarbershopDetails, { auth: customer, params: { id: 3 } });
    await settle();
    expect(screen.getByTestId('barbershop-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reservar Cita' })).toBeNull();
    expect(barbershopDetailsGet).toHaveBeenCalledWith(3);

    await act(async () => reply.resolve(page));

    expect(screen.getByRole('heading', { name: 'Peluquería Central' })).toBeOnTheScreen();
    expect(screen.getByText('Avenida Oriental # 52-10')).toBeOnTheScreen();
    expect(screen.getByText('Local 3, primer piso')).toBeOnTheScreen();
    expect(screen.getAllByTestId('star-full', { includeHiddenElements: true })).toHaveLength(4);
    expect(screen.getByText('4.5')).toBeOnTheScreen();
    expect(
      screen.getByRole('button', { name: 'Ubicación de Peluquería Central' }),
    ).toBeOnTheScreen();
  });

  it.each<[string, BarbershopDetailsReply | undefined]>([
    ['cannot be reached', undefined],
    // A word the server was not meant to give is a refusal too, not the page.
    ['refuses', 'error' as BarbershopDetailsReply],
  ])('that %s: the retry state, whose button reads again under a spinner', async (_case, reply) => {
    jest.mocked(barbershopDetailsGet).mockResolvedValue(reply);
    await renderPage(customer);
    expect(screen.queryByTestId('barbershop-loading')).toBeNull();
    expect(screen.getByText('No se pudo cargar la barbería')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reservar Cita' })).toBeNull();

    const again = deferred<BarbershopDetailsEntry>();
    jest.mocked(barbershopDetailsGet).mockReturnValue(again.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByTestId('barbershop-loading')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();

    await act(async () => again.resolve(page));
    expect(barbershopDetailsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('heading', { name: 'Peluquería Central' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Reservar Cita' })).toBeOnTheScreen();
  });

  it('offers the way back from the retry state', async () => {
    jest.mocked(barbershopDetailsGet).mockResolvedValue(undefined);
    await renderPage(customer, { id: 3 }, ['CustomerNavigation']);
    expect(screen.queryByRole('button', { name: 'Añadir a favoritos' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(openedRoute()).toBe('CustomerNavigation {}');
  });

  it('shows no stars for a barbershop without ratings', async () => {
    jest.mocked(barbershopDetailsGet).mockResolvedValue({ ...page, rating: 0 });
    await renderPage(customer);
    expect(screen.queryAllByTestId('star-full', { includeHiddenElements: true })).toEqual([]);
    expect(screen.queryByText('Sin reseñas')).toBeNull();
  });

  it("the marker's bubble opens this same page", async () => {
    await renderPage(customer);
    fireEvent.press(screen.getByRole('button', { name: 'Ubicación de Peluquería Central' }));
    fireEvent.press(screen.getByRole('button', { name: 'Ver barbería' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Peluquería Central' })).toBeOnTheScreen();
    expect(barbershopDetailsGet).toHaveBeenLastCalledWith(3);
  });

  it('lights the status bar while it has the focus, and darkens it when it loses it', async () => {
    await renderPage(customer);
    expect(setStatusBarContent).toHaveBeenLastCalledWith('light');
    fireEvent.press(screen.getByRole('button', { name: 'Reservar Cita' }));
    await settle();
    expect(setStatusBarContent).toHaveBeenLastCalledWith('dark');
  });

  it.each<[string, AuthRecord, string[], string]>([
    [
      'a customer lands on the finder',
      customer,
      ['CustomerNavigation'],
      'CustomerNavigation {"screen":"Barbershops"}',
    ],
    ['a barber goes back', barber, ['BarbershopsToJoin'], 'BarbershopsToJoin {}'],
  ])('that no longer exists: %s and reads why', async (_case, auth, beneath, landing) => {
    jest.mocked(barbershopDetailsGet).mockResolvedValue('no_existence');
    await renderPage(auth, { id: 3 }, beneath);
    expect(toasts()).toEqual(['Esta barbería no existe']);
    expect(openedRoute()).toBe(landing);
    expect(screen.queryByTestId('barbershop-loading', { includeHiddenElements: true })).toBeNull();
  });
});

describe('for a customer', () => {
  it('"Reservar Cita" opens the booking with this barbershop', async () => {
    await renderPage(customer);
    fireEvent.press(screen.getByRole('button', { name: 'Reservar Cita' }));
    await settle();
    expect(openedRoute()).toBe('AppointmentBook {"barbershop":3}');
  });

  it.each<[string, boolean | undefined, string, string, 'new' | 'delete', string]>([
    [
      'from a marker, adds it',
      undefined,
      'Añadir a favoritos',
      'Quitar de favoritos',
      'new',
      'Barbería añadida a favoritos',
    ],
    [
      'a favourite, removes it',
      true,
      'Quitar de favoritos',
      'Añadir a favoritos',
      'delete',
      'Barbería eliminada de favoritos',
    ],
  ])(
    'the heart of a page opened %s: it moves at once, the toast waits for the server',
    async (_case, favorite, heart, moved, change, toast) => {
      const reply = deferred<'favorite_created' | 'favorite_deleted'>();
      const send = change === 'new' ? favoriteNew : favoriteDelete;
      jest.mocked(send).mockReturnValue(reply.promise);
      await renderPage(customer, { id: 3, favorite });
      fireEvent.press(screen.getByRole('button', { name: heart }));
      await settle();

      expect(send).toHaveBeenCalledWith(41, 3);
      expect(screen.getByRole('button', { name: moved })).toBeTruthy();
      expect(toasts()).toEqual([]);

      await act(async () =>
        reply.resolve(change === 'new' ? 'favorite_created' : 'favorite_deleted'),
      );
      expect(toasts()).toEqual([toast]);
      expect(screen.getByRole('button', { name: moved })).toBeTruthy();
    },
  );

  it.each<[string, boolean | undefined, string, 'error' | undefined, string]>([
    ['refuses an addition', undefined, 'Añadir a favoritos', 'error', 'No se añadió a favoritos'],
    ['refuses a removal', true, 'Quitar de favoritos', 'error', 'No se eliminó de favoritos'],
    [
      'cannot be reached',
      undefined,
      'Añadir a favoritos',
      undefined,
      'No se pudo conectar con el servidor',
    ],
  ])(
    'the heart goes back and says only why when the server %s',
    async (_case, favorite, heart, reply, text) => {
      jest.mocked(favorite ? favoriteDelete : favoriteNew).mockResolvedValue(reply);
      await renderPage(customer, { id: 3, favorite });
      fireEvent.press(screen.getByRole('button', { name: heart }));
      await settle();
      expect(screen.getByRole('button', { name: heart })).toBeTruthy();
      expect(toasts()).toEqual([text]);
    },
  );
});

describe('for an owner', () => {
  it('offers neither a booking nor a request, and no heart', async () => {
    await renderPage({ type: 'admin', id: 12, name: 'Olga', barbershop: 3 });
    expect(screen.getByRole('heading', { name: 'Peluquería Central' })).toBeOnTheScreen();
    expect(
      screen.queryByRole('button', { name: /Reservar Cita|Solicitar Unirse|favoritos/ }),
    ).toBeNull();
  });
});

describe('for a barber', () => {
  it.each<[string, AuthRecord['requestedBarbershop']]>([
    ['null', null],
    ['0', storedField('requestedBarbershop', 0)],
    ['empty', storedField('requestedBarbershop', '')],
  ])(
    'with no barbershop asked (%s) offers the request in the accent colour',
    async (_case, requestedBarbershop) => {
      await renderPage({ ...barber, requestedBarbershop });
      expect(screen.getByRole('button', { name: 'Solicitar Unirse' })).toHaveStyle({
        backgroundColor: '#900C3F',
      });
      expect(screen.queryByRole('button', { name: /favoritos|Reservar Cita/ })).toBeNull();
    },
  );

  it('sends the request: a spinner and no word meanwhile, then "Solicitud Enviada" and the withdrawal', async () => {
    const reply = deferred<RequestNewReply>();
    jest.mocked(requestNew).mockReturnValue(reply.promise);
    const view = await renderPage(barber);
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Unirse' }));
    await settle();
    expect(screen.getByTestId('request-sending')).toBeOnTheScreen();
    expect(toasts()).toEqual([]);

    await act(async () => reply.resolve(55));

    expect(requestNew).toHaveBeenCalledWith(7, 3, expect.any(String));
    expect(toasts()).toEqual(['Solicitud Enviada']);
    expect(screen.getByRole('button', { name: 'Cancelar Solicitud' })).toBeTruthy();
    expect(view.authContext().auth.requestedBarbershop).toBe(3);
    expect((await store.get('requests', '55'))?.data.status).toBe('pending');
  });

  it.each<[string, RequestNewReply | undefined, string]>([
    ['a refused', 'request_not_created', 'No se envió la solicitud'],
    ['an unanswered', undefined, 'No se pudo conectar con el servidor'],
  ])('%s request says only why and offers it again', async (_case, reply, text) => {
    jest.mocked(requestNew).mockResolvedValue(reply);
    const view = await renderPage(barber);
    fireEvent.press(screen.getByRole('button', { name: 'Solicitar Unirse' }));
    await settle();

    expect(toasts()).toEqual([text]);
    expect(screen.getByRole('button', { name: 'Solicitar Unirse' })).toBeTruthy();
    expect(view.authContext().auth.requestedBarbershop).toBeNull();
    expect(await store.query({ collection: 'requests' })).toEqual([]);
  });

  it('who asked another barbershop gets a grey button that only says so', async () => {
    await renderPage({ ...barber, requestedBarbershop: 5 });
    const button = screen.getByRole('button', { name: 'Solicitar Unirse' });
    expect(button).toHaveStyle({ backgroundColor: '#A2A2A2' });
    fireEvent.press(button);
    await settle();
    expect(toasts()).toEqual(['Ya has solicitado unirte a una barbería']);
    expect(requestNew).not.toHaveBeenCalled();
  });

  describe('who asked this one', () => {
    const asking: AuthRecord = { ...barber, requestedBarbershop: 3 };

    beforeEach(async () => {
      await store.set('requests', '55', { barbershop: '3', user: '7', status: 'pending' });
    });

    it('withdraws it: the owner is told, the request goes, the accent request is back', async () => {
      jest.mocked(requestReject).mockResolvedValue('request_rejected');
      const view = await renderPage(asking);
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar Solicitud' }));
      await settle();

      expect(requestReject).toHaveBeenCalledWith(7, 'barber', 3);
      expect(toasts()).toEqual(['Solicitud Cancelada']);
      const [notice] = await store.query({ collection: 'notifications' });
      expect(notice?.data).toMatchObject({
        receiver: 12,
        description: '- canceló la solicitud de unise a tu barbería.',
      });
      expect(await store.get('requests', '55')).toBeNull();
      expect(view.authContext().auth.requestedBarbershop).toBeNull();
      expect(screen.getByRole('button', { name: 'Solicitar Unirse' })).toHaveStyle({
        backgroundColor: '#900C3F',
      });
    });

    it('a refused withdrawal keeps the request and tells the owner nothing', async () => {
      jest.mocked(requestReject).mockResolvedValue('request_not_rejected');
      await renderPage(asking);
      fireEvent.press(screen.getByRole('button', { name: 'Cancelar Solicitud' }));
      await settle();

      expect(await store.query({ collection: 'notifications' })).toEqual([]);
      expect(await store.get('requests', '55')).not.toBeNull();
      expect(screen.getByRole('button', { name: 'Cancelar Solicitud' })).toBeTruthy();
      expect(toasts()).toEqual([]);
    });
  });
});
