import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Schedule } from '../Schedule';
import { appointmentEntry, barber, recordingStore, renderInStack, settle } from './harness';
import type { AppointmentEntry } from '@/model/appointment';
import type { CanceledDaysReply } from '@/model/schedule';
import type { AuthRecord, Id } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { showToast } from '@/platform/toast';
import * as messages from '@/realtime/messages';
import type { DocStore } from '@/realtime/store/types';
import { appointmentDelete, appointmentFinish, dayAppointmentsGet } from '@/server/appointments';
import { canceledDaysGet, dayActivate, dayCancel } from '@/server/schedule';
import { deferred } from '@/test/deferred';
import { bogota, DEVICE_ZONES, onDeviceZone } from '@/test/deviceZones';
import { freezeClock } from '@/test/freezeClock';
import { pullToRefresh } from '@/test/pullToRefresh';
import { expectNamedControls } from '@/test/unnamedControls';

jest.mock('@/server/appointments');
jest.mock('@/server/schedule');
jest.mock('@/server/breaks');
jest.mock('@/platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/log', () => ({ logError: jest.fn() }));

/** Tuesday 10 February 2026 in the morning: the next 30 days hold a 10 and an 11 twice. */
const FEBRUARY_10 = '2026-02-10T09:00:00';
const WHITE = '#ffffff';

let store: DocStore;

beforeEach(() => {
  ({ store } = recordingStore());
  freezeClock(new Date(FEBRUARY_10));
  jest.mocked(dayAppointmentsGet).mockResolvedValue([]);
  jest.mocked(canceledDaysGet).mockResolvedValue('no_registers');
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

async function renderSchedule(auth: AuthRecord = barber) {
  const rendered = renderInStack(Schedule, { auth, otherRoutes: ['Chat'] });
  await settle();
  return rendered;
}

function cancelledDays(dates: string[]) {
  const reply: CanceledDaysReply = dates.map((date) => ({ date }));
  jest.mocked(canceledDaysGet).mockResolvedValue(reply);
}

function day(name: string) {
  return screen.getByRole('button', { name: new RegExp(`^${name}(, anulado)?$`) });
}

async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

async function pressDay(name: string) {
  fireEvent.press(day(name));
  await settle();
}

function shownNumbers(page: 0 | 1): string[] {
  return within(screen.getByTestId(`calendar-page-${page}`))
    .getAllByRole('button')
    .map((button) => within(button).getByText(/^\d+$/).props.children as string)
    .map(String);
}

function headings(): string[] {
  return within(screen.getByTestId(/^calendar-page-/))
    .getAllByText(/^(Dom|Lun|Mar|Mié|Jue|Vie|Sab)$/)
    .map((text) => String(text.props.children));
}

function sheetTitle() {
  return within(screen.getByTestId('bottom-sheet')).getByRole('heading');
}

describe('the calendar', () => {
  it.each<[string, string, string[], string[]]>([
    [
      '31 December runs into January of the next year',
      '2026-12-31T10:00:00',
      ['Jue', 'Vie', 'Sab', 'Dom', 'Lun', 'Mar', 'Mié'],
      ['31', '7', '14', '1', '8', '15', '2', '9', '16', '3', '10', '17', '4', '11', '18'],
    ],
    [
      '25 February of a 28-day year runs into March after the 28th',
      '2026-02-25T10:00:00',
      ['Mié', 'Jue', 'Vie', 'Sab', 'Dom', 'Lun', 'Mar'],
      ['25', '4', '11', '26', '5', '12', '27', '6', '13', '28', '7', '14', '1', '8', '15'],
    ],
  ])('%s, each column keeping its weekday', async (_case, now, weekdays, firstColumns) => {
    freezeClock(new Date(now));
    await renderSchedule();
    expect(headings()).toEqual(weekdays);
    const numbers = shownNumbers(0);
    expect(numbers).toHaveLength(21);
    expect(numbers.slice(0, 15)).toEqual(firstColumns);
  });

  describe.each(DEVICE_ZONES)('on a device in %s', (zone) => {
    onDeviceZone(zone);

    it.each([
      // Already 1 January in Madrid and Tokyo.
      ['after 18:00', '2026-12-31T19:00:00'],
      ['in the last minute', '2026-12-31T23:59:00'],
    ])("starts with Bogota's today %s", async (_case, now) => {
      freezeClock(bogota(now));
      await renderSchedule();
      expect(headings()[0]).toBe('Jue');
      expect(shownNumbers(0)[0]).toBe('31');
      expect(dayAppointmentsGet).toHaveBeenCalledWith(7, '2026-12-31');
      expect(sheetTitle()).toHaveTextContent('Citas de Hoy');
    });
  });

  it('shows the last nine days on page 1, and its arrows say which page is shown', async () => {
    freezeClock(new Date('2026-12-31T10:00:00'));
    await renderSchedule();
    const back = screen.getByRole('button', { name: 'Días anteriores' });
    expect(back).toBeDisabled();
    await press('Días siguientes');
    expect(shownNumbers(1)).toEqual(['21', '28', '22', '29', '23', '24', '25', '26', '27']);
    expect(screen.getByRole('button', { name: 'Días siguientes' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Días anteriores' })).toBeEnabled();
    await press('Días anteriores');
    expect(shownNumbers(0)[0]).toBe('31');
  });

  it.each<[string, string, 0 | 1, string, string, string]>([
    [
      '31 December: 5 is 5 January of the next year',
      '2026-12-31T10:00:00',
      0,
      'Martes 5 de enero',
      '2027-01-05',
      'Citas del Martes 05 de ene',
    ],
    [
      '25 February: 3 is 3 March',
      '2026-02-25T10:00:00',
      0,
      'Martes 3 de marzo',
      '2026-03-03',
      'Citas del Martes 03 de mar',
    ],
    [
      '25 February: 27 is in February',
      '2026-02-25T10:00:00',
      0,
      'Viernes 27 de febrero',
      '2026-02-27',
      'Citas del Viernes 27 de feb',
    ],
    [
      '10 February: the second 10 is 10 March, not today',
      FEBRUARY_10,
      1,
      'Martes 10 de marzo',
      '2026-03-10',
      'Citas del Martes 10 de mar',
    ],
  ])('%s', async (_case, now, page, name, date, title) => {
    freezeClock(new Date(now));
    await renderSchedule();
    if (page === 1) await press('Días siguientes');
    await pressDay(name);
    expect(dayAppointmentsGet).toHaveBeenLastCalledWith(7, date);
    expect(day(name)).toBeSelected();
    expect(sheetTitle()).toHaveTextContent(title);
  });

  describe('the day states', () => {
    beforeEach(() => cancelledDays(['2026-02-12', '2026-02-14']));

    it.each<[string, string, string, string]>([
      ['cancelled and selected', 'Jueves 12 de febrero', '#8A0000', WHITE],
      ['cancelled', 'Sábado 14 de febrero', '#FF0000', WHITE],
      ['today, neither selected nor cancelled', 'Martes 10 de febrero', '#E5E5E5', '#202020'],
      ['any other', 'Miércoles 11 de febrero', WHITE, '#202020'],
    ])('%s', async (_case, name, background, number) => {
      await renderSchedule();
      await pressDay('Jueves 12 de febrero');
      expect(day(name)).toHaveStyle({ backgroundColor: background });
      expect(within(day(name)).getByText(/^\d+$/)).toHaveStyle({ color: number });
    });

    it('selects today at first, drawn black', async () => {
      await renderSchedule();
      expect(day('Martes 10 de febrero')).toBeSelected();
      expect(day('Martes 10 de febrero')).toHaveStyle({ backgroundColor: '#000000' });
      expect(within(day('Martes 10 de febrero')).getByText('10')).toHaveStyle({ color: WHITE });
    });
  });

  it('a cancelled 10 March paints only 10 March, never today', async () => {
    cancelledDays(['2026-03-10']);
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    expect(day('Martes 10 de febrero')).toHaveStyle({ backgroundColor: '#E5E5E5' });
    expect(screen.getByRole('button', { name: 'Anular día' })).toBeOnTheScreen();
    await press('Días siguientes');
    expect(screen.getByRole('button', { name: 'Martes 10 de marzo, anulado' })).toHaveStyle({
      backgroundColor: '#FF0000',
    });
  });

  it('reads the cancelled days once, when the tab is first shown', async () => {
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    expect(canceledDaysGet).toHaveBeenCalledTimes(1);
    expect(canceledDaysGet).toHaveBeenCalledWith(7);
  });
});

describe("the day's appointments", () => {
  it('shows a spinner under "Citas de Hoy" until the reply, then the cards and their number', async () => {
    const reply = deferred<AppointmentEntry[] | undefined>();
    jest.mocked(dayAppointmentsGet).mockReturnValueOnce(reply.promise);
    await renderSchedule();
    expect(dayAppointmentsGet).toHaveBeenCalledWith(7, '2026-02-10');
    expect(sheetTitle()).toHaveTextContent('Citas de Hoy');
    expect(screen.getByLabelText('Cargando citas')).toBeOnTheScreen();
    await act(async () =>
      reply.resolve([
        appointmentEntry({ id: 5, date: '2026-02-10' }),
        appointmentEntry({ id: 6, date: '2026-02-10', customerName: 'Luis Vélez' }),
      ]),
    );
    expect(sheetTitle()).toHaveTextContent('Citas de Hoy (2)');
    expect(screen.queryByLabelText('Cargando citas')).toBeNull();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    expect(screen.getByText('Luis')).toBeOnTheScreen();
  });

  it.each<[string, AppointmentEntry[] | string | undefined]>([
    ['an empty list', []],
    ['a reply that is not a list', 'error'],
    ['no reply at all', undefined],
  ])('shows "No hay citas reservadas" and no count for %s', async (_case, reply) => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue(reply as AppointmentEntry[] | undefined);
    await renderSchedule();
    expect(screen.getByText('No hay citas reservadas')).toBeOnTheScreen();
    expect(sheetTitle()).toHaveTextContent(/^Citas de Hoy$/);
    expect(screen.queryByLabelText('Cargando citas')).toBeNull();
  });

  it('tells the barber when the server cannot be reached', async () => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue(undefined);
    await renderSchedule();
    expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor');
  });

  it("empties the list while another day loads, so no day shows another's cards", async () => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue([appointmentEntry({ date: '2026-02-10' })]);
    await renderSchedule();
    expect(screen.getByText('Ana')).toBeOnTheScreen();
    const reply = deferred<AppointmentEntry[] | undefined>();
    jest.mocked(dayAppointmentsGet).mockReturnValueOnce(reply.promise);
    await pressDay('Miércoles 11 de febrero');
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByLabelText('Cargando citas')).toBeOnTheScreen();
    expect(sheetTitle()).toHaveTextContent(/^Citas del Miércoles 11 de feb$/);
  });

  it('shows the latest selected day when loads overlap', async () => {
    await renderSchedule();
    const first = deferred<AppointmentEntry[] | undefined>();
    const second = deferred<AppointmentEntry[] | undefined>();
    jest
      .mocked(dayAppointmentsGet)
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    await pressDay('Miércoles 11 de febrero');
    await pressDay('Jueves 12 de febrero');
    await act(async () =>
      second.resolve([appointmentEntry({ id: 6, date: '2026-02-12', customerName: 'Luis' })]),
    );
    await act(async () => first.resolve([appointmentEntry({ id: 5, date: '2026-02-11' })]));
    expect(screen.getByText('Luis')).toBeOnTheScreen();
    expect(screen.queryByText('Ana')).toBeNull();
    expect(sheetTitle()).toHaveTextContent('Citas del Jueves 12 de feb (1)');
  });

  it('pressing the selected day again reloads it', async () => {
    await renderSchedule();
    await pressDay('Martes 10 de febrero');
    expect(dayAppointmentsGet).toHaveBeenCalledTimes(2);
  });

  it('pulled, reads the selected day and the cancelled days again, keeping the cards until the reply', async () => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue([appointmentEntry({ date: '2026-02-11' })]);
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    const next = deferred<AppointmentEntry[]>();
    jest.mocked(dayAppointmentsGet).mockReturnValueOnce(next.promise);
    cancelledDays(['2026-02-12']);

    pullToRefresh();
    expect(dayAppointmentsGet).toHaveBeenLastCalledWith(7, '2026-02-11');
    expect(screen.getByText('Ana')).toBeTruthy();
    await act(async () => next.resolve([]));
    expect(screen.getByText('No hay citas reservadas')).toBeTruthy();
    expect(day('Jueves 12 de febrero')).toHaveAccessibleName('Jueves 12 de febrero, anulado');
  });

  it('reloads the selected day when the unconfirmed counter changes', async () => {
    const { authContext } = await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    jest.mocked(dayAppointmentsGet).mockClear();
    await act(async () =>
      authContext().setAuth((latest) => ({ ...latest, unconfirmedAppointments: 9 })),
    );
    await settle();
    expect(dayAppointmentsGet).toHaveBeenCalledTimes(1);
    expect(dayAppointmentsGet).toHaveBeenCalledWith(7, '2026-02-11');
  });

  it('reloads the selected day when the tab comes back into focus', async () => {
    jest
      .mocked(dayAppointmentsGet)
      .mockResolvedValue([appointmentEntry({ date: '2026-02-11', status: 'confirmed' })]);
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    await press('Abrir chat');
    jest.mocked(dayAppointmentsGet).mockClear();
    await press('Volver');
    expect(dayAppointmentsGet).toHaveBeenCalledTimes(1);
    expect(dayAppointmentsGet).toHaveBeenCalledWith(7, '2026-02-11');
  });

  it('shows a walk-in by the typed name and never with a chat', async () => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue([
      appointmentEntry({
        id: 9,
        customerId: 100,
        customerName: 'Cliente',
        customerName2: 'Pedro Pérez',
        status: 'confirmed',
      }),
    ]);
    await renderSchedule();
    const card = screen.getByTestId('appointment-9');
    expect(within(card).getByText('Pedro')).toBeOnTheScreen();
    expect(within(card).queryByRole('button', { name: 'Abrir chat' })).toBeNull();
  });

  it("offers to finish only today's appointments", async () => {
    jest
      .mocked(dayAppointmentsGet)
      .mockImplementation(async (_user, date) => [
        appointmentEntry({ id: date === '2026-02-10' ? 5 : 6, date }),
      ]);
    await renderSchedule();
    expect(
      within(screen.getByTestId('appointment-5')).getByRole('button', { name: 'Finalizar cita' }),
    ).toBeOnTheScreen();
    await pressDay('Miércoles 11 de febrero');
    expect(
      within(screen.getByTestId('appointment-6')).queryByRole('button', {
        name: 'Finalizar cita',
      }),
    ).toBeNull();
  });

  it.each<[string, (card: ReturnType<typeof screen.getByTestId>) => Promise<void>]>([
    [
      'finishing',
      async (card) => {
        jest.mocked(appointmentFinish).mockResolvedValue('appointment_finished');
        fireEvent.press(within(card).getByRole('button', { name: 'Finalizar cita' }));
        await settle();
      },
    ],
    [
      'cancelling',
      async (card) => {
        jest.mocked(appointmentDelete).mockResolvedValue('appointment_deleted');
        fireEvent.press(within(card).getByRole('button', { name: 'Cancelar cita' }));
        await press('SÍ, CANCELAR');
      },
    ],
  ])('%s a card takes it off the list and the count', async (_case, actOn) => {
    jest
      .mocked(dayAppointmentsGet)
      .mockResolvedValue([
        appointmentEntry({ id: 5, date: '2026-02-10', status: 'confirmed' }),
        appointmentEntry({ id: 6, date: '2026-02-10', status: 'confirmed', customerName: 'Luis' }),
      ]);
    await renderSchedule();
    await actOn(screen.getByTestId('appointment-5'));
    expect(screen.queryByTestId('appointment-5')).toBeNull();
    expect(screen.getByTestId('appointment-6')).toBeOnTheScreen();
    expect(sheetTitle()).toHaveTextContent('Citas de Hoy (1)');
  });
});

describe('the bottom sheet', () => {
  function listHeight(): number {
    return StyleSheet.flatten(screen.getByTestId('day-appointments').props.style).height as number;
  }

  it('lets the list take the height of a new position 500 ms after the sheet reports it', async () => {
    jest.mocked(dayAppointmentsGet).mockResolvedValue([appointmentEntry({ date: '2026-02-10' })]);
    await renderSchedule();
    const down = listHeight();
    fireEvent(screen.getByTestId('bottom-sheet-handle'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
    expect(listHeight()).toBe(down);
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(listHeight()).toBeGreaterThan(down);
  });
});

describe('chat markers', () => {
  it("marks the day's appointments that have messages, whoever wrote them", async () => {
    jest
      .mocked(dayAppointmentsGet)
      .mockResolvedValue([
        appointmentEntry({ id: 5, date: '2026-02-11', status: 'confirmed' }),
        appointmentEntry({ id: 6, date: '2026-02-11', status: 'confirmed' }),
      ]);
    await store.add('messages', {
      appointment: 6,
      sender: 7,
      recipient: 41,
      content: 'Te espero',
      status: 'seen',
    });
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    expect(within(screen.getByTestId('appointment-6')).getByTestId('unread-dot')).toBeTruthy();
    expect(within(screen.getByTestId('appointment-5')).queryByTestId('unread-dot')).toBeNull();
    await act(async () => {
      await store.add('messages', {
        appointment: 5,
        sender: 41,
        recipient: 7,
        content: 'Hola',
        status: 'received',
      });
    });
    expect(within(screen.getByTestId('appointment-5')).getByTestId('unread-dot')).toBeTruthy();
  });

  it('closes the live query when the tab goes', async () => {
    const original = messages.watchAppointmentsWithMessages;
    const watch = jest.spyOn(messages, 'watchAppointmentsWithMessages');
    const closed: Id[][] = [];
    watch.mockImplementation((ids, onIds) => {
      const stop = original(ids, onIds);
      return () => {
        closed.push([...ids]);
        stop();
      };
    });
    jest.mocked(dayAppointmentsGet).mockResolvedValue([appointmentEntry({ id: 5 })]);
    const { unmount } = await renderSchedule();
    expect(watch).toHaveBeenCalledWith([5], expect.any(Function));
    expect(closed).toEqual([]);
    unmount();
    expect(closed).toEqual([[5]]);
  });
});

describe('cancelling and reactivating the selected day', () => {
  it('offers to reactivate a cancelled day instead of cancelling it', async () => {
    cancelledDays(['2026-02-12']);
    await renderSchedule();
    expect(screen.getByRole('button', { name: 'Anular día' })).toBeOnTheScreen();
    await pressDay('Jueves 12 de febrero');
    expect(screen.queryByRole('button', { name: 'Anular día' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reactivar día' })).toBeOnTheScreen();
  });

  it('a reactivation names the barber and turns the button back at once', async () => {
    cancelledDays(['2026-02-12']);
    const reply = deferred<string | undefined>();
    jest.mocked(dayActivate).mockReturnValue(reply.promise);
    await renderSchedule();
    await pressDay('Jueves 12 de febrero');
    await press('Reactivar día');
    expect(dayActivate).toHaveBeenCalledWith('2026-02-12', 7);
    expect(screen.getByRole('button', { name: 'Reactivar día' })).toBeDisabled();
    await act(async () => reply.resolve('day_activated'));
    expect(showToast).toHaveBeenCalledWith('Día activado, citas disponibles');
    expect(screen.getByRole('button', { name: 'Anular día' })).toBeOnTheScreen();
    expect(day('Jueves 12 de febrero')).toHaveStyle({ backgroundColor: '#000000' });
  });

  it.each<[string, string | undefined, string]>([
    ['refused', 'error', 'Día no activado'],
    ['never answered', undefined, 'No se pudo conectar con el servidor'],
  ])('a reactivation the server %s leaves the day cancelled', async (_case, reply, toast) => {
    cancelledDays(['2026-02-12']);
    jest.mocked(dayActivate).mockResolvedValue(reply);
    await renderSchedule();
    await pressDay('Jueves 12 de febrero');
    await press('Reactivar día');
    expect(showToast).toHaveBeenCalledWith(toast);
    expect(screen.getByRole('button', { name: 'Reactivar día' })).toBeEnabled();
    expect(day('Jueves 12 de febrero')).toHaveStyle({ backgroundColor: '#8A0000' });
  });

  it('asks before cancelling, naming the day, and CANCELAR leaves it', async () => {
    await renderSchedule();
    await press('Anular día');
    expect(screen.getByRole('heading', { name: 'Anular Día' })).toBeOnTheScreen();
    expect(
      screen.getByText('Realmente deseas anular el día martes 10 de febrero'),
    ).toBeOnTheScreen();
    expect(screen.getByText('* No habrán citas disponibles este día')).toBeOnTheScreen();
    await press('CANCELAR');
    expect(screen.queryByRole('heading', { name: 'Anular Día' })).toBeNull();
    expect(dayCancel).not.toHaveBeenCalled();
  });

  it('a cancelled day turns red and offers its reactivation', async () => {
    jest.mocked(dayCancel).mockResolvedValue('day_canceled');
    await renderSchedule();
    await pressDay('Miércoles 11 de febrero');
    await press('Anular día');
    await press('ANULAR');
    expect(dayCancel).toHaveBeenCalledWith(7, '2026-02-11');
    expect(screen.queryByRole('heading', { name: 'Anular Día' })).toBeNull();
    expect(showToast).toHaveBeenCalledWith('Día anulado, no habrán citas disponibles en ese día');
    expect(day('Miércoles 11 de febrero')).toHaveStyle({ backgroundColor: '#8A0000' });
    expect(screen.getByRole('button', { name: 'Reactivar día' })).toBeOnTheScreen();
    // Unselected, the day stays red; today is still only today.
    await pressDay('Martes 10 de febrero');
    expect(day('Miércoles 11 de febrero')).toHaveStyle({ backgroundColor: '#FF0000' });
  });

  it.each<[string, string | undefined, () => void]>([
    [
      'with booked appointments is refused: the barber reads why',
      'appointments_exist',
      () =>
        expect(showAlert).toHaveBeenCalledWith(
          '',
          'Hay citas reservadas en este día, debes cancelarlas antes de anular el día',
          [{ text: 'Aceptar' }],
        ),
    ],
    [
      'refused otherwise',
      'error',
      () => expect(showToast).toHaveBeenCalledWith('No se anuló el día'),
    ],
    [
      'never answered',
      undefined,
      () => expect(showToast).toHaveBeenCalledWith('No se pudo conectar con el servidor'),
    ],
  ])('a cancellation %s, and the day stays open', async (_case, reply, told) => {
    jest.mocked(dayCancel).mockResolvedValue(reply);
    await renderSchedule();
    await press('Anular día');
    await press('ANULAR');
    told();
    expect(screen.getByRole('heading', { name: 'Anular Día' })).toBeOnTheScreen();
    expect(showToast).not.toHaveBeenCalledWith(
      'Día anulado, no habrán citas disponibles en ese día',
    );
    await press('CANCELAR');
    expect(screen.getByRole('button', { name: 'Anular día' })).toBeOnTheScreen();
    expect(day('Martes 10 de febrero')).toHaveStyle({ backgroundColor: '#000000' });
  });

  it('shows a spinner instead of ANULAR while it waits, so a second tap sends nothing', async () => {
    const reply = deferred<string | undefined>();
    jest.mocked(dayCancel).mockReturnValue(reply.promise);
    await renderSchedule();
    await press('Anular día');
    const cancel = screen.getByRole('button', { name: 'ANULAR' });
    fireEvent.press(cancel);
    fireEvent.press(cancel);
    await settle();
    expect(screen.getByLabelText('Anulando')).toBeOnTheScreen();
    await act(async () => reply.resolve('day_canceled'));
    expect(dayCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the names of its controls', () => {
  it.each<[string, { opener: string; heading: string | RegExp } | undefined]>([
    ['the agenda with its cards', undefined],
    ["a card's cancel dialog", { opener: 'Cancelar cita', heading: 'Cancelar Cita' }],
    ['the new break dialog', { opener: 'Nuevo descanso', heading: 'Nuevo Descanso' }],
    ["the day's breaks", { opener: 'Descansos del día', heading: /^Descansos del / }],
    ['the day cancel dialog', { opener: 'Anular día', heading: 'Anular Día' }],
  ])('%s: every control is named in Spanish', async (state, open) => {
    jest
      .mocked(dayAppointmentsGet)
      .mockResolvedValue([
        appointmentEntry({ id: 5, date: '2026-02-10', status: 'confirmed' }),
        appointmentEntry({ id: 6, date: '2026-02-10', customerId: 100, customerName2: 'Pedro' }),
      ]);
    await renderSchedule();
    expect(screen.getByTestId('appointment-5')).toBeOnTheScreen();
    if (open) {
      fireEvent.press(screen.getAllByRole('button', { name: open.opener })[0]);
      await settle();
      expect(screen.getByRole('heading', { name: open.heading })).toBeOnTheScreen();
    }
    expectNamedControls(state);
  });
});
