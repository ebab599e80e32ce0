import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Barbershops } from '../Barbershops';
import { recordingStore, settle } from './harness';
import type { BarbershopsList, BarbershopsReply } from '@/model/barbershop';
import type { RequestNewReply } from '@/model/request';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import type { DocStore } from '@/realtime/store/types';
import { barbershopsGet } from '@/server/barbershops';
import { requestNew } from '@/server/requests';
import { deferred } from '@/test/deferred';
import { expectNamesOnTwoLines, NAMES_SHARING_A_START } from '@/test/namesSharingAStart';
import { pullToRefresh } from '@/test/pullToRefresh';
import { openedRoute, renderInStack } from '@/test/renderInStack';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/server/barbershops');
jest.mock('@/server/requests');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  barbershop: null,
  requestedBarbershop: null,
};

function barbershop(id: number, name: string) {
  return {
    id,
    name,
    address: 'Calle 10 # 43-12',
    latitude: '6.24',
    longitude: '-75.58',
    logo: `${id}_logo.png`,
    rating: 4,
  };
}

/** The favourite plays no part here: the list keeps the server's order. */
const list: BarbershopsList = {
  barbershops: [
    barbershop(1, 'Barbería Ñandú'),
    barbershop(2, 'La Esquina'),
    barbershop(3, 'Peluquería Central'),
  ],
  favorites: [3],
};

let store: DocStore;

beforeEach(() => {
  ({ store } = recordingStore());
});

afterEach(() => jest.clearAllMocks());

async function renderList(auth: AuthRecord = barber, reply: BarbershopsReply = list) {
  jest.mocked(barbershopsGet).mockResolvedValue(reply);
  const view = renderInStack('Barbershops', Barbershops, {
    auth,
    otherRoutes: ['BarbershopDetails'],
  });
  await settle();
  return view;
}

/** What each card's button shows, in list order: "Solicitar", "Solicitar (gris)" or "Solicitado". */
function requestForms(): string[] {
  return screen.getAllByTestId(/^barbershop-card-/).map((card) => {
    if (within(card).queryByText('Solicitado')) return 'Solicitado';
    const button = within(card).getByRole('button', { name: /^Solicitar unirse/ });
    const isGrey = StyleSheet.flatten(button.props.style).borderColor === '#A2A2A2';
    return isGrey ? 'Solicitar (gris)' : 'Solicitar';
  });
}

function toasts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([text]) => text);
}

describe('Barbershops to join', () => {
  it('shows a spinner until the list answers, then every barbershop in the server order', async () => {
    const reply = deferred<BarbershopsReply>();
    jest.mocked(barbershopsGet).mockReturnValue(reply.promise);
    renderInStack('Barbershops', Barbershops, { auth: barber });
    await settle();
    expect(screen.getByTestId('barbershops-spinner')).toBeOnTheScreen();
    expect(barbershopsGet).toHaveBeenCalledWith(7);

    await act(async () => reply.resolve(list));

    expect(screen.getAllByTestId(/^barbershop-card-/).map((card) => card.props.testID)).toEqual([
      'barbershop-card-1',
      'barbershop-card-2',
      'barbershop-card-3',
    ]);
    expect(requestForms()).toEqual(['Solicitar', 'Solicitar', 'Solicitar']);
  });

  it('lets names that share a long start run to a second line, where they differ', async () => {
    const [laureles, belen] = NAMES_SHARING_A_START;
    await renderList(barber, {
      barbershops: [barbershop(1, laureles), barbershop(2, belen)],
      favorites: [],
    });
    expectNamesOnTwoLines(NAMES_SHARING_A_START);
  });

  it('shows an empty list when there are no barbershops', async () => {
    await renderList(barber, 'no_registers');
    expect(screen.queryAllByTestId(/^barbershop-card-/)).toEqual([]);
  });

  it.each<[string, string, string[]]>([
    ['without accents', 'nandu', ['barbershop-card-1']],
    ['in capitals', 'ESQUINA', ['barbershop-card-2']],
  ])('finds a name typed %s', async (_case, search, shown) => {
    await renderList();
    fireEvent.changeText(screen.getByPlaceholderText('Buscar'), search);
    expect(screen.queryAllByTestId(/^barbershop-card-/).map((card) => card.props.testID)).toEqual(
      shown,
    );
  });

  it('pulled, reads the list again and shows a barbershop opened meanwhile', async () => {
    await renderList(barber, 'no_registers');
    jest.mocked(barbershopsGet).mockResolvedValue(list);
    pullToRefresh();
    await settle();
    expect(screen.getAllByTestId(/^barbershop-card-/)).toHaveLength(3);
  });

  it('a card opens the page without a favourite flag', async () => {
    await renderList();
    fireEvent.press(screen.getByRole('button', { name: 'La Esquina' }));
    expect(openedRoute()).toBe('BarbershopDetails {"id":2}');
  });

  it('with a request open, that card is "Solicitado", the others grey and only say so', async () => {
    await renderList({ ...barber, requestedBarbershop: 2 });
    expect(requestForms()).toEqual(['Solicitar (gris)', 'Solicitado', 'Solicitar (gris)']);

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar unirse a Peluquería Central' }));

    expect(toasts()).toEqual(['Ya enviaste una solicitud']);
    expect(requestNew).not.toHaveBeenCalled();
  });

  it('offers every barbershop again once the record no longer names one', async () => {
    const view = await renderList({ ...barber, requestedBarbershop: 2 });
    act(() => view.authContext().setAuth((latest) => ({ ...latest, requestedBarbershop: null })));
    expect(requestForms()).toEqual(['Solicitar', 'Solicitar', 'Solicitar']);
  });

  it('sends a request: "Solicitado" at once, "Solicitud Enviada" once the server has it, then the document and the record', async () => {
    const reply = deferred<RequestNewReply>();
    jest.mocked(requestNew).mockReturnValue(reply.promise);
    const view = await renderList();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar unirse a La Esquina' }));

    expect(requestForms()).toEqual(['Solicitar (gris)', 'Solicitado', 'Solicitar (gris)']);
    expect(toasts()).toEqual([]);
    await act(async () => reply.resolve(55));

    expect(toasts()).toEqual(['Solicitud Enviada']);
    expect(requestNew).toHaveBeenCalledWith(7, 2, expect.any(String));
    expect(requestForms()).toEqual(['Solicitar (gris)', 'Solicitado', 'Solicitar (gris)']);
    expect(view.authContext().auth.requestedBarbershop).toBe(2);
    expect((await store.get('requests', '55'))?.data).toEqual({
      barbershop: '2',
      user: '7',
      status: 'pending',
    });
  });

  it.each<[string, RequestNewReply | undefined, string]>([
    ['request_not_created', 'request_not_created', 'No se envió la solicitud'],
    ['user_not_updated', 'user_not_updated', 'No se envió la solicitud'],
    ['no reply', undefined, 'No se pudo conectar con el servidor'],
  ])('after %s the cards go back and say only why', async (_case, reply, text) => {
    jest.mocked(requestNew).mockResolvedValue(reply);
    const view = await renderList();

    fireEvent.press(screen.getByRole('button', { name: 'Solicitar unirse a La Esquina' }));
    await settle();

    expect(toasts()).toEqual([text]);
    expect(requestForms()).toEqual(['Solicitar', 'Solicitar', 'Solicitar']);
    expect(view.authContext().auth.requestedBarbershop).toBeNull();
    expect(await store.query({ collection: 'requests' })).toEqual([]);
  });
});
