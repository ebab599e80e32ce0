import { cancelDay } from '../domain/booking';
import { addDays, BOOKING_WINDOW_DAYS, businessToday } from '../domain/calendar';
import { requireSelf } from './access';
import { action, ActionTable, ControllerDeps } from './types';

/** Whole days a barber cancels and re-activates. */
export function scheduleActions({ repos }: ControllerDeps): ActionTable<'schedule.php'> {
  const { users, schedule } = repos;

  return {
    // Only dates: anyone booking with the barber may see them.
    canceled_days_get: action('error', async ({ form }) => {
      const barber = await users.findStaff(form.id('user'));
      if (!barber) return 'error';
      // Only the agenda's window: the app shows no day beyond it.
      const today = businessToday();
      const days = await schedule.cancelledDays(
        barber.id,
        today,
        addDays(today, BOOKING_WINDOW_DAYS - 1),
      );
      return days.length === 0 ? 'no_registers' : days.map((date) => ({ date }));
    }),

    day_activate: action('error', async ({ form, session }) => {
      const date = form.date('date');
      const userId = form.optionalId('user');
      if (userId !== undefined) {
        requireSelf(session, userId, 'barber');
        const barber = await users.findStaff(userId);
        if (!barber) return 'error';
        await schedule.activateDay(barber.id, date);
        return 'day_activated';
      }
      // Without a barber the day is re-activated only when it cannot be someone else's.
      const [barberId, ...others] = await schedule.barbersWithCancelledDay(date);
      if (others.length > 0) return 'error';
      if (barberId !== undefined) {
        requireSelf(session, barberId, 'barber');
        await schedule.activateDay(barberId, date);
      }
      return 'day_activated';
    }),

    day_cancel: action('error', async ({ form, session }) => {
      const barberId = form.id('user');
      requireSelf(session, barberId, 'barber');
      const date = form.bookableDate('date');
      const outcome = await cancelDay(repos, barberId, date);
      if (outcome === undefined) return 'error';
      return outcome === 'cancelled' ? 'day_canceled' : 'appointments_exist';
    }),
  };
}
