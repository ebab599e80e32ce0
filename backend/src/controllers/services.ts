/*
 * Lets a barber create, change and delete services, and lists them for any caller. The three
 * writes need a session and check that the caller may act for the barber concerned, while the
 * listing is public. Each write reads the state it depends on inside the transaction that changes
 * it, and answers with a status word when a check fails.
 */
import type { FormFields } from './form';
import type { ServiceFields } from '../repositories/services';
import { requireSelf } from './access';
import { requireOwnOffer } from './membership';
import { bookingCombo, serviceEntry } from './presenters';
import { action, publicAction, ActionTable, ControllerDeps } from './types';
import { MAX_PRICE, MINUTES_PER_DAY } from '../domain/limits';
import { hasRoomFor } from '../limits/holdings';

/**
 * Shared by creation and update, so both hold to the same bounds: the minimum of 0 lets a service
 * be free, but its time starts at 1.
 */
function serviceFields(form: FormFields): ServiceFields {
  return {
    description: form.text('description').trim(),
    time: form.integer('time', 1, MINUTES_PER_DAY),
    value: form.integer('value', 0, MAX_PRICE),
  };
}

/** A barber's services. */
export function serviceActions({ ctx, repos }: ControllerDeps): ActionTable<'services.php'> {
  const { users, services, combos } = repos;
  const { quotas } = ctx.config;

  return {
    // Checked with the write: of the same deletion sent twice at once, one deletes.
    service_delete: action('error', async ({ form, session }) => {
      const id = form.id('id');
      return repos.db.transaction(async () => {
        const service = await services.findActive(id);
        if (!service) return 'error';
        // The owner is known only from the stored row, so this check has to follow the lookup.
        requireOwnOffer(session, service.barber_id, `service ${service.id}`);
        if (!(await services.markDeleted(service.id))) return 'error';
        // Combos that include the service go in the same transaction, so none is left offering a
        // deleted service.
        await combos.deleteContaining(service.id);
        return 'service_deleted';
      });
    }),

    service_new: action('service_not_created', async ({ form, session }) => {
      const barberId = form.id('user');
      requireSelf(session, barberId);
      const barber = await users.findStaff(barberId);
      const fields = serviceFields(form);
      if (!barber) return 'service_not_created';
      return repos.db.transaction(async () => {
        // Counted before the insert, so the new service is not part of `held`.
        const held = await services.countActive(barber.id);
        if (!hasRoomFor('service', barber.id, held, quotas.services)) return 'service_not_created';
        return services.insert(barber.id, fields);
      });
    }),

    // Checked with the write, so that a change never lands on a service deleted meanwhile.
    service_update: action('error', async ({ form, session }) => {
      const id = form.id('id');
      const fields = serviceFields(form);
      return repos.db.transaction(async () => {
        const service = await services.findActive(id);
        if (!service) return 'error';
        requireOwnOffer(session, service.barber_id, `service ${service.id}`);
        return (await services.update(service.id, fields)) ? 'service_updated' : 'error';
      });
    }),

    services_get: publicAction('error', async ({ form }) => {
      const barber = await users.findStaff(form.id('id'));
      const view = form.oneOf('type', ['customer', 'barber', 'admin'] as const);
      if (!barber) return 'error';
      const list = (await services.listActive(barber.id)).map(serviceEntry);
      // With no services, a customer gets an empty list beside the combos, while the other views
      // get 'no_registers' in its place.
      if (view === 'customer')
        return { services: list, combos: (await combos.list(barber.id)).map(bookingCombo) };
      return { services: list.length === 0 ? 'no_registers' : list };
    }),
  };
}
