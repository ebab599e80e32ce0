import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { barber, recordingStore, renderInStack, settle } from '../../__tests__/harness';
import { Schedule } from '../../Schedule';
import type { BreakEntry } from '@/model/schedule';
import type { AuthRecord } from '@/model/user';
import { showAlert } from '@/platform/alert';
import {
  confirmTime,
  dismissPicker,
  openPicker,
} from '@/platform/timePicker/__tests__/nativePickerMock';
import { showToast } from '@/platform/toast';
import { dayAppointmentsGet } from '@/server/appointments';
import { breakDelete, breakNew, breaksGet } from '@/server/breaks';
import { canceledDaysGet } from '@/server/schedule';
import { deferred } from '@/test/deferred';
import { freezeClock } from '@/test/freezeClock';

jest.mock('@/server/appointments');
jest.mock('@/server/schedule');
jest.mock('@/server/breaks');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

const UNREACHABLE = 'No se pudo conectar con el servidor';

beforeEach(() => {
  recordingStore();
  // Tuesday 10 February 2026.
  freezeClock(new Date('2026-02-10T09:00:00'));
  jest.mocked(dayAppointmentsGet).mockResolvedValue([]);
  jest.mocked(canceledDaysGet).mockResolvedValue('no_registers');
  jest.mocked(breaksGet).mockResolvedValue([]);
});

afterEach(() => {
  jest.useRealTimers();
  jest.clearAllMocks();
});

async function renderSchedule(auth: AuthRecord = barber) {
  const rendered = renderInStack(Schedule, { auth, otherRoutes: ['Chat'] });
  await settle();
  return rendered;
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function chooseTime(field: 'Hora de inicio' | 'Hora de fin', hours: number, minutes: number) {
  await press(field);
  await act(async () => confirmTime(hours, minutes));
}

function pinSwitch() {
  return screen.getByRole('switch', { name: 'Fijar descanso diario' });
}

/** The Android switch's own state: its host element is "on". */
function isPinOn(): boolean {
  return pinSwitch().props.on === true;
}

async function togglePin() {
  fireEvent(pinSwitch(), 'valueChange', !isPinOn());
  await settle();
}

describe('BreakNewModal', () => {
  async function openNewBreak() {
    await press('Nuevo descanso');
  }

  it('names the selected day', async () => {
    await renderSchedule();
    await press('Miércoles 11 de febrero');
    await openNewBreak();
    expect(screen.getByRole('heading', { name: 'Nuevo Descanso' })).toBeOnTheScreen();
    expect(screen.getByText('Miércoles 11 de febrero')).toBeOnTheScreen();
    expect(screen.getByText('* No habrán citas disponibles en este tiempo')).toBeOnTheScreen();
  });

  it.each<[string, [number, number] | null, [number, number] | null, string]>([
    ['nothing chosen', null, null, 'No deje ningún campo vacío'],
    ['only a start', [10, 0], null, 'No deje ningún campo vacío'],
    ['only an end', null, [10, 0], 'No deje ningún campo vacío'],
    [
      'an end before the start',
      [11, 0],
      [10, 30],
      'La hora de fin no puede ser menor a la hora de inicio',
    ],
  ])('with %s sends nothing and says why', async (_case, start, end, toast) => {
    await renderSchedule();
    await openNewBreak();
    if (start) await chooseTime('Hora de inicio', ...start);
    if (end) await chooseTime('Hora de fin', ...end);
    await press('GUARDAR');
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(breakNew).not.toHaveBeenCalled();
    expect(screen.getByRole('heading', { name: 'Nuevo Descanso' })).toBeOnTheScreen();
  });

  it('sends a break of no length (10:00 to 10:00) for the selected day', async () => {
    jest.mocked(breakNew).mockResolvedValue('break_created');
    await renderSchedule();
    await press('Jueves 12 de febrero');
    await openNewBreak();
    await chooseTime('Hora de inicio', 10, 0);
    await chooseTime('Hora de fin', 10, 0);
    await press('GUARDAR');
    expect(breakNew).toHaveBeenCalledWith(
      7,
      '2026-02-12',
      '10:00',
      '10:00',
      'no',
      expect.any(String),
    );
  });

  it('opens the end picker at the chosen start', async () => {
    await renderSchedule();
    await openNewBreak();
    await chooseTime('Hora de inicio', 15, 30);
    expect(screen.getByText('03:30 p.m')).toBeOnTheScreen();
    await press('Hora de fin');
    const opensAt = openPicker().value;
    expect([opensAt.getHours(), opensAt.getMinutes()]).toEqual([15, 30]);
    await act(async () => dismissPicker());
    expect(screen.getByText('Hora de fin')).toBeOnTheScreen();
  });

  it('a saved break closes the form, turns the pin off and says so', async () => {
    jest.mocked(breakNew).mockResolvedValue('break_created');
    await renderSchedule({ ...barber, notShowPinnedBreakModal: true });
    await openNewBreak();
    await chooseTime('Hora de inicio', 12, 0);
    await chooseTime('Hora de fin', 13, 0);
    await togglePin();
    await press('GUARDAR');
    expect(breakNew).toHaveBeenCalledWith(
      7,
      '2026-02-10',
      '12:00',
      '13:00',
      'yes',
      expect.any(String),
    );
    expect(screen.queryByRole('heading', { name: 'Nuevo Descanso' })).toBeNull();
    expect(showToast).toHaveBeenCalledWith(
      'Descanso añadido, no habrán citas disponibles en ese horario',
    );
    await openNewBreak();
    expect(isPinOn()).toBe(false);
  });

  it.each<[string, string | undefined, () => void]>([
    [
      'an appointment in the way',
      'appointment_exists',
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          '',
          'Hay una cita durante el horario seleccionado, debes cancelarla para poder crear el descanso',
          [{ text: 'Aceptar' }],
        ),
    ],
    [
      'another break in the way',
      'break_exists',
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          '',
          'Hay un descanso durante el horario seleccionado, debes cancelarlo para poder añadir uno en ese horario',
          [{ text: 'Aceptar' }],
        ),
    ],
    [
      'any other refusal',
      'error',
      () => expect(showToast).toHaveBeenCalledWith('No se añadió el descanso'),
    ],
    ['no reply', undefined, () => expect(showToast).toHaveBeenCalledWith(UNREACHABLE)],
  ])('%s keeps the form open with its values', async (_case, reply, told) => {
    jest.mocked(breakNew).mockResolvedValue(reply);
    await renderSchedule();
    await openNewBreak();
    await chooseTime('Hora de inicio', 9, 30);
    await chooseTime('Hora de fin', 10, 0);
    await press('GUARDAR');
    told();
    expect(screen.getByRole('heading', { name: 'Nuevo Descanso' })).toBeOnTheScreen();
    expect(screen.getByText('09:30 a.m')).toBeOnTheScreen();
    expect(screen.getByText('10:00 a.m')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'GUARDAR' })).toBeOnTheScreen();
  });

  it('shows a spinner instead of GUARDAR while it waits, so a second tap sends nothing', async () => {
    const reply = deferred<string | undefined>();
    jest.mocked(breakNew).mockReturnValue(reply.promise);
    await renderSchedule();
    await openNewBreak();
    await chooseTime('Hora de inicio', 9, 0);
    await chooseTime('Hora de fin', 10, 0);
    const save = screen.getByRole('button', { name: 'GUARDAR' });
    fireEvent.press(save);
    fireEvent.press(save);
    await settle();
    expect(screen.getByLabelText('Guardando')).toBeOnTheScreen();
    await act(async () => reply.resolve('break_created'));
    expect(breakNew).toHaveBeenCalledTimes(1);
  });

  it('keeps the chosen times and the pin between openings; CANCELAR turns only the pin off', async () => {
    await renderSchedule({ ...barber, notShowPinnedBreakModal: true });
    await openNewBreak();
    await chooseTime('Hora de inicio', 14, 0);
    await chooseTime('Hora de fin', 15, 0);
    await togglePin();
    fireEvent.press(screen.getByTestId('break-new-backdrop', { includeHiddenElements: true }));
    await settle();
    expect(screen.queryByRole('heading', { name: 'Nuevo Descanso' })).toBeNull();

    await openNewBreak();
    expect(screen.getByText('02:00 p.m')).toBeOnTheScreen();
    expect(screen.getByText('03:00 p.m')).toBeOnTheScreen();
    expect(isPinOn()).toBe(true);
    await press('CANCELAR');

    await openNewBreak();
    expect(screen.getByText('02:00 p.m')).toBeOnTheScreen();
    expect(isPinOn()).toBe(false);
  });

  describe('the daily pin', () => {
    it('explains itself when turned on, and says nothing when turned off', async () => {
      await renderSchedule();
      await openNewBreak();
      await togglePin();
      expect(isPinOn()).toBe(true);
      expect(screen.getByRole('heading', { name: 'Fijar Descanso Diario' })).toBeOnTheScreen();
      await press('OK');
      expect(screen.queryByRole('heading', { name: 'Fijar Descanso Diario' })).toBeNull();
      await togglePin();
      expect(isPinOn()).toBe(false);
      expect(screen.queryByRole('heading', { name: 'Fijar Descanso Diario' })).toBeNull();
    });

    it('stops explaining once "NO VOLVER A MOSTRAR" was chosen', async () => {
      const { authContext } = await renderSchedule();
      await openNewBreak();
      await togglePin();
      await press('NO VOLVER A MOSTRAR');
      expect(authContext().auth.notShowPinnedBreakModal).toBe(true);
      await togglePin();
      await togglePin();
      expect(isPinOn()).toBe(true);
      expect(screen.queryByRole('heading', { name: 'Fijar Descanso Diario' })).toBeNull();
    });
  });
});

describe('BreaksModal and BreakDeleteModal', () => {
  const plain: BreakEntry = { id: 21, startTime: '10:00:00', finishTime: '10:30:00', pinned: 'no' };
  const daily: BreakEntry = {
    id: 22,
    startTime: '12:00:00',
    finishTime: '13:00:00',
    pinned: 'yes',
  };

  async function openBreaks() {
    await press('Descansos del día');
  }

  function row(entry: BreakEntry) {
    return screen.getByTestId(`break-${entry.id}`);
  }

  async function chooseForDeletion(entry: BreakEntry) {
    fireEvent.press(within(row(entry)).getByRole('button', { name: /^Eliminar descanso/ }));
    await settle();
  }

  it("lists the selected day's breaks in the reply's order, pinning the daily ones", async () => {
    jest.mocked(breaksGet).mockResolvedValue([daily, plain]);
    await renderSchedule();
    await press('Miércoles 11 de febrero');
    await openBreaks();
    expect(breaksGet).toHaveBeenCalledWith(7, '2026-02-11');
    expect(screen.getByRole('heading', { name: 'Descansos del Miércoles 11 de feb' })).toBeTruthy();
    expect(within(row(daily)).getByText('1')).toBeOnTheScreen();
    expect(within(row(daily)).getByText('12:00 p.m - 01:00 p.m')).toBeOnTheScreen();
    expect(within(row(daily)).getByTestId('break-pin')).toBeOnTheScreen();
    expect(within(row(plain)).getByText('2')).toBeOnTheScreen();
    expect(within(row(plain)).getByText('10:00 a.m - 10:30 a.m')).toBeOnTheScreen();
    expect(within(row(plain)).queryByTestId('break-pin')).toBeNull();
  });

  it.each<[string, BreakEntry[] | string]>([
    ['an empty list', []],
    ['a reply that is not a list', 'error'],
  ])('shows "No hay descansos" for %s', async (_case, reply) => {
    jest.mocked(breaksGet).mockResolvedValue(reply as BreakEntry[]);
    await renderSchedule();
    await openBreaks();
    expect(screen.getByText('No hay descansos')).toBeOnTheScreen();
  });

  it('reads the list again at every opening, for the day selected then', async () => {
    await renderSchedule();
    await openBreaks();
    await press('CERRAR');
    expect(screen.queryByText('No hay descansos')).toBeNull();
    jest.mocked(breaksGet).mockResolvedValue([plain]);
    await press('Jueves 12 de febrero');
    await openBreaks();
    expect(breaksGet).toHaveBeenLastCalledWith(7, '2026-02-12');
    expect(row(plain)).toBeOnTheScreen();
  });

  it('a plain break offers one ELIMINAR, for its day only', async () => {
    jest.mocked(breaksGet).mockResolvedValue([plain]);
    jest.mocked(breakDelete).mockResolvedValue('break_deleted');
    await renderSchedule();
    await openBreaks();
    await chooseForDeletion(plain);
    expect(screen.getByRole('heading', { name: 'Eliminar Descanso' })).toBeOnTheScreen();
    expect(screen.getByText('¿Realmente deseas eliminar este descanso?')).toBeOnTheScreen();
    expect(
      screen.getByText('* Las citas estáran disponibles durante este tiempo'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'ELIMINAR TODOS LOS DÍAS' })).toBeNull();
    await press('ELIMINAR');
    expect(breakDelete).toHaveBeenCalledWith(21, '2026-02-10', 'no');
    expect(screen.queryByTestId('break-21')).toBeNull();
    expect(screen.queryByRole('heading', { name: 'Eliminar Descanso' })).toBeNull();
    expect(showToast).toHaveBeenCalledWith(
      'Descanso eliminado, habrán citas disponibles durante ese tiempo',
    );
    expect(screen.getByText('No hay descansos')).toBeOnTheScreen();
  });

  it.each<[string, string]>([
    ['ELIMINAR SOLO HOY', 'no'],
    ['ELIMINAR TODOS LOS DÍAS', 'yes'],
  ])('a daily break offers "%s", which sends "%s"', async (button, everyDay) => {
    jest.mocked(breaksGet).mockResolvedValue([daily, plain]);
    jest.mocked(breakDelete).mockResolvedValue('break_deleted');
    await renderSchedule();
    await press('Jueves 12 de febrero');
    await openBreaks();
    await chooseForDeletion(daily);
    expect(
      screen.getByText(
        'Este es un descanso fijado ¿Quieres eliminarlo solo para hoy o todos los días?',
      ),
    ).toBeOnTheScreen();
    await press(button);
    expect(breakDelete).toHaveBeenCalledWith(22, '2026-02-12', everyDay);
    expect(screen.queryByTestId('break-22')).toBeNull();
    expect(row(plain)).toBeOnTheScreen();
  });

  it.each<[string, string | undefined]>([
    ['refuses', 'error'],
    ['never answers', undefined],
  ])('when the server %s, the row stays and the barber reads so', async (_case, reply) => {
    jest.mocked(breaksGet).mockResolvedValue([plain]);
    jest.mocked(breakDelete).mockResolvedValue(reply);
    await renderSchedule();
    await openBreaks();
    await chooseForDeletion(plain);
    await press('ELIMINAR');
    expect(showToast).toHaveBeenCalledWith('No se eliminó el descanso');
    expect(showToast).not.toHaveBeenCalledWith(
      'Descanso eliminado, habrán citas disponibles durante ese tiempo',
    );
    expect(row(plain)).toBeOnTheScreen();
  });

  it('waits for the server before the row goes, with a spinner in place of the buttons', async () => {
    const reply = deferred<string | undefined>();
    jest.mocked(breaksGet).mockResolvedValue([plain]);
    jest.mocked(breakDelete).mockReturnValue(reply.promise);
    await renderSchedule();
    await openBreaks();
    await chooseForDeletion(plain);
    const remove = screen.getByRole('button', { name: 'ELIMINAR' });
    fireEvent.press(remove);
    fireEvent.press(remove);
    await settle();
    expect(screen.getByLabelText('Eliminando')).toBeOnTheScreen();
    expect(row(plain)).toBeOnTheScreen();
    await act(async () => reply.resolve('break_deleted'));
    expect(breakDelete).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('break-21')).toBeNull();
  });

  it('CANCELAR keeps the break', async () => {
    jest.mocked(breaksGet).mockResolvedValue([plain]);
    await renderSchedule();
    await openBreaks();
    await chooseForDeletion(plain);
    await press('CANCELAR');
    expect(screen.queryByRole('heading', { name: 'Eliminar Descanso' })).toBeNull();
    expect(breakDelete).not.toHaveBeenCalled();
    expect(row(plain)).toBeOnTheScreen();
  });
});
