import type { FormFields } from './form';
import type { ComboFields } from '../repositories/combos';
import { requireSelf } from './access';
import { requireOwnOffer } from './membership';
import { comboEntry } from './presenters';
import { action, publicAction, ActionTable, ControllerDeps } from './types';
import { MAX_PRICE, MINUTES_PER_DAY } from '../domain/limits';
import { hasRoomFor } from '../limits/holdings';

function comboFields(form: FormFields): ComboFields {
  return {
    serviceIds: form.idList('services'),
    time: form.integer('time', 1, MINUTES_PER_DAY),
    value: form.integer('value', 1, MAX_PRICE),
  };
}

/** A barber's combos: two or more of the barber's own services at one price and length. */
export function comboActions({ ctx, repos }: ControllerDeps): ActionTable<'combos.php'> {
  const { users, services, combos } = repos;
  const { quotas } = ctx.config;

  async function isValidSelection(barberId: number, serviceIds: number[]): Promise<boolean> {
    const own = new Set((await services.listActive(barberId)).map((service) => service.id));
    return (
      serviceIds.length >= 2 &&
      new Set(serviceIds).size === serviceIds.length &&
      serviceIds.every((id) => own.has(id))
    );
  }

  return {
    // Checked with the write: of the same deletion sent twice at once, one deletes.
    combo_delete: action('error', async ({ form, session }) => {
      const id = form.id('id');
      return repos.db.transaction(async () => {
        const combo = await combos.findById(id);
        if (!combo) return 'error';
        requireOwnOffer(session, combo.barberId, `combo ${combo.id}`);
        return (await combos.delete(combo.id)) ? 'combo_deleted' : 'error';
      });
    }),

    // The services are checked with the write, so that a service deleted meanwhile is in no combo.
    combo_new: action('combo_not_created', async ({ form, session }) => {
      const barberId = form.id('user');
      requireSelf(session, barberId);
      const barber = await users.findStaff(barberId);
      const fields = comboFields(form);
      if (!barber) return 'combo_not_created';
      return repos.db.transaction(async () => {
        if (!(await isValidSelection(barber.id, fields.serviceIds))) return 'combo_not_created';
        const held = await combos.count(barber.id);
        if (!hasRoomFor('combo', barber.id, held, quotas.combos)) return 'combo_not_created';
        await combos.insert(barber.id, fields);
        return 'combo_created';
      });
    }),

    combo_update: action('combo_not_updated', async ({ form, session }) => {
      const id = form.id('id');
      const fields = comboFields(form);
      return repos.db.transaction(async () => {
        const combo = await combos.findById(id);
        if (!combo) return 'combo_not_updated';
        requireOwnOffer(session, combo.barberId, `combo ${combo.id}`);
        if (!(await isValidSelection(combo.barberId, fields.serviceIds)))
          return 'combo_not_updated';
        await combos.update(combo.id, fields);
        return 'combo_updated';
      });
    }),

    combos_get: publicAction('error', async ({ form }) => {
      const barber = await users.findStaff(form.id('id'));
      if (!barber) return 'error';
      return (await combos.list(barber.id)).map(comboEntry);
    }),
  };
}
