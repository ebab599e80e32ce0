import { action, ActionTable, ControllerDeps } from './types';
import { barberEntry } from './presenters';

/** The barbers of a barbershop or of the whole directory, and expelling one. */
export function barberActions({ repos }: ControllerDeps): ActionTable<'barbers.php'> {
  const { users, barbershops } = repos;

  return {
    barber_remove: action('barber_not_removed', ({ form }) => {
      const barberId = form.id('barber');
      const barbershopId = form.id('barbershop');
      const barber = users.findStaff(barberId);
      const barbershop = barbershops.findById(barbershopId);
      // The owner cannot be expelled from their own barbershop.
      if (
        !barber ||
        !barbershop ||
        barber.barbershop_id !== barbershop.id ||
        barbershop.owner_id === barber.id
      ) {
        return 'barber_not_removed';
      }
      users.setMembership(barber.id, null, barber.requested_barbershop_id);
      return 'barber_removed';
    }),

    barbers_get: action('error', ({ form }) => {
      const barbershop = form.optional('barbershop')?.trim();
      if (barbershop === 'none') {
        const customerId = form.optionalId('customer_id');
        const recent =
          customerId === undefined ? undefined : repos.appointments.lastBookedBarber(customerId);
        return { barbers: users.listStaff().map(barberEntry), recentBookedBarber: recent ?? '' };
      }
      const found = barbershops.findById(form.id('barbershop'));
      if (!found) return 'error';
      return users.listMembers(found.id).map(barberEntry);
    }),
  };
}
