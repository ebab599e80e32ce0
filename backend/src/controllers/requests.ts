/*
 * Moves a join request from pending to accepted, rejected or withdrawn, keeping the request row
 * and the barber's own user row in step. Each change runs its checks and both writes in one
 * transaction, so neither row changes without the other. The session decides who may act: the
 * owner of the barbershop accepts, rejects and lists, while the barber asks and withdraws.
 */
import { requireSelf } from './access';
import { requireOwnBarbershop } from './membership';
import { action, ActionTable, ControllerDeps } from './types';

/** Barbers' requests to join a barbershop, and the owner's answers. */
export function requestActions({ repos }: ControllerDeps): ActionTable<'requests.php'> {
  const { users, barbershops, requests } = repos;

  return {
    request_accept: action('request_not_accepted', async ({ form, session }) => {
      const id = form.id('id');
      const barbershopId = form.id('barbershop');
      return repos.db.transaction(async () => {
        await requireOwnBarbershop(barbershops, session, barbershopId);
        const request = await requests.findById(id);
        // Owning the barbershop in the form is not enough, the request must also be addressed to
        // it: the owner of 5 sending request 12, made to barbershop 4, is refused. An answered
        // request cannot be answered again.
        if (request?.status !== 'pending' || request.barbershop_id !== barbershopId)
          return 'request_not_accepted';
        const barber = await users.findStaff(request.user_id);
        // Checked anew, because the barber's membership may have changed since they asked.
        if (barber?.type !== 'barber' || barber.barbershop_id !== null)
          return 'request_not_accepted';
        await requests.answer(request.id, 'accepted');
        // The null clears the requested barbershop in the same write that sets the membership.
        await users.setMembership(barber.id, barbershopId, null);
        return 'request_accepted';
      });
    }),

    request_new: action('request_not_created', async ({ form, session }) => {
      const userId = form.id('user');
      const barbershopId = form.id('barbershop');
      requireSelf(session, userId);
      return repos.db.transaction(async () => {
        const barber = await users.findStaff(userId);
        const barbershop = await barbershops.findById(barbershopId);
        // One open request at a time, and only from a barber who belongs to no barbershop.
        const canAsk =
          barber?.type === 'barber' &&
          barber.barbershop_id === null &&
          !(await requests.findPendingOf(barber.id));
        if (!canAsk || !barbershop) return 'request_not_created';
        const requestId = await requests.insert(barber.id, barbershop.id);
        await users.setRequestedBarbershop(barber.id, barbershop.id);
        return requestId;
      });
    }),

    request_reject: action('request_not_rejected', async ({ form, session }) => {
      // Here `id` is the barber's user id, whereas in request_accept it is the request's; the
      // request is found through its barber.
      const userId = form.id('id');
      const answeredBy = form.oneOf('type', ['admin', 'barber'] as const);
      const barbershopId = form.id('barbershop');
      return repos.db.transaction(async () => {
        // The owner rejects a request to their barbershop; a barber withdraws only their own.
        if (answeredBy === 'admin') await requireOwnBarbershop(barbershops, session, barbershopId);
        else requireSelf(session, userId);
        const request = await requests.findPendingOf(userId);
        if (!request || request.barbershop_id !== barbershopId) return 'request_not_rejected';
        // The status keeps who ended the request, and clearing the barber's requested barbershop
        // below matches what request_new set.
        await requests.answer(request.id, answeredBy === 'admin' ? 'rejected' : 'withdrawn');
        await users.setRequestedBarbershop(userId, null);
        return 'request_rejected';
      });
    }),

    requests_get: action('error', async ({ form, session }) => {
      const barbershop = await requireOwnBarbershop(barbershops, session, form.id('barbershop'));
      const entries = [];
      for (const request of await requests.listPending(barbershop.id)) {
        const barber = await users.findStaff(request.user_id);
        // A request whose user is not found as staff is left out rather than failing the whole
        // list.
        if (!barber) continue;
        entries.push({
          id: request.id,
          name: barber.name,
          username: barber.username ?? '',
          userId: barber.id,
          userImg: barber.image ?? '',
          phone: barber.phone ?? '',
          barbershopName: barbershop.name,
          barbershopLogo: barbershop.logo,
        });
      }
      return entries;
    }),
  };
}
