import { fireEvent, screen, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { Combos } from '../Combos';
import { selectionText } from '../combos/ServicesSelect';
import { SERVER_UNREACHABLE_TEXT } from '@/common/serverUnreachable';
import type { ComboEntry, ServiceEntry } from '@/model/service';
import type { AuthRecord } from '@/model/user';
import { showToast } from '@/platform/toast';
import { comboDelete, comboNew, combosGet, comboUpdate } from '@/server/combos';
import { servicesGet } from '@/server/services';
import { renderWithProviders } from '@/test/renderWithProviders';
import { settle } from '@/test/settle';

jest.mock('@/server/combos');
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
const wash: ServiceEntry = { id: 3, description: 'Lavado', time: 10, value: 8000 };

function combo(id: number, services: ServiceEntry[], time: number, value: number): ComboEntry {
  return {
    id,
    services: services.map(({ id, description }) => ({ id, description })),
    time,
    value,
  };
}
const cutAndBeard = combo(11, [cut, beard], 45, 35000);
const beardAndWash = combo(12, [beard, wash], 25, 20000);
const everything = combo(13, [cut, beard, wash], 55, 42000);

async function renderCombos(combos: ComboEntry[] | string | undefined) {
  jest.mocked(combosGet).mockResolvedValue(combos as ComboEntry[] | undefined);
  jest.mocked(servicesGet).mockResolvedValue({ services: [cut, beard, wash] });
  const rendered = renderWithProviders(<Combos />, { auth: barber });
  await settle();
  return rendered;
}

function formModal(title: string) {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .find((candidate) => within(candidate).queryByRole('heading', { name: title }));
  if (!modal) throw new Error(`No form titled ${title}`);
  return modal;
}

/** The checklist's own modal, the innermost one holding its title. */
function checklist() {
  const modal = screen
    .UNSAFE_getAllByType(Modal)
    .filter((candidate) =>
      within(candidate).queryByRole('heading', { name: 'Selecciona los servicios' }),
    )
    .pop();
  if (!modal) throw new Error('The checklist is not shown');
  return within(modal);
}

/** Opens the checklist of the open form, toggles `descriptions` in order and saves or cancels. */
async function pickServices(descriptions: string[], button: 'Guardar' | 'Cancelar' = 'Guardar') {
  fireEvent.press(screen.getByRole('button', { name: /^(Seleccione los servicios|\d+ Servicio)/ }));
  await settle();
  for (const description of descriptions)
    fireEvent.press(checklist().getByRole('checkbox', { name: description }));
  fireEvent.press(checklist().getByRole('button', { name: button }));
}

function fillTimeAndPrice({ time, value }: { time?: string; value?: string }) {
  if (time !== undefined) fireEvent.changeText(screen.getByLabelText('Tiempo en minutos'), time);
  if (value !== undefined) fireEvent.changeText(screen.getByLabelText('Costo'), value);
}

async function openNewForm() {
  fireEvent.press(screen.getByRole('button', { name: 'Nuevo combo' }));
  await settle();
}

async function openEditForm(number: number) {
  fireEvent.press(screen.getByRole('button', { name: `Opciones del combo ${number}` }));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Editar' }));
  await settle();
}

function cardTitles(): string[] {
  return screen.getAllByTestId(/^combo-\d+$/).map(
    (card) =>
      `${card.props.testID} ${within(card)
        .getByText(/^Combo \d+$/)
        .props.children.join('')}`,
  );
}

afterEach(() => jest.clearAllMocks());

describe('the list', () => {
  it("loads the barber's combos and shows each card", async () => {
    await renderCombos([cutAndBeard]);
    expect(combosGet).toHaveBeenCalledWith(7);
    const card = within(screen.getByTestId('combo-11'));
    expect(card.getByText(/^Combo 1$/)).toBeTruthy();
    expect(card.getByText('Corte clásico')).toBeTruthy();
    expect(card.getByText('Barba')).toBeTruthy();
    expect(card.getByText('$35.000')).toBeTruthy();
    expect(card.getByText('45 min')).toBeTruthy();
  });

  it('shows a spinner until the reply', () => {
    jest.mocked(combosGet).mockReturnValue(new Promise(() => undefined));
    renderWithProviders(<Combos />, { auth: barber });
    expect(screen.getByLabelText('Cargando combos')).toBeTruthy();
    expect(screen.queryByText('No hay combos')).toBeNull();
  });

  it.each<[string, ComboEntry[] | string | undefined]>([
    ['an empty list', []],
    ['a reply that is not a list', 'no_registers'],
    ['no reply at all', undefined],
  ])('shows "No hay combos" for %s', async (_case, combos) => {
    await renderCombos(combos);
    expect(screen.queryByLabelText('Cargando combos')).toBeNull();
    expect(screen.getByText('No hay combos')).toBeTruthy();
  });

  it('says when the list got no reply', async () => {
    await renderCombos(undefined);
    expect(showToast).toHaveBeenCalledWith(SERVER_UNREACHABLE_TEXT);
  });
});

describe('the service selection', () => {
  it.each<[number, string]>([
    [0, 'Seleccione los servicios'],
    [1, '1 Servicio seleccionado'],
    [2, '2 Servicios seleccionados'],
    [3, '3 Servicios seleccionados'],
  ])('%i selected reads "%s"', (count, text) => {
    expect(selectionText(count)).toBe(text);
  });

  it('counts only after "Guardar"; "Cancelar" drops the changes', async () => {
    await renderCombos([]);
    await openNewForm();
    expect(screen.getByText('Seleccione los servicios')).toBeTruthy();

    await pickServices(['Barba']);
    expect(screen.getByText('1 Servicio seleccionado')).toBeTruthy();

    await pickServices(['Barba', 'Lavado'], 'Cancelar');
    expect(screen.getByText('1 Servicio seleccionado')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '1 Servicio seleccionado' }));
    expect(checklist().getByRole('checkbox', { name: 'Barba' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: true }),
    );
    expect(checklist().getByRole('checkbox', { name: 'Lavado' }).props.accessibilityState).toEqual(
      expect.objectContaining({ checked: false }),
    );
    fireEvent.press(checklist().getByRole('checkbox', { name: 'Lavado' }));
    fireEvent.press(checklist().getByRole('button', { name: 'Guardar' }));
    expect(screen.getByText('2 Servicios seleccionados')).toBeTruthy();
  });

  it('reads the services once per opening of the form', async () => {
    await renderCombos([]);
    await openNewForm();
    await pickServices([]);
    await pickServices([]);
    expect(servicesGet).toHaveBeenCalledTimes(1);
    expect(servicesGet).toHaveBeenCalledWith(7, 'barber');

    fireEvent.press(screen.getByRole('button', { name: 'CANCELAR' }));
    await openNewForm();
    expect(servicesGet).toHaveBeenCalledTimes(2);
  });

  it('offers no services when the barber has none', async () => {
    await renderCombos([]);
    jest.mocked(servicesGet).mockResolvedValue({ services: 'no_registers' });
    await openNewForm();
    fireEvent.press(screen.getByRole('button', { name: 'Seleccione los servicios' }));
    expect(checklist().queryAllByRole('checkbox')).toEqual([]);
  });
});

describe('adding', () => {
  it.each<[string, string[], string | undefined, string | undefined, string]>([
    ['no service', [], '30', '20000', 'No deje ningún campo vacío'],
    ['no time', ['Barba', 'Lavado'], undefined, '20000', 'No deje ningún campo vacío'],
    ['no price', ['Barba', 'Lavado'], '30', undefined, 'No deje ningún campo vacío'],
    ['a price of 0', ['Barba', 'Lavado'], '30', '0', 'No deje ningún campo vacío'],
    ['one service and an empty field', ['Barba'], '30', undefined, 'No deje ningún campo vacío'],
    ['one service', ['Barba'], '30', '20000', 'Seleccione más de un servicio'],
  ])('refuses %s before sending anything', async (_case, services, time, value, message) => {
    await renderCombos([]);
    await openNewForm();
    await pickServices(services);
    fillTimeAndPrice({ time, value });
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(comboNew).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Nuevo Combo' })).toBeTruthy();
  });

  it('sends the services in the order ticked, reloads the list and keeps the fields', async () => {
    jest.mocked(comboNew).mockResolvedValue('combo_created');
    await renderCombos([cutAndBeard]);
    await openNewForm();
    await pickServices(['Lavado', 'Barba']);
    fillTimeAndPrice({ time: '25', value: '20000' });
    expect(within(formModal('Nuevo Combo')).getByText('Minutos')).toBeTruthy();

    jest.mocked(combosGet).mockResolvedValue([cutAndBeard, beardAndWash]);
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
    await settle();

    expect(comboNew).toHaveBeenCalledWith(7, [3, 2], 25, 20000, expect.any(String));
    expect(showToast).toHaveBeenCalledWith('Se añadió un combo');
    expect(screen.queryByRole('heading', { name: 'Nuevo Combo' })).toBeNull();
    expect(combosGet).toHaveBeenCalledTimes(2);
    expect(within(screen.getByTestId('combo-12')).getByText(/^Combo 2$/)).toBeTruthy();

    await openNewForm();
    expect(screen.getByText('2 Servicios seleccionados')).toBeTruthy();
    expect(screen.getByLabelText('Tiempo en minutos').props.value).toBe('25');
    expect(screen.getByLabelText('Costo').props.value).toBe('$20.000');
  });

  it.each([
    [
      'the dimmed area',
      () =>
        fireEvent.press(screen.getByTestId('combo-form-backdrop', { includeHiddenElements: true })),
    ],
    ['the back key', () => fireEvent(formModal('Nuevo Combo'), 'requestClose')],
  ])('closes on %s', async (_case, close) => {
    await renderCombos([]);
    await openNewForm();
    close();
    expect(screen.queryByRole('heading', { name: 'Nuevo Combo' })).toBeNull();
  });
});

describe('editing', () => {
  it('fills the form with the chosen combo and sends the change', async () => {
    jest.mocked(comboUpdate).mockResolvedValue('combo_updated');
    await renderCombos([cutAndBeard, beardAndWash]);
    await openEditForm(2);

    expect(screen.getByRole('heading', { name: 'Editar Combo' })).toBeTruthy();
    expect(screen.getByText('2 Servicios seleccionados')).toBeTruthy();
    expect(screen.getByLabelText('Tiempo en minutos').props.value).toBe('25');
    expect(screen.getByLabelText('Costo').props.value).toBe('$20.000');
    expect(within(formModal('Editar Combo')).queryByText('Minutos')).toBeNull();

    await pickServices(['Corte clásico']);
    fillTimeAndPrice({ value: '30000' });
    jest.mocked(combosGet).mockResolvedValue([cutAndBeard, everything]);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle();

    expect(comboUpdate).toHaveBeenCalledWith(12, [2, 3, 1], 25, 30000);
    expect(showToast).toHaveBeenCalledWith('Se editó un combo');
    expect(screen.queryByRole('heading', { name: 'Editar Combo' })).toBeNull();
    expect(combosGet).toHaveBeenCalledTimes(2);
  });

  it.each<[string, string[], string | undefined, string]>([
    ['down to one service', ['Barba'], undefined, 'Seleccione más de un servicio'],
    ['down to no service', ['Barba', 'Lavado'], undefined, 'No deje ningún campo vacío'],
    ['to an empty price', [], '', 'No deje ningún campo vacío'],
    ['to a price of 0', [], '0', 'No deje ningún campo vacío'],
    ['to one service and no price', ['Barba'], '', 'No deje ningún campo vacío'],
  ])('refuses a combo edited %s', async (_case, untick, value, message) => {
    await renderCombos([cutAndBeard, beardAndWash]);
    await openEditForm(2);
    await pickServices(untick);
    fillTimeAndPrice({ value });
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
    await settle();
    expect(showToast).toHaveBeenCalledWith(message);
    expect(showToast).toHaveBeenCalledTimes(1);
    expect(comboUpdate).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Editar Combo' })).toBeTruthy();
  });

  it('is filled again from the combo chosen next', async () => {
    await renderCombos([cutAndBeard, everything]);
    await openEditForm(1);
    await pickServices(['Barba']);
    fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
    await openEditForm(2);
    expect(screen.getByText('3 Servicios seleccionados')).toBeTruthy();
    expect(screen.getByLabelText('Costo').props.value).toBe('$42.000');
  });
});

describe('deleting', () => {
  it('asks first, drops the combo and renumbers the ones after it', async () => {
    jest.mocked(comboDelete).mockResolvedValue('combo_deleted');
    await renderCombos([cutAndBeard, beardAndWash, everything]);
    expect(cardTitles()).toEqual(['combo-11 Combo 1', 'combo-12 Combo 2', 'combo-13 Combo 3']);

    fireEvent.press(screen.getByRole('button', { name: 'Opciones del combo 2' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar' }));
    expect(screen.getByRole('heading', { name: 'Eliminar Combo' })).toBeTruthy();
    expect(screen.getByText('¿Estás seguro de eliminar este combo?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sí, ELIMINAR' }));
    await settle();

    expect(comboDelete).toHaveBeenCalledWith(12);
    expect(showToast).toHaveBeenCalledWith('Se eliminó un combo');
    expect(screen.queryByRole('heading', { name: 'Eliminar Combo' })).toBeNull();
    expect(cardTitles()).toEqual(['combo-11 Combo 1', 'combo-13 Combo 2']);
    expect(combosGet).toHaveBeenCalledTimes(1);
  });
});

describe('a refusal or no reply', () => {
  type Attempt = (options: { refused: string | undefined }) => Promise<void>;

  const addCombo: Attempt = async ({ refused }) => {
    jest.mocked(comboNew).mockResolvedValue(refused);
    await openNewForm();
    await pickServices(['Barba', 'Lavado']);
    fillTimeAndPrice({ time: '25', value: '20000' });
    fireEvent.press(screen.getByRole('button', { name: 'GUARDAR' }));
  };
  const editCombo: Attempt = async ({ refused }) => {
    jest.mocked(comboUpdate).mockResolvedValue(refused);
    await openEditForm(1);
    fireEvent.press(screen.getByRole('button', { name: 'Guardar' }));
  };
  const deleteCombo: Attempt = async ({ refused }) => {
    jest.mocked(comboDelete).mockResolvedValue(refused);
    fireEvent.press(screen.getByRole('button', { name: 'Opciones del combo 1' }));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sí, ELIMINAR' }));
  };

  it.each<[string, string | undefined, Attempt, string, string]>([
    ['adding', 'combo_not_created', addCombo, 'Nuevo Combo', 'No se añadió el combo'],
    ['adding', undefined, addCombo, 'Nuevo Combo', SERVER_UNREACHABLE_TEXT],
    ['editing', 'combo_not_updated', editCombo, 'Editar Combo', 'No se editó el combo'],
    ['editing', undefined, editCombo, 'Editar Combo', SERVER_UNREACHABLE_TEXT],
    ['deleting', 'error', deleteCombo, 'Eliminar Combo', 'No se eliminó el combo'],
    ['deleting', undefined, deleteCombo, 'Eliminar Combo', SERVER_UNREACHABLE_TEXT],
  ])(
    '%s, answered %s, keeps its dialog open and says so',
    async (_case, reply, attempt, heading, message) => {
      await renderCombos([cutAndBeard]);
      await attempt({ refused: reply });
      await settle();
      expect(showToast).toHaveBeenCalledWith(message);
      expect(showToast).toHaveBeenCalledTimes(1);
      expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
      expect(screen.getByTestId('combo-11')).toBeTruthy();
      expect(combosGet).toHaveBeenCalledTimes(1);
    },
  );
});
