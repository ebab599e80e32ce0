import { requireSelf } from './access';
import { action, ActionTable, ControllerDeps } from './types';

/** A customer's favourite barbershops. */
export function favoriteActions({ repos }: ControllerDeps): ActionTable<'favorites.php'> {
  const { users, barbershops, favorites } = repos;

  return {
    favorite_delete: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findById(userId);
      const barbershopId = form.id('barbershop');
      if (!user) return 'error';
      await favorites.remove(user.id, barbershopId);
      return 'favorite_deleted';
    }),

    favorite_new: action('error', async ({ form, session }) => {
      const userId = form.id('user');
      requireSelf(session, userId);
      const user = await users.findCustomer(userId);
      const barbershop = await barbershops.findById(form.id('barbershop'));
      if (!user || !barbershop) return 'error';
      await favorites.add(user.id, barbershop.id);
      return 'favorite_created';
    }),
  };
}
