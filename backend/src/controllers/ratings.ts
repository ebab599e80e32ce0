import type { AppointmentRow } from '../repositories/appointments';
import { requireSelf } from './access';
import { action, ActionTable, ControllerDeps } from './types';

/** Ratings of barbers by the customers of finished appointments. */
export function ratingActions({ repos }: ControllerDeps): ActionTable<'ratings.php'> {
  const { users, appointments } = repos;

  /** The customer's finished visit to the barber, while it has no rating: also after a dismissed prompt. */
  async function unratedVisit(
    id: number,
    customerId: number,
    barberId: number,
  ): Promise<AppointmentRow[]> {
    const visit = await appointments.findById(id);
    const isUnrated =
      visit?.customer_id === customerId &&
      visit.barber_id === barberId &&
      visit.status === 'finished' &&
      (visit.rating_state === 'pending' || visit.rating_state === 'dismissed');
    return visit && isUnrated ? [visit] : [];
  }

  return {
    dont_ask_again: action('error', async ({ form, session }) => {
      const customerId = form.id('user');
      requireSelf(session, customerId, 'customer');
      return repos.db.transaction(async () => {
        const customer = await users.findCustomer(customerId);
        if (!customer) return 'error';
        await users.setRatingsPrompt(customer.id, 'no');
        return 'ratings_disabled';
      });
    }),

    rate_cancel: action('error', async ({ form, session }) => {
      const customerId = form.id('user');
      requireSelf(session, customerId, 'customer');
      return repos.db.transaction(async () => {
        const customer = await users.findCustomer(customerId);
        if (!customer) return 'error';
        await appointments.dismissPendingRatings(customer.id);
        return 'rating_canceled';
      });
    }),

    rating_new: action('error', async ({ form, session }) => {
      const customerId = form.id('customer');
      requireSelf(session, customerId, 'customer');
      const barberId = form.id('barber');
      const stars = form.integer('stars', 1, 5);
      const appointmentId = form.optionalId('appointment');
      return repos.db.transaction(async () => {
        // Only a customer who was served by the barber rates them, once per finished appointment.
        // The list of past visits names the one rated; the prompt rates every visit it asked about.
        const pending =
          appointmentId === undefined
            ? (await appointments.pendingRatings(customerId)).filter(
                (a) => a.barber_id === barberId,
              )
            : await unratedVisit(appointmentId, customerId, barberId);
        const [latest] = pending;
        if (!latest) return 'error';
        await repos.ratings.insert({
          appointmentId: latest.id,
          customerId,
          barberId,
          barbershopId: latest.barbershop_id,
          stars,
        });
        for (const appointment of pending)
          await appointments.setRatingState(appointment.id, 'rated');
        await users.refreshRating(barberId);
        if (latest.barbershop_id !== null)
          await repos.barbershops.refreshRating(latest.barbershop_id);
        return 'rating_created';
      });
    }),

    // Which barber a customer has still to rate is the customer's own business.
    ratings_search: action('no_registers', async ({ form, session }) => {
      const customerId = form.id('user');
      requireSelf(session, customerId);
      const customer = await users.findCustomer(customerId);
      if (!customer || customer.ratings !== 'yes') return 'no_registers';
      const [latest] = await appointments.pendingRatings(customer.id);
      const barber = latest ? await users.findById(latest.barber_id) : undefined;
      if (!latest || !barber) return 'no_registers';
      return {
        barber_id: barber.id,
        barber: barber.name,
        barber_image: barber.image ?? '',
        barbershop: latest.barbershop_id ?? 0,
      };
    }),
  };
}
