import { action, publicAction, ActionTable, ControllerDeps } from './types';
import { requireOwnBarbershop } from './membership';
import { barberEntry } from './presenters';

/** The barbers of a barbershop or of the whole directory, and expelling one. */
export function barberActions({ repos }: ControllerDeps): ActionTable<'barbers.php'> {
  const { users, barbershops } = repos;

  return {
    barber_remove: action('barber_not_removed', ({ form, session }) => {
      const barberId = form.id('barber');
      const barbershop = requireOwnBarbershop(barbershops, session, form.id('barbershop'));
      const barber = users.findStaff(barberId);
      // The owner cannot be expelled from their own barbershop.
      if (!barber || barber.barbershop_id !== barbershop.id || barbershop.owner_id === barber.id) {
        return 'barber_not_removed';
      }
      users.setMembership(barber.id, null, barber.requested_barbershop_id);
      return 'barber_removed';
    }),

    barbers_get: publicAction('error', ({ form, session }) => {
      const barbershop = form.optional('barbershop')?.trim();
      if (barbershop === 'none') {
        const customerId = form.optionalId('customer_id');
        // Whom a customer booked last is theirs alone to see.
        const isOwnHistory = customerId !== undefined && customerId === session?.userId;
        const recent = isOwnHistory ? repos.appointments.lastBookedBarber(customerId) : undefined;
        return { barbers: users.listStaff().map(barberEntry), recentBookedBarber: recent ?? '' };
      }
      const found = barbershops.findById(form.id('barbershop'));
      if (!found) return 'error';
      return users.listMembers(found.id).map(barberEntry);
    }),
  };
}
