import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal, TextInput } from 'react-native';

import { filterServices, Services } from '../Services';
import type { BarberCatalogue, ServiceEntry } from '@/model/service';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { serviceDelete, serviceNew, servicesGet, serviceUpdate } from '@/server/services';
import { clearDeviceStorage, keptRecordText } from '@/test/keptRecord';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

jest.mock('@/server/services');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo',
  openTime: '08:00',
  closeTime: '18:00',
};
const cut: ServiceEntry = { id: 1, description: 'Corte clásico', time: 30, value: 25000 };
const beard: ServiceEntry = { id: 2, description: 'Barba', time: 20, value: 15000 };

async function renderServices(
  services: BarberCatalogue['services'] | undefined,
  auth: AuthRecord = barber,
) {
  jest.mocked(servicesGet).mockResolvedValue(services === undefined ? undefined : { services });
  const rendered = renderWithProviders(<Services />, { auth });
  await settle();
  return rendered;
}

function openMenu(description: string) {
  fireEvent.press(screen.getByRole('button', { name: `Opciones de ${description}` }));
}

function fillForm({
  description,
  time,
  value,
}: {
  description?: string;
  time?: string;
  value?: string;
}) {
  if (description !== undefined)
    fireEvent.changeText(screen.getByLabelText('Descripción'), description);
  if (time !== undefined) fireEvent.changeText(screen.getByLabelText('Tiempo en minutos'), time);
  if (value !== undefined) fireEvent.changeText(screen.getByLabelText('Costo'), value);
}

function formModal(title: string) {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((candidate) => within(candidate).queryByText(title));
  if (!modal) throw new Error(`No form titled ${title}`);
  return modal;
}

beforeEach(() => clearDeviceStorage());
afterEach(() => jest.clearAllMocks());

describe('the list', () => {
  it("loads the barber's own services and shows each card", async () => {
    await renderServices([cut, beard]);
    expect(servicesGet).toHaveBeenCalledWith(7, 'barber');
    const card = within(screen.getByTestId('service-1'));
    expect(card.getByText('Corte clásico')).toBeTruthy();
    expect(card.getByText('$25.000')).toBeTruthy();
    expect(card.getByText('30 min')).toBeTruthy();
  });

  it('shows a spinner until the reply', () => {
    jest.mocked(servicesGet).mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<Services />, { auth: barber });
    expect(screen.getByLabelText('Cargando servicios')).toBeTruthy();
    expect(screen.queryByText('No hay servicios')).toBeNull();
  });

  it.each<[string, BarberCatalogue['services'] | undefined]>([
    ['"no_registers"', 'no_registers'],
    ['no reply at all', undefined],
  ])('shows "No hay servicios" for %s', async (_case, services) => {
    await renderServices(services);
    expect(screen.queryByLabelText('Cargando servicios')).toBeNull();
    expect(screen.getByText('No hay servicios')).toBeTruthy();
  });
});

describe('searching', () => {
  it.each<[string, ServiceEntry[], string, string[]]>([
    ['small letters find a capital', [cut, beard], 'corte', ['Corte clásico']],
    ['a part of a word', [cut, beard], 'arb', ['Barba']],
    ['accents are kept', [cut, beard], 'clasico', []],
    ['an empty search shows everything', [cut, beard], '', ['Corte clásico', 'Barba']],
  ])('%s', (_case, services, search, expected) => {
    expect(filterServices(services, search).map((service) => service.description)).toEqual(
      expected,
    );
  });

  it('shows "Servicio no encontrado" for no match and the whole list once cleared', async () => {
    await renderServices([cut, beard]);
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar' }), 'tinte');
    expect(screen.getByText('Servicio no encontrado')).toBeTruthy();
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar' }), '');
    expect(screen.getByText('Corte clásico')).toBeTruthy();
    expect(screen.getByText('Barba')).toBeTruthy();
  });

  it('offers "Eliminar" while a search shows one of several services', async () => {
    await renderServices([cut, beard]);
    fireEvent.changeText(screen.getByRole('searchbox', { name: 'Buscar' }), 'barba');
    openMenu('Barba');
    expect(screen.getByRole('menuitem', { name: 'Eliminar' })).toBeTruthy();
  });
});

describe('deleting', () => {
  it('offers only "Editar" for the last service, and again after deleting one of two', async () => {
    jest.mocked(serviceDelete).mockResolvedValue('service_deleted');
    await renderServices([cut, beard]);
    openMenu('Barba');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar' }));
    expect(screen.getByRole('heading', { name: 'Eliminar Servicio' })).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de eliminar este servicio?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, ELIMINAR' }));
    await settle();

    expect(serviceDelete).toHaveBeenCalledWith(2);
    expect(showToast).toHaveBeenCalledWith('Se eliminó un servicio');
    expect(screen.queryByText('Barba')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Eliminar Servicio' })).toBeNull();
    openMenu('Corte clásico');
    expect(screen.getByRole('menuitem', { name: 'Editar' })).toBeTruthy();
    expect(screen.queryByRole('menuitem', { name: 'Eliminar' })).toBeNull();
  });

  it('leaves the confirmation open without a message when the server refuses', async () => {
    jest.mocked(serviceDelete).mockResolvedValue('error');
    await renderServices([cut, beard]);
    openMenu('Barba');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, ELIMINAR' }));
    await settle();
    expect(screen.getByRole('heading', { name: 'Eliminar Servicio' })).toBeTruthy();
    expect(screen.getByText('Barba')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  it('the menu\'s "Cancelar" only closes it', async () => {
    await renderServices([cut, beard]);
    openMenu('Barba');
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('menuitem', { name: 'Editar' })).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Eliminar Servicio' })).toBeNull();
  });
});

describe('adding', () => {
  it('refuses empty fields before sending anything', async () => {
    await renderServices([cut]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    fillForm({ description: 'Barba', time: '20' });
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith('No deje ningún campo vacío');
    expect(serviceNew).not.toHaveBeenCalled();
  });

  it('saves a service priced 0, appends it at the end and empties the form', async () => {
    jest.mocked(serviceNew).mockResolvedValue(31);
    await renderServices([cut]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    expect(screen.getByRole('heading', { name: 'Nuevo Servicio' })).toBeTruthy();
    fillForm({ description: 'Lavado', time: '15', value: '0' });
    expect(screen.getByText('Minutos')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();

    expect(serviceNew).toHaveBeenCalledWith(7, 'Lavado', 15, 0, expect.any(String));
    expect(showToast).toHaveBeenCalledWith('Se añadió un servicio');
    expect(screen.queryByRole('heading', { name: 'Nuevo Servicio' })).toBeNull();
    const cards = screen.getAllByTestId(/^service-/).map((card) => card.props.testID);
    expect(cards).toEqual(['service-1', 'service-31']);
    expect(within(screen.getByTestId('service-31')).getByText('$0')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    expect(screen.getByLabelText('Descripción').props.value).toBe('');
  });

  it.each([
    ['refused', 'service_not_created', 'No se añadió el servicio'],
    ['unanswered', undefined, 'No se pudo conectar con el servidor'],
  ] as const)(
    'a %s creation keeps the form open with what was typed and says why',
    async (_case, reply, toast) => {
      jest.mocked(serviceNew).mockResolvedValue(reply);
      await renderServices([cut]);
      fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
      fillForm({ description: 'Lavado', time: '15', value: '8000' });
      fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
      await settle();
      expect(screen.getByRole('heading', { name: 'Nuevo Servicio' })).toBeTruthy();
      expect(screen.getByLabelText('Descripción').props.value).toBe('Lavado');
      expect(screen.getByLabelText('Costo').props.value).toBe('$8.000');
      expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual([toast]);
    },
  );

  it('keeps what was typed when it is closed without saving', async () => {
    await renderServices([cut]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    fillForm({ description: 'Lavado' });
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(screen.queryByRole('heading', { name: 'Nuevo Servicio' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    expect(screen.getByLabelText('Descripción').props.value).toBe('Lavado');
  });

  it('takes only digits as minutes', async () => {
    await renderServices([cut]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    fillForm({ time: '4a5.' });
    expect(screen.getByLabelText('Tiempo en minutos').props.value).toBe('45');
  });

  it('puts the keyboard on "Descripción" as soon as the form is laid out', async () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderServices([cut]);
    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    fireEvent(within(formModal('Nuevo Servicio')).getByTestId('service-form'), 'layout', {
      nativeEvent: { layout: {} },
    });
    expect(focus).toHaveBeenCalledTimes(1);
    expect(
      (focus.mock.instances[0] as unknown as TextInput & { props: { placeholder: string } }).props
        .placeholder,
    ).toBe('Descripción');
    focus.mockRestore();
  });
});

describe('a newly registered barber', () => {
  const newBarber: AuthRecord = { ...barber, createNewService: true };

  it('lands on the open form and cannot leave it before a service is saved', async () => {
    jest.mocked(serviceNew).mockResolvedValue(40);
    const { authContext } = await renderServices('no_registers', newBarber);
    expect(screen.getByRole('heading', { name: 'Nuevo Servicio' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    fireEvent.press(
      within(formModal('Nuevo Servicio')).getByTestId('service-form-backdrop', {
        includeHiddenElements: true,
      }),
    );
    fireEvent(formModal('Nuevo Servicio'), 'requestClose');
    expect(screen.getByRole('heading', { name: 'Nuevo Servicio' })).toBeTruthy();

    fillForm({ description: 'Corte', time: '30', value: '20000' });
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();

    expect(authContext().auth.createNewService).toBeUndefined();
    expect(JSON.parse((await keptRecordText()) ?? '{}')).not.toHaveProperty('createNewService');
    expect(screen.queryByRole('heading', { name: 'Nuevo Servicio' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Nuevo servicio' }));
    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    expect(screen.queryByRole('heading', { name: 'Nuevo Servicio' })).toBeNull();
  });
});

describe('editing', () => {
  it('fills the form with the service, sends the change and replaces the card', async () => {
    jest.mocked(serviceUpdate).mockResolvedValue('service_updated');
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await renderServices([cut, beard]);
    openMenu('Corte clásico');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Editar' }));

    expect(screen.getByRole('heading', { name: 'Editar Servicio' })).toBeTruthy();
    expect(screen.getByLabelText('Descripción').props.value).toBe('Corte clásico');
    expect(screen.getByLabelText('Tiempo en minutos').props.value).toBe('30');
    expect(screen.getByLabelText('Costo').props.value).toBe('$25.000');
    expect(screen.queryByText('Minutos')).toBeNull();
    fireEvent(within(formModal('Editar Servicio')).getByTestId('service-form'), 'layout', {
      nativeEvent: { layout: {} },
    });
    expect(focus).not.toHaveBeenCalled();
    focus.mockRestore();

    fillForm({ value: '28000' });
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(serviceUpdate).toHaveBeenCalledWith(1, 'Corte clásico', 30, 28000);
    expect(showToast).toHaveBeenCalledWith('Se actualizó un servicio');
    expect(within(screen.getByTestId('service-1')).getByText('$28.000')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Editar Servicio' })).toBeNull();
  });

  it.each([
    ['refused', 'error', 'No se actualizó el servicio'],
    ['unanswered', undefined, 'No se pudo conectar con el servidor'],
  ] as const)(
    'a %s change keeps the form open with what was typed and says why',
    async (_case, reply, toast) => {
      jest.mocked(serviceUpdate).mockResolvedValue(reply);
      await renderServices([cut, beard]);
      openMenu('Barba');
      fireEvent.press(screen.getByRole('menuitem', { name: 'Editar' }));
      fillForm({ value: '18000' });
      fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
      await settle();
      expect(serviceUpdate).toHaveBeenCalledWith(2, 'Barba', 20, 18000);
      expect(screen.getByRole('heading', { name: 'Editar Servicio' })).toBeTruthy();
      expect(screen.getByLabelText('Costo').props.value).toBe('$18.000');
      expect(within(screen.getByTestId('service-2')).getByText('$15.000')).toBeTruthy();
      expect(jest.mocked(showToast).mock.calls.map(([text]) => text)).toEqual([toast]);
    },
  );

  it('closes on the back key', async () => {
    await renderServices([cut, beard]);
    openMenu('Barba');
    fireEvent.press(screen.getByRole('menuitem', { name: 'Editar' }));
    fireEvent(formModal('Editar Servicio'), 'requestClose');
    expect(screen.queryByRole('heading', { name: 'Editar Servicio' })).toBeNull();
  });
});
