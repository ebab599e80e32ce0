import { action, ActionTable, ControllerDeps } from './types';

/** A customer's favourite barbershops. */
export function favoriteActions({ repos }: ControllerDeps): ActionTable<'favorites.php'> {
  const { users, barbershops, favorites } = repos;

  return {
    favorite_delete: action('error', ({ form }) => {
      const user = users.findById(form.id('user'));
      const barbershopId = form.id('barbershop');
      if (!user) return 'error';
      favorites.remove(user.id, barbershopId);
      return 'favorite_deleted';
    }),

    favorite_new: action('error', ({ form }) => {
      const user = users.findCustomer(form.id('user'));
      const barbershop = barbershops.findById(form.id('barbershop'));
      if (!user || !barbershop) return 'error';
      favorites.add(user.id, barbershop.id);
      return 'favorite_created';
    }),
  };
}
