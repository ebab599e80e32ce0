import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Requests } from '../Requests';
import type { JoinRequestEntry, RequestAcceptReply, RequestRejectReply } from '@/model/request';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { requestAccept, requestReject, requestsGet } from '@/server/requests';
import { deferred } from '@/test/deferred';
import { renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

jest.mock('@/server/requests');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

const owner: AuthRecord = { type: 'admin', id: 8, name: 'Olga', barbershop: 3 };

function entry(id: number, userId: number, name: string, userImg: string | null): JoinRequestEntry {
  return {
    id,
    name,
    username: name.split(' ')[0]?.toLowerCase() ?? '',
    userId,
    userImg,
    phone: '3001234567',
    barbershopName: 'La Esquina',
    barbershopLogo: '1700000000000_logo.jpg',
  };
}

const mateo = entry(55, 7, 'Mateo Ríos', '1600_user.png');
const lucas = entry(56, 9, 'Lucas Gil', null);

let store: DocStore;

async function pendingDoc(request: JoinRequestEntry, barbershop = '3') {
  await store.set('requests', String(request.id), {
    barbershop,
    user: String(request.userId),
    status: 'pending',
  });
}

async function renderRequests(list: JoinRequestEntry[]) {
  for (const request of list) await pendingDoc(request);
  jest.mocked(requestsGet).mockResolvedValue(list);
  renderInStack('Requests', Requests, { auth: owner });
  await settle();
}

function card(request: JoinRequestEntry) {
  return within(screen.getByTestId(`request-${request.id}`));
}

async function notifications() {
  return (await store.query({ collection: 'notifications' })).map((doc) => doc.data);
}

beforeEach(() => {
  store = createMemoryStore();
  setDocStore(store);
});

afterEach(() => {
  setDocStore(undefined);
  jest.clearAllMocks();
});

describe('the list', () => {
  it("shows the server's requests in its order, without the phone", async () => {
    await renderRequests([mateo, lucas]);

    expect(requestsGet).toHaveBeenCalledWith(3);
    expect(screen.getAllByText(/^@/).map((text) => text.props.children)).toEqual([
      '@mateo',
      '@lucas',
    ]);
    expect(card(mateo).getByText('Mateo Ríos')).toBeTruthy();
    expect(card(mateo).getByText('Ha solicitado unirse a tu barbería')).toBeTruthy();
    expect(screen.queryByText('3001234567')).toBeNull();
  });

  it('shows the picture of a barber who has one and the default icon otherwise', async () => {
    await renderRequests([mateo, lucas]);

    expect(card(mateo).queryByTestId('request-default-picture')).toBeNull();
    expect(card(lucas).getByTestId('request-default-picture')).toBeTruthy();
  });

  it('shows a spinner until the first reply', async () => {
    jest.mocked(requestsGet).mockReturnValue(new Promise(() => undefined));
    renderInStack('Requests', Requests, { auth: owner });
    await settle();

    expect(screen.getByLabelText('Cargando solicitudes')).toBeTruthy();
    expect(screen.queryByText('No hay solicitudes')).toBeNull();
  });

  it.each<[string, JoinRequestEntry[] | 'no_registers']>([
    ['an empty list', []],
    ['"no_registers"', 'no_registers'],
  ])(
    'asks the server once without pending documents and shows "No hay solicitudes" for %s',
    async (_case, reply) => {
      jest.mocked(requestsGet).mockResolvedValue(reply as JoinRequestEntry[]);
      renderInStack('Requests', Requests, { auth: owner });
      await settle();

      expect(requestsGet).toHaveBeenCalledTimes(1);
      expect(screen.getByText('No hay solicitudes')).toBeTruthy();
    },
  );
});

describe('a first result that does not come', () => {
  /** The memory store, its live queries refused as a store without access refuses them. */
  function refusingWatches(): DocStore {
    return {
      ...store,
      watch: (_shape, _onResult, onError) => {
        Promise.resolve().then(() => onError?.(new Error('permission-denied')));
        return () => undefined;
      },
    };
  }

  it.each<[string, () => void]>([
    ['the document store refuses the live query', () => setDocStore(refusingWatches())],
    ['the server cannot be reached', () => jest.mocked(requestsGet).mockResolvedValue(undefined)],
  ])('%s: the retry state, whose button opens it again', async (_case, fail) => {
    await pendingDoc(mateo);
    fail();
    renderInStack('Requests', Requests, { auth: owner });
    await settle();

    expect(screen.queryByLabelText('Cargando solicitudes')).toBeNull();
    expect(screen.getByText('No se pudieron cargar las solicitudes')).toBeOnTheScreen();
    expect(screen.queryByText('No hay solicitudes')).toBeNull();

    setDocStore(store);
    const reply = deferred<JoinRequestEntry[]>();
    jest.mocked(requestsGet).mockReturnValue(reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await settle();
    expect(screen.getByLabelText('Cargando solicitudes')).toBeOnTheScreen();

    await act(async () => reply.resolve([mateo]));
    expect(screen.getByText('Mateo Ríos')).toBeOnTheScreen();
  });

  it('keeps the list it shows when a later reload gets no reply, and says so', async () => {
    await renderRequests([mateo]);
    jest.mocked(requestsGet).mockResolvedValue(undefined);

    await act(() => pendingDoc(lucas));
    await settle();

    expect(requestsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Mateo Ríos')).toBeOnTheScreen();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
  });
});

describe('staying current', () => {
  it("reloads from the server when a pending document of the barbershop comes, not another's", async () => {
    await renderRequests([mateo]);
    jest.mocked(requestsGet).mockResolvedValue([mateo, lucas]);

    await act(() => pendingDoc(lucas, '4'));
    await settle();
    expect(requestsGet).toHaveBeenCalledTimes(1);

    await act(() => pendingDoc(lucas));
    await settle();
    expect(requestsGet).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Lucas Gil')).toBeTruthy();
  });

  it('shows what the server still holds after a document goes', async () => {
    await renderRequests([mateo, lucas]);
    jest.mocked(requestsGet).mockResolvedValue([lucas]);

    await act(() => store.delete('requests', '55'));
    await settle();

    expect(screen.queryByText('Mateo Ríos')).toBeNull();
    expect(screen.getByText('Lucas Gil')).toBeTruthy();
  });

  it('stops watching once the screen is gone', async () => {
    await renderRequests([mateo]);
    screen.unmount();

    await pendingDoc(lucas);
    await settle();

    expect(requestsGet).toHaveBeenCalledTimes(1);
  });
});

describe('accepting', () => {
  it('accepts at once: spinner, then the toast, the notification, the document and the card gone', async () => {
    await renderRequests([mateo, lucas]);
    const reply = deferred<RequestAcceptReply | undefined>();
    jest.mocked(requestAccept).mockReturnValue(reply.promise);
    // The reload the document change starts stays unanswered: the card goes by itself.
    jest.mocked(requestsGet).mockReturnValue(new Promise(() => undefined));

    fireEvent.press(card(mateo).getByRole('button', { name: 'Aceptar' }));
    await settle();

    expect(screen.queryByRole('button', { name: 'SÍ, RECHAZAR' })).toBeNull();
    expect(requestAccept).toHaveBeenCalledWith(55, 3);
    expect(card(mateo).getByRole('button', { name: 'Aceptar' })).toBeBusy();
    expect(card(mateo).queryByText('Aceptar')).toBeNull();
    expect(await notifications()).toEqual([]);

    await act(async () => reply.resolve('request_accepted'));
    await settle();

    expect(showToast).toHaveBeenCalledWith('Solicitud aceptada');
    expect(screen.queryByTestId('request-55')).toBeNull();
    expect(screen.getByText('Lucas Gil')).toBeTruthy();
    expect((await store.get('requests', '55'))?.data.status).toBe('accepted');
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiver: 7,
        name: 'La Esquina',
        description: 'Tu solicitud para unirse a - ha sido aceptada',
      }),
    ]);
  });

  it.each<[string, RequestAcceptReply | undefined, string]>([
    ['refuses', 'request_not_accepted', 'No se aceptó la solicitud'],
    ['cannot be reached', undefined, 'No se pudo conectar con el servidor'],
  ])(
    'keeps the card and tells the barber nothing when the server %s',
    async (_case, reply, toast) => {
      await renderRequests([mateo]);
      jest.mocked(requestAccept).mockResolvedValue(reply);

      fireEvent.press(card(mateo).getByRole('button', { name: 'Aceptar' }));
      await settle();

      expect(showToast).toHaveBeenCalledWith(toast);
      expect(card(mateo).getByRole('button', { name: 'Aceptar' })).not.toBeBusy();
      expect((await store.get('requests', '55'))?.data.status).toBe('pending');
      expect(await notifications()).toEqual([]);
    },
  );
});

describe('rejecting', () => {
  it('asks first, and "CANCELAR" sends nothing', async () => {
    await renderRequests([mateo]);

    fireEvent.press(card(mateo).getByRole('button', { name: 'Rechazar' }));
    expect(screen.getByRole('heading', { name: 'Rechazar Solicitud' })).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de rechazar esta solicitud?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    await settle();

    expect(screen.queryByRole('button', { name: 'SÍ, RECHAZAR' })).toBeNull();
    expect(requestReject).not.toHaveBeenCalled();
    expect(screen.getByText('Mateo Ríos')).toBeTruthy();
  });

  it('after "SÍ, RECHAZAR": the toast, the document gone, the barber told, the card gone', async () => {
    await renderRequests([mateo, lucas]);
    jest.mocked(requestReject).mockResolvedValue('request_rejected');
    jest.mocked(requestsGet).mockReturnValue(new Promise(() => undefined));

    fireEvent.press(card(mateo).getByRole('button', { name: 'Rechazar' }));
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, RECHAZAR' }));
    await settle();

    expect(requestReject).toHaveBeenCalledWith(7, 'admin', 3);
    expect(showToast).toHaveBeenCalledWith('Solicitud rechazada');
    expect(screen.queryByTestId('request-55')).toBeNull();
    expect(await store.get('requests', '55')).toBeNull();
    expect(await notifications()).toEqual([
      expect.objectContaining({
        receiver: 7,
        description: '- ha rechazado tu solicitud de unirte',
      }),
    ]);
  });

  it('shows a spinner on "Rechazar" while the server answers', async () => {
    await renderRequests([mateo]);
    jest.mocked(requestReject).mockReturnValue(new Promise(() => undefined));

    fireEvent.press(card(mateo).getByRole('button', { name: 'Rechazar' }));
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, RECHAZAR' }));
    await settle();

    expect(screen.queryByRole('button', { name: 'SÍ, RECHAZAR' })).toBeNull();
    expect(card(mateo).getByRole('button', { name: 'Rechazar' })).toBeBusy();
    expect(card(mateo).getByRole('button', { name: 'Aceptar' })).toBeDisabled();
  });

  it.each<[string, RequestRejectReply | undefined, string]>([
    ['refuses', 'request_not_rejected', 'No se rechazó la solicitud'],
    ['cannot be reached', undefined, 'No se pudo conectar con el servidor'],
  ])('keeps the card and the document when the server %s', async (_case, reply, toast) => {
    await renderRequests([mateo]);
    jest.mocked(requestReject).mockResolvedValue(reply);

    fireEvent.press(card(mateo).getByRole('button', { name: 'Rechazar' }));
    fireEvent.press(screen.getByRole('button', { name: 'SÍ, RECHAZAR' }));
    await settle();

    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByText('Mateo Ríos')).toBeTruthy();
    expect(await store.get('requests', '55')).not.toBeNull();
    expect(await notifications()).toEqual([]);
  });
});
