import { act, fireEvent, screen } from '@testing-library/react-native';

import { RATING_CLOSE_DELAY_MS, RateServiceModal } from '../RateServiceModal';
import type { BarberToRate } from '@/model/rating';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { setDocStore } from '@/realtime/store';
import { createMemoryStore } from '@/realtime/store/memory';
import type { DocStore } from '@/realtime/store/types';
import { dontAskAgain, rateCancel, ratingNew } from '@/server/ratings';
import { renderWithProviders } from '@/test/renderWithProviders';

jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/server/ratings');

const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz', image: '1700_user.jpg' };
const carlos: BarberToRate = {
  id: 7,
  name: 'Carlos Restrepo',
  image: '1600_user.png',
  barbershop: 3,
};

let store: DocStore;

beforeEach(() => {
  jest.useFakeTimers();
  store = createMemoryStore();
  setDocStore(store);
  jest.mocked(ratingNew).mockResolvedValue('rating_created');
  jest.mocked(rateCancel).mockResolvedValue('rating_canceled');
  jest.mocked(dontAskAgain).mockResolvedValue('ratings_disabled');
});

afterEach(() => {
  setDocStore(undefined);
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function renderModal(auth: AuthRecord = customer) {
  const onClose = jest.fn();
  renderWithProviders(<RateServiceModal visible barber={carlos} onClose={onClose} />, {
    auth,
    withNavigation: false,
  });
  await act(async () => undefined);
  return onClose;
}

async function notifications() {
  const docs = await store.query({ collection: 'notifications' });
  return docs.map((doc) => ({
    receiver: doc.data.receiver,
    name: doc.data.name,
    image: doc.data.image,
    description: doc.data.description,
  }));
}

describe('RateServiceModal', () => {
  it('shows the barber to rate', async () => {
    await renderModal();
    expect(screen.getByRole('heading', { name: 'Califica al barbero' })).toBeOnTheScreen();
    expect(screen.getByText('Carlos Restrepo')).toBeOnTheScreen();
    expect(screen.getByText('¿Que tal te pareció el servicio?')).toBeOnTheScreen();
  });

  it('a star shows at once; a quarter second later the modal closes, the rating goes, then the barber hears of it', async () => {
    const onClose = await renderModal();
    fireEvent.press(screen.getByRole('button', { name: '3 estrellas' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: '3 estrellas' })).toBeSelected();
    expect(screen.getByRole('button', { name: '4 estrellas' })).not.toBeSelected();
    expect(ratingNew).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(await notifications()).toEqual([]);

    await act(async () => jest.advanceTimersByTime(RATING_CLOSE_DELAY_MS));
    expect(ratingNew).toHaveBeenCalledWith(41, 7, 3, 3, expect.any(String));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledWith('Calificación enviada');
    expect(await notifications()).toEqual([
      {
        receiver: 7,
        name: 'Ana Ruiz',
        image: '1700_user.jpg',
        description: '- calificó tu servicio con 3 estrellas',
      },
    ]);
  });

  it('a second tap before the modal closes sends no second rating', async () => {
    const onClose = await renderModal();
    fireEvent.press(screen.getByRole('button', { name: '3 estrellas' }));
    fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
    await act(async () => jest.advanceTimersByTime(RATING_CLOSE_DELAY_MS));
    expect(ratingNew).toHaveBeenCalledTimes(1);
    expect(ratingNew).toHaveBeenCalledWith(41, 7, 3, 3, expect.any(String));
    expect(await notifications()).toHaveLength(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(showToast).toHaveBeenCalledTimes(1);
  });

  it('one star is "estrella", and a customer without picture sends none', async () => {
    await renderModal({ ...customer, image: null });
    fireEvent.press(screen.getByRole('button', { name: '1 estrella' }));
    await act(async () => jest.advanceTimersByTime(RATING_CLOSE_DELAY_MS));
    expect(await notifications()).toEqual([
      {
        receiver: 7,
        name: 'Ana Ruiz',
        image: false,
        description: '- calificó tu servicio con 1 estrella',
      },
    ]);
  });

  it.each<[string, string | undefined, string]>([
    ['never received', undefined, 'No se pudo conectar con el servidor'],
    ['refused', 'error', 'No se envió la calificación'],
  ])(
    'a rating the server %s is not reported as sent, nor told to the barber',
    async (_case, reply, told) => {
      jest.mocked(ratingNew).mockResolvedValue(reply);
      await renderModal();
      fireEvent.press(screen.getByRole('button', { name: '5 estrellas' }));
      await act(async () => jest.advanceTimersByTime(RATING_CLOSE_DELAY_MS));
      expect(showToast).toHaveBeenCalledWith(told);
      expect(showToast).not.toHaveBeenCalledWith('Calificación enviada');
      expect(await notifications()).toEqual([]);
    },
  );

  it.each<[string, () => void]>([
    ['"Cancelar"', () => fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }))],
    [
      'the backdrop',
      () =>
        fireEvent.press(screen.getByTestId('rate-modal-backdrop', { includeHiddenElements: true })),
    ],
  ])('%s closes and cancels this rating', async (_case, dismiss) => {
    const onClose = await renderModal();
    dismiss();
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(rateCancel).toHaveBeenCalledWith(41);
    expect(dontAskAgain).not.toHaveBeenCalled();
    expect(ratingNew).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined, boolean]>([
    ['takes', 'rating_created', true],
    ['refuses', 'error', false],
    ['never receives', undefined, false],
  ])('tells the screen of a rating the server %s: %p', async (_case, reply, isTold) => {
    jest.mocked(ratingNew).mockResolvedValue(reply);
    const onRated = jest.fn();
    const visit: BarberToRate = { ...carlos, appointment: 80 };
    renderWithProviders(
      <RateServiceModal visible barber={visit} onClose={jest.fn()} onRated={onRated} />,
      { auth: customer, withNavigation: false },
    );
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: '2 estrellas' }));
    await act(async () => jest.advanceTimersByTime(RATING_CLOSE_DELAY_MS));
    expect(ratingNew).toHaveBeenCalledWith(41, 7, 3, 2, expect.any(String), 80);
    expect(onRated.mock.calls).toEqual(isTold ? [[visit, 2]] : []);
  });

  it('"No volver a preguntarme" closes and stops the questions', async () => {
    const onClose = await renderModal();
    fireEvent.press(screen.getByRole('button', { name: 'No volver a preguntarme' }));
    await act(async () => undefined);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(dontAskAgain).toHaveBeenCalledWith(41);
    expect(rateCancel).not.toHaveBeenCalled();
  });
});
