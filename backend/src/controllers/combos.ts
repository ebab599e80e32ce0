import type { FormFields } from './form';
import type { ComboFields } from '../repositories/combos';
import { requireSelf } from './access';
import { requireOwnOffer } from './membership';
import { comboEntry } from './presenters';
import { action, publicAction, ActionTable, ControllerDeps } from './types';
import { MAX_PRICE, MINUTES_PER_DAY } from '../domain/limits';

function comboFields(form: FormFields): ComboFields {
  return {
    serviceIds: form.idList('services'),
    time: form.integer('time', 1, MINUTES_PER_DAY),
    value: form.integer('value', 1, MAX_PRICE),
  };
}

/** A barber's combos: two or more of the barber's own services at one price and length. */
export function comboActions({ repos }: ControllerDeps): ActionTable<'combos.php'> {
  const { users, services, combos } = repos;

  function isValidSelection(barberId: number, serviceIds: number[]): boolean {
    const own = new Set(services.listActive(barberId).map((service) => service.id));
    return (
      serviceIds.length >= 2 &&
      new Set(serviceIds).size === serviceIds.length &&
      serviceIds.every((id) => own.has(id))
    );
  }

  return {
    combo_delete: action('error', ({ form, session }) => {
      const combo = combos.findById(form.id('id'));
      if (!combo) return 'error';
      requireOwnOffer(session, combo.barberId, `combo ${combo.id}`);
      combos.delete(combo.id);
      return 'combo_deleted';
    }),

    combo_new: action('combo_not_created', ({ form, session }) => {
      const barberId = form.id('user');
      requireSelf(session, barberId);
      const barber = users.findStaff(barberId);
      const fields = comboFields(form);
      if (!barber || !isValidSelection(barber.id, fields.serviceIds)) return 'combo_not_created';
      repos.db.transaction(() => combos.insert(barber.id, fields)).immediate();
      return 'combo_created';
    }),

    combo_update: action('combo_not_updated', ({ form, session }) => {
      const combo = combos.findById(form.id('id'));
      const fields = comboFields(form);
      if (!combo) return 'combo_not_updated';
      requireOwnOffer(session, combo.barberId, `combo ${combo.id}`);
      if (!isValidSelection(combo.barberId, fields.serviceIds)) return 'combo_not_updated';
      repos.db.transaction(() => combos.update(combo.id, fields)).immediate();
      return 'combo_updated';
    }),

    combos_get: publicAction('error', ({ form }) => {
      const barber = users.findStaff(form.id('id'));
      if (!barber) return 'error';
      return combos.list(barber.id).map(comboEntry);
    }),
  };
}
