import { action, publicAction, ActionTable, ControllerDeps } from './types';
import { requireOwnBarbershop } from './membership';
import { barberEntry } from './presenters';

/** The barbers of a barbershop or of the whole directory, and expelling one. */
export function barberActions({ repos }: ControllerDeps): ActionTable<'barbers.php'> {
  const { users, barbershops } = repos;

  return {
    barber_remove: action('barber_not_removed', async ({ form, session }) => {
      const barberId = form.id('barber');
      const barbershopId = form.id('barbershop');
      const barbershop = await requireOwnBarbershop(barbershops, session, barbershopId);
      // Read and written together: the barber may be leaving or asking to join meanwhile.
      return repos.db.transaction(async () => {
        const barber = await users.findStaff(barberId);
        // The owner cannot be expelled from their own barbershop.
        if (
          !barber ||
          barber.barbershop_id !== barbershop.id ||
          barbershop.owner_id === barber.id
        ) {
          return 'barber_not_removed';
        }
        await users.setMembership(barber.id, null, barber.requested_barbershop_id);
        return 'barber_removed';
      });
    }),

    barbers_get: publicAction('error', async ({ form, session }) => {
      const barbershop = form.optional('barbershop')?.trim();
      if (barbershop === 'none') {
        const customerId = form.optionalId('customer_id');
        // Whom a customer booked last is theirs alone to see.
        const isOwnHistory = customerId !== undefined && customerId === session?.userId;
        const recent = isOwnHistory
          ? await repos.appointments.lastBookedBarber(customerId)
          : undefined;
        const staff = await users.listStaff();
        return { barbers: staff.map(barberEntry), recentBookedBarber: recent ?? '' };
      }
      const found = await barbershops.findById(form.id('barbershop'));
      if (!found) return 'error';
      return (await users.listMembers(found.id)).map(barberEntry);
    }),
  };
}
