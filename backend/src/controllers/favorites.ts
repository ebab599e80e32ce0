import { requireSelf } from './access';
import { hasRoomFor } from '../limits/holdings';
import { action, ActionTable, ControllerDeps } from './types';

/** A customer's favourite barbershops. */
export function favoriteActions({ ctx, repos }: ControllerDeps): ActionTable<'favorites.php'> {
  const { users, barbershops, favorites } = repos;
  const { quotas } = ctx.config;

  return {
    favorite_delete: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const barbershopId = form.id('barbershop');
      return repos.db.transaction(async () => {
        const user = await users.findById(userId);
        if (!user) return 'error';
        await favorites.remove(user.id, barbershopId);
        return 'favorite_deleted';
      });
    }),

    favorite_new: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const barbershopId = form.id('barbershop');
      // Checked with the write: the account or the barbershop may be closing meanwhile.
      return repos.db.transaction(async () => {
        const user = await users.findCustomer(userId);
        const barbershop = await barbershops.findById(barbershopId);
        if (!user || !barbershop) return 'error';
        // Marking a favourite again changes nothing, so it is never refused.
        if (!(await favorites.has(user.id, barbershop.id))) {
          const held = await favorites.count(user.id);
          if (!hasRoomFor('favourite', user.id, held, quotas.favourites)) return 'error';
          await favorites.add(user.id, barbershop.id);
        }
        return 'favorite_created';
      });
    }),
  };
}
