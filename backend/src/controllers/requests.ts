import { requireSelf } from './access';
import { requireOwnBarbershop } from './membership';
import { action, ActionTable, ControllerDeps } from './types';

/** Barbers' requests to join a barbershop, and the owner's answers. */
export function requestActions({ repos }: ControllerDeps): ActionTable<'requests.php'> {
  const { users, barbershops, requests } = repos;

  function inWriteTransaction<T>(work: () => T): T {
    return repos.db.transaction(work).immediate();
  }

  return {
    request_accept: action('request_not_accepted', ({ form, session }) => {
      const id = form.id('id');
      const barbershopId = form.id('barbershop');
      return inWriteTransaction(() => {
        requireOwnBarbershop(barbershops, session, barbershopId);
        const request = requests.findById(id);
        if (request?.status !== 'pending' || request.barbershop_id !== barbershopId)
          return 'request_not_accepted';
        const barber = users.findStaff(request.user_id);
        if (barber?.type !== 'barber' || barber.barbershop_id !== null)
          return 'request_not_accepted';
        requests.answer(request.id, 'accepted');
        users.setMembership(barber.id, barbershopId, null);
        return 'request_accepted';
      });
    }),

    request_new: action('request_not_created', ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      return inWriteTransaction(() => {
        const barber = users.findStaff(userId);
        const barbershop = barbershops.findById(barbershopId);
        // One open request at a time, and only from a barber who belongs to no barbershop.
        const canAsk =
          barber?.type === 'barber' &&
          barber.barbershop_id === null &&
          !requests.findPendingOf(barber.id);
        if (!canAsk || !barbershop) return 'request_not_created';
        const requestId = requests.insert(barber.id, barbershop.id);
        users.setRequestedBarbershop(barber.id, barbershop.id);
        return requestId;
      });
    }),

    request_reject: action('request_not_rejected', ({ form, session }) => {
      const userId = form.id('id');
      const answeredBy = form.oneOf('type', ['admin', 'barber'] as const);
      const barbershopId = form.id('barbershop');
      return inWriteTransaction(() => {
        // The owner rejects a request to their barbershop; a barber withdraws only their own.
        if (answeredBy === 'admin') requireOwnBarbershop(barbershops, session, barbershopId);
        else requireSelf(session, userId);
        const request = requests.findPendingOf(userId);
        if (!request || request.barbershop_id !== barbershopId) return 'request_not_rejected';
        requests.answer(request.id, answeredBy === 'admin' ? 'rejected' : 'withdrawn');
        users.setRequestedBarbershop(userId, null);
        return 'request_rejected';
      });
    }),

    requests_get: action('error', ({ form, session }) => {
      const barbershop = requireOwnBarbershop(barbershops, session, form.id('barbershop'));
      return requests.listPending(barbershop.id).flatMap((request) => {
        const barber = users.findStaff(request.user_id);
        if (!barber) return [];
        return [
          {
            id: request.id,
            name: barber.name,
            username: barber.username ?? '',
            userId: barber.id,
            userImg: barber.image ?? '',
            phone: barber.phone ?? '',
            barbershopName: barbershop.name,
            barbershopLogo: barbershop.logo,
          },
        ];
      });
    }),
  };
}
