import { agendaLock } from '../domain/booking';
import { businessToday } from '../domain/calendar';
import { hasRoomFor } from '../limits/holdings';
import type { BreakRow } from '../repositories/schedule';
import { requireSelf, requireThat } from './access';
import { action, ActionTable, ControllerDeps } from './types';

/** The far end used for a daily break, which holds until it is deleted. */
const END_OF_TIME = '9999-12-31';

function overlaps(row: BreakRow, start: string, finish: string): boolean {
  return row.start_time < finish && start < row.finish_time;
}

/** A barber's breaks: one-off ones, and daily (pinned) ones that hold every day from their date on. */
export function breakActions({ ctx, repos }: ControllerDeps): ActionTable<'breaks.php'> {
  const { users, schedule, appointments } = repos;
  const { quotas } = ctx.config;

  return {
    break_delete: action('error', async ({ form, session }) => {
      const id = form.id('id');
      const date = form.bookableDate('date');
      const everyDay = form.oneOf('delete_every_day', ['yes', 'no'] as const) === 'yes';
      // Read with the write: a day is lifted only from a break that is still there.
      return repos.db.transaction(async () => {
        const row = await schedule.findBreak(id);
        if (!row) return 'error';
        requireThat(row.barber_id === session.userId, `break ${id} is another barber's`);
        if (row.pinned === 0) {
          if (row.date !== date) return 'error';
          await schedule.deleteBreak(id);
        } else if (everyDay) {
          await schedule.deleteBreak(id);
        } else {
          if (date < row.date) return 'error';
          await schedule.skipBreakOn(id, date);
        }
        return 'break_deleted';
      });
    }),

    break_new: action('error', async ({ form, session }) => {
      const barberId = form.id('user');
      requireSelf(session, barberId, 'barber');
      const barber = await users.findStaff(barberId);
      const date = form.bookableDate('date');
      const startTime = form.time('start_time');
      const finishTime = form.time('finish_time');
      const pinned = form.oneOf('pinned', ['yes', 'no'] as const) === 'yes';
      if (!barber || finishTime <= startTime) return 'error';
      const lastDay = pinned ? END_OF_TIME : date;
      // Under the agenda's lock, with bookings held back: a booking of the same time cannot slip
      // in between check and write.
      return repos.db.transaction(
        async () => {
          await appointments.holdBookings();
          if (await appointments.hasOverlap(barber.id, date, lastDay, startTime, finishTime))
            return 'appointment_exists';
          const others = pinned
            ? await schedule.breaksFrom(barber.id, date)
            : (await schedule.breaksBetween(barber.id, date, date))
                .filter(({ row, skipped }) => row.pinned === 0 || !skipped.has(date))
                .map(({ row }) => row);
          if (others.some((row) => overlaps(row, startTime, finishTime))) return 'break_exists';
          const held = await schedule.countHoldingFrom(barber.id, businessToday());
          if (!hasRoomFor('break', barber.id, held, quotas.breaks)) return 'error';
          await schedule.insertBreak({ barberId: barber.id, date, startTime, finishTime, pinned });
          return 'break_created';
        },
        { lock: agendaLock(barber.id) },
      );
    }),

    // Ids and times only: anyone booking with the barber may see them.
    breaks_get: action('error', async ({ form }) => {
      const barber = await users.findStaff(form.id('user'));
      const date = form.date('date');
      if (!barber) return 'error';
      return (await schedule.breaksBetween(barber.id, date, date))
        .filter(({ row, skipped }) => row.pinned === 0 || !skipped.has(date))
        .map(({ row }) => ({
          id: row.id,
          startTime: row.start_time,
          finishTime: row.finish_time,
          pinned: row.pinned === 1 ? 'yes' : 'no',
        }));
    }),
  };
}
