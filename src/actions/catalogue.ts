import { sendOneCreation } from './oneCreation';
import { type Outcome, outcomeOf } from './outcome';
import type { ComboEntry, ComboFields, ServiceEntry, ServiceFields } from '@/model/service';
import type { AuthChange, AuthRecord, Id } from '@/model/user';
import { comboDelete, comboNew, comboUpdate } from '@/server/combos';
import { serviceDelete, serviceNew, serviceUpdate } from '@/server/services';

/** How adding a service ended; once done, the service as the server numbered it. */
export type ServiceAdded =
  { outcome: 'done'; service: ServiceEntry } | { outcome: Exclude<Outcome, 'done'> };

/**
 * Adds a service to the barber's list. A newly registered barber's first service also ends the
 * record's wait for one, once the server has it.
 */
export async function addService(
  barber: AuthRecord,
  fields: ServiceFields,
  updateAuth: (change: AuthChange) => Promise<void> | void,
): Promise<ServiceAdded> {
  if (barber.id === undefined) return { outcome: 'refused' };
  const { description, time, value } = fields;
  const barberId = barber.id;
  const reply = await sendOneCreation(['service_new', [barberId, fields]], (key) =>
    serviceNew(barberId, description, time, value, key),
  );
  // The server answers the new service's id, or "service_not_created".
  const outcome = outcomeOf(reply, (word) => word !== 'service_not_created');
  if (outcome !== 'done') return { outcome };
  if (barber.createNewService) {
    await updateAuth((latest) => {
      const record = { ...latest };
      delete record.createNewService;
      return record;
    });
  }
  return { outcome, service: { id: Number(reply), ...fields } };
}

export async function updateService(
  id: ServiceEntry['id'],
  fields: ServiceFields,
): Promise<Outcome> {
  const reply = await serviceUpdate(id, fields.description, fields.time, fields.value);
  return outcomeOf(reply, (word) => word === 'service_updated');
}

export async function deleteService(id: ServiceEntry['id']): Promise<Outcome> {
  return outcomeOf(await serviceDelete(id), (word) => word === 'service_deleted');
}

export async function addCombo(barberId: Id, combo: ComboFields): Promise<Outcome> {
  const reply = await sendOneCreation(['combo_new', [barberId, combo]], (key) =>
    comboNew(barberId, combo.services, combo.time, combo.value, key),
  );
  return outcomeOf(reply, (word) => word === 'combo_created');
}

export async function updateCombo(id: ComboEntry['id'], combo: ComboFields): Promise<Outcome> {
  const reply = await comboUpdate(id, combo.services, combo.time, combo.value);
  return outcomeOf(reply, (word) => word === 'combo_updated');
}

export async function deleteCombo(id: ComboEntry['id']): Promise<Outcome> {
  return outcomeOf(await comboDelete(id), (word) => word === 'combo_deleted');
}
