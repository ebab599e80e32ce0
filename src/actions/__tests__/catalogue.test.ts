/*
 * Checks how the writes for services and combos turn a server reply into an outcome. The server
 * modules are mocked, so a test sets the reply, runs the write and compares the word it resolves
 * to. Adding a service is tested apart, because it answers with an id instead of a success word,
 * returns the new service and may change the barber's record. No store or journal is involved
 * here.
 */
import {
  addCombo,
  addService,
  deleteCombo,
  deleteService,
  updateCombo,
  updateService,
} from '../catalogue';
import type { Outcome } from '../outcome';
import type { AuthChange, AuthRecord } from '@/model/user';
import { comboDelete, comboNew, comboUpdate } from '@/server/combos';
import { serviceDelete, serviceNew, serviceUpdate } from '@/server/services';

jest.mock('@/server/combos');
jest.mock('@/server/services');

const barber: AuthRecord = { type: 'barber', id: 7, name: 'Mateo' };
const washing = { description: 'Lavado', time: 15, value: 8000 };
/**
 * The services are out of numeric order on purpose of the later check: sorting them on the way
 * would turn [3, 2] into [2, 3] and fail it.
 */
const pair = { services: [3, 2], time: 25, value: 20000 };

/** The record as updateAuth leaves it. */
function recordOf(auth: AuthRecord) {
  // `record` is handed out as a function because the variable is reassigned; a plain property
  // would keep showing the first record. `updateAuth` is a mock so that a test can also prove it
  // was never called.
  let record = auth;
  const updateAuth = jest.fn(async (change: AuthChange) => {
    record = typeof change === 'function' ? change(record) : change;
  });
  return { updateAuth, record: () => record };
}

afterEach(() => jest.clearAllMocks());

describe('the service and combo writes', () => {
  // The last column is a function so that the write starts inside the test, after the replies are
  // set. Called in the table, it would run while the tests are still being collected.
  it.each<[string, string | undefined, Outcome, () => Promise<Outcome>]>([
    ['updateService', 'service_updated', 'done', () => updateService(1, washing)],
    ['updateService', 'error', 'refused', () => updateService(1, washing)],
    ['deleteService', 'service_deleted', 'done', () => deleteService(1)],
    ['deleteService', undefined, 'unreachable', () => deleteService(1)],
    ['addCombo', 'combo_created', 'done', () => addCombo(7, pair)],
    ['addCombo', 'combo_not_created', 'refused', () => addCombo(7, pair)],
    ['updateCombo', 'combo_updated', 'done', () => updateCombo(12, pair)],
    ['updateCombo', 'combo_not_updated', 'refused', () => updateCombo(12, pair)],
    ['deleteCombo', 'combo_deleted', 'done', () => deleteCombo(12)],
    ['deleteCombo', 'error', 'refused', () => deleteCombo(12)],
  ])('%s answered %j is %s', async (_case, reply, outcome, write) => {
    // Every write answers the same word: only the success word of the one called makes it done.
    for (const send of [serviceUpdate, serviceDelete, comboNew, comboUpdate, comboDelete]) {
      jest.mocked(send).mockResolvedValue(reply);
    }
    await expect(write()).resolves.toBe(outcome);
  });

  it('sends the combo with its services in the order chosen', async () => {
    jest.mocked(comboUpdate).mockResolvedValue('combo_updated');
    await updateCombo(12, pair);
    // The arguments are the combo's id, its services, the time and the value, in that order.
    expect(comboUpdate).toHaveBeenCalledWith(12, [3, 2], 25, 20000);
  });
});

describe('addService', () => {
  // A number is the id of the new service and means success; a word means refusal.
  it.each<[string, string | number | undefined, Outcome]>([
    ['the new id', 31, 'done'],
    ['"service_not_created"', 'service_not_created', 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('answered %s (%j) is %s', async (_case, reply, outcome) => {
    jest.mocked(serviceNew).mockResolvedValue(reply);
    const added = await addService(barber, washing, recordOf(barber).updateAuth);
    expect(added.outcome).toBe(outcome);
    // Holds for all three replies, since the call is made before the outcome is known. The last
    // argument is checked for being text and no more.
    expect(serviceNew).toHaveBeenCalledWith(7, 'Lavado', 15, 8000, expect.any(String));
  });

  it('gives back the service as the server numbered it', async () => {
    jest.mocked(serviceNew).mockResolvedValue(31);
    // The id 31 comes from the reply and the other fields from what the caller passed in, so the
    // service can be shown without another request.
    await expect(addService(barber, washing, recordOf(barber).updateAuth)).resolves.toEqual({
      outcome: 'done',
      service: { id: 31, ...washing },
    });
  });

  // The boolean is the state expected afterwards: an id as reply ends the wait, a refusal keeps
  // it.
  it.each<[string, string | number, boolean]>([
    ['once the service is added', 40, false],
    ['not while the server refuses it', 'service_not_created', true],
  ])("ends a new barber's wait for a first service %s", async (_case, reply, isStillWaiting) => {
    jest.mocked(serviceNew).mockResolvedValue(reply);
    const { updateAuth, record } = recordOf({ ...barber, createNewService: true });
    await addService(record(), washing, updateAuth);
    // Comparing with `true` lets the action either set the flag to false or remove it.
    expect(record().createNewService === true).toBe(isStillWaiting);
  });

  it('leaves the record of a barber who already has services alone', async () => {
    jest.mocked(serviceNew).mockResolvedValue(41);
    const { updateAuth } = recordOf(barber);
    await addService(barber, washing, updateAuth);
    // Without the flag there is nothing to end, so the record must not even be rewritten with
    // equal values.
    expect(updateAuth).not.toHaveBeenCalled();
  });
});
