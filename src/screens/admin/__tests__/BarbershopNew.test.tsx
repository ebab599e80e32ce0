import { fireEvent, screen, within } from '@testing-library/react-native';

import { BarbershopNew } from '../BarbershopNew';
import { pickUploadImage, type UploadKind } from '@/common/pickUploadImage';
import { serverBaseUrl } from '@/config';
import type { RootStackParamList } from '@/core/navigation';
import type { BarbershopForm, BarbershopSaved } from '@/model/barbershop';
import type { UploadPicture } from '@/model/picture';
import type { AuthRecord, BarbershopData } from '@/model/user';
import { showToast } from '@/platform/toast';
import { barbershopNew } from '@/server/barbershops';
import { deferred } from '@/test/deferred';
import { recordingStore } from '@/test/recordingStore';
import { openedRoute, renderInStack } from '@/test/renderInStack';
import { settle } from '@/test/settle';

jest.mock('@/server/barbershops');
jest.mock('@/common/pickUploadImage', () => ({ pickUploadImage: jest.fn() }));
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

const picked: Record<UploadKind, UploadPicture> = {
  logo: { uri: 'file:///cache/logo.jpg', name: '1700000000001_logo.jpg', type: 'image/jpeg' },
  banner: { uri: 'file:///cache/banner.jpg', name: '1700000000002_banner.jpg', type: 'image/jpeg' },
  user: { uri: 'file:///cache/user.jpg', name: '1700000000003_user.jpg', type: 'image/jpeg' },
};

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo Ríos', barbershop: null };
const chosenPlace = { adress: 'Carrera 43A 7', latitude: 6.21, longitude: -75.57 };
/** The picked place as the form and the record name it. */
const placeSaved = { address: 'Carrera 43A 7', latitude: 6.21, longitude: -75.57 };

const stored: BarbershopData = {
  id: 9,
  name: 'El Corte',
  address: 'Calle 10 5',
  addressDetails: 'Local 2',
  latitude: 6.2,
  longitude: -75.5,
  logo: `${serverBaseUrl}/view/images/barbershop_logos/1600_logo.png`,
  banner: `${serverBaseUrl}/view/images/barbershop_banners/1600_banner.png`,
  rating: 4.5,
};
const owner: AuthRecord = { type: 'admin', id: 7, barbershop: 9, barbershopData: stored };

async function renderEditor(auth: AuthRecord, params?: RootStackParamList['BarbershopNew']) {
  const rendered = renderInStack('BarbershopNew', BarbershopNew, {
    auth,
    params,
    otherRoutes: ['BarberNavigation', 'SelectAdress'],
    beneath: ['BarberNavigation'],
  });
  await settle();
  return rendered;
}

function serverReplies(reply: BarbershopSaved | undefined) {
  jest.mocked(barbershopNew).mockResolvedValue(reply);
}

function sentForm(): BarbershopForm | undefined {
  return jest.mocked(barbershopNew).mock.calls[0]?.[0];
}

function toasts(): string[] {
  return jest.mocked(showToast).mock.calls.map(([text]) => text);
}

async function pickBoth() {
  fireEvent.press(screen.getByRole('button', { name: 'Seleccionar el logo' }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'Selecciona el banner' }));
  await settle();
}

async function pressSave(name: RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

beforeEach(() => {
  recordingStore();
  jest.mocked(pickUploadImage).mockImplementation(async (kind) => picked[kind]);
});

afterEach(() => jest.clearAllMocks());

describe('creating a barbershop', () => {
  it('is not ready until the logo, the banner and the place are all chosen', async () => {
    await renderEditor(barber);
    await pickBoth();
    await pressSave(/crear barbería/i);
    expect(barbershopNew).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /crear barbería/i })).toBeDisabled();
  });

  it('shows what to press while the banner and the logo are still empty', async () => {
    await renderEditor(barber);
    expect(
      within(screen.getByRole('button', { name: 'Selecciona el banner' })).getByText(
        'Selecciona el banner',
      ),
    ).toBeVisible();
    expect(
      within(screen.getByRole('button', { name: 'Seleccionar el logo' })).getByText('El logo'),
    ).toBeVisible();
  });

  it('"Selecciona la ubicación" opens the picker on its wide region', async () => {
    await renderEditor(barber);
    fireEvent.press(screen.getByRole('button', { name: 'Selecciona la ubicación' }));
    await settle();
    expect(openedRoute()).toBe('SelectAdress {}');
  });

  it('hands the picked logo to the picker, which draws its pin with it', async () => {
    await renderEditor(barber);
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar el logo' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Selecciona la ubicación' }));
    await settle();
    expect(openedRoute()).toBe('SelectAdress {"logo":"file:///cache/logo.jpg"}');
  });

  it('keeps what was entered while the picker is open', async () => {
    await renderEditor(barber);
    fireEvent.changeText(screen.getByLabelText('Nombre de tu barbería'), 'La Esquina');
    fireEvent.press(screen.getByRole('button', { name: 'Selecciona la ubicación' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    await settle();
    expect(screen.getByLabelText('Nombre de tu barbería').props.value).toBe('La Esquina');
  });

  it('sends the form with both pictures, makes the barber its owner and goes to the tab', async () => {
    serverReplies({ title: 'barbershop_created', id: 12 });
    const { authContext } = await renderEditor(barber, chosenPlace);
    await pickBoth();
    fireEvent.changeText(screen.getByLabelText('Nombre de tu barbería'), 'La Esquina');
    fireEvent.changeText(
      screen.getByLabelText('Detalles de la dirección: Tercer piso, etc.'),
      'Segundo piso',
    );

    await pressSave(/crear barbería/i);

    expect(sentForm()).toEqual({
      userId: 7,
      name: 'La Esquina',
      ...placeSaved,
      addressDetails: 'Segundo piso',
      logo: picked.logo,
      banner: picked.banner,
    });
    expect(toasts()).toEqual(['Barbería creada']);
    expect(openedRoute()).toBe('BarberNavigation {"screen":"MyBarbershop"}');
    expect(authContext().auth).toMatchObject({
      type: 'admin',
      barbershop: 12,
      barbershopData: {
        id: 12,
        name: 'La Esquina',
        logo: `${serverBaseUrl}/view/images/barbershop_logos/1700000000001_logo.jpg`,
        rating: 0,
      },
    });
  });

  it('saves without a name, the form carrying the empty field', async () => {
    serverReplies({ title: 'barbershop_created', id: 12 });
    await renderEditor(barber, chosenPlace);
    await pickBoth();
    await pressSave(/crear barbería/i);
    expect(sentForm()?.name).toBe('');
  });

  it('shows the spinner instead of the button while the save is on the way', async () => {
    const reply = deferred<BarbershopSaved | undefined>();
    jest.mocked(barbershopNew).mockReturnValue(reply.promise);
    await renderEditor(barber, chosenPlace);
    await pickBoth();

    await pressSave(/crear barbería/i);

    expect(screen.getByTestId('barbershop-saving')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: /crear barbería/i })).toBeNull();
    reply.resolve({ title: 'barbershop_created', id: 12 });
    await settle();
  });

  it.each<[string, BarbershopSaved | undefined]>([
    ['refused', { title: 'barbershop_not_created' }],
    ['unanswered', undefined],
  ])('a %s save stays on the editor with everything entered', async (_case, reply) => {
    serverReplies(reply);
    const { authContext } = await renderEditor(barber, chosenPlace);
    await pickBoth();
    fireEvent.changeText(screen.getByLabelText('Nombre de tu barbería'), 'La Esquina');

    await pressSave(/crear barbería/i);

    expect(toasts()).toEqual(['No se guardó la barbería']);
    // The tabs beneath were not brought back.
    expect(openedRoute()).toBe('BarberNavigation {}');
    expect(authContext().auth).toEqual(barber);
    expect(screen.getByLabelText('Nombre de tu barbería').props.value).toBe('La Esquina');
    expect(screen.getByTestId('editor-logo').props.source).toEqual({ uri: picked.logo.uri });
    expect(screen.getByTestId('editor-map')).toBeOnTheScreen();

    serverReplies({ title: 'barbershop_created', id: 12 });
    await pressSave(/crear barbería/i);
    expect(jest.mocked(barbershopNew).mock.calls[1]?.[0]).toEqual(sentForm());
  });
});

describe('updating the barbershop', () => {
  it("starts from the owner's record under its own title", async () => {
    await renderEditor(owner);
    expect(screen.UNSAFE_getByProps({ title: 'Actualizar tu barbería' })).toBeTruthy();
    expect(screen.getByLabelText('Nombre de tu barbería').props.value).toBe('El Corte');
    expect(screen.getByTestId('editor-banner').props.source).toEqual({ uri: stored.banner });
    expect(screen.getByRole('button', { name: /actualizar barbería/i })).toBeEnabled();
  });

  it('"Cambiar dirección" opens the picker on the current place', async () => {
    await renderEditor(owner);
    fireEvent.press(screen.getByRole('link', { name: 'Cambiar dirección' }));
    await settle();
    expect(openedRoute()).toBe(
      `SelectAdress ${JSON.stringify({ logo: stored.logo, latitude: 6.2, longitude: -75.5 })}`,
    );
  });

  it('changing only the name sends no pictures and keeps both stored addresses', async () => {
    serverReplies({ title: 'barbershop_updated' });
    const { authContext } = await renderEditor(owner);
    fireEvent.changeText(screen.getByLabelText('Nombre de tu barbería'), 'El Corte Fino');

    await pressSave(/actualizar barbería/i);

    expect(sentForm()).toEqual({
      userId: 7,
      barbershopId: 9,
      name: 'El Corte Fino',
      address: 'Calle 10 5',
      addressDetails: 'Local 2',
      latitude: 6.2,
      longitude: -75.5,
      logo: undefined,
      banner: undefined,
    });
    expect(toasts()).toEqual(['Barbería actualizada']);
    expect(openedRoute()).toBe('BarberNavigation {"screen":"MyBarbershop"}');
    expect(authContext().auth.barbershopData).toEqual({ ...stored, name: 'El Corte Fino' });
  });

  it('takes the place the picker handed back and a newly picked logo', async () => {
    serverReplies({ title: 'barbershop_updated' });
    const { authContext } = await renderEditor(owner, chosenPlace);
    fireEvent.press(screen.getByRole('button', { name: 'Seleccionar el logo' }));
    await settle();

    await pressSave(/actualizar barbería/i);

    expect(sentForm()).toMatchObject({ ...placeSaved, logo: picked.logo, banner: undefined });
    expect(authContext().auth.barbershopData).toEqual({
      ...stored,
      ...placeSaved,
      logo: `${serverBaseUrl}/view/images/barbershop_logos/1700000000001_logo.jpg`,
    });
  });
});
