import { requireSelf } from '../access';
import { action } from '../types';
import type { UserActions, UserDeps } from './shared';

/** A barber's own view of belonging to a barbershop: accepted, expelled, or leaving. */
export function membershipActions({
  repos,
}: UserDeps): UserActions<'barber_accepted' | 'barber_removed' | 'barbershop_leave'> {
  const { users } = repos;

  return {
    // The barber's own app asks, once the owner has accepted the join request.
    barber_accepted: action('barber_not_updated', async ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      const user = await users.findStaff(userId);
      return user?.barbershop_id === barbershopId ? 'barber_updated' : 'barber_not_updated';
    }),

    // The barber's own app asks whether the owner has expelled them.
    barber_removed: action('barber_not_removed', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findStaff(userId);
      return user?.type === 'barber' && user.barbershop_id === null
        ? 'barber_removed'
        : 'barber_not_removed';
    }),

    barbershop_leave: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      // Read with the write: the owner may be expelling the barber meanwhile.
      return repos.db.transaction(async () => {
        const user = await users.findStaff(userId);
        // The owner cannot walk out of the barbershop they own.
        if (user?.type !== 'barber' || user.barbershop_id !== barbershopId) return 'error';
        await users.setMembership(user.id, null, user.requested_barbershop_id);
        return 'barbershop_left';
      });
    }),
  };
}
