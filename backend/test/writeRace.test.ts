import { ServiceRepository } from '../src/repositories/services';
import { buildTestApp, temporaryFolder, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { call, Fields, sessionOf } from './support/wire';
import { book, day, newCustomer, registerBarber, TestBarber } from './support/world';

// Scrypt registrations take a while on a busy machine.
jest.setTimeout(120_000);

/** Enough at once that, without the check inside the write, several pass it before any writes. */
const AT_ONCE = 12;

let backend: TestBackend;
/** On PostgreSQL a second instance on the same database takes every other request. */
let second: TestBackend | undefined;
beforeAll(async () => {
  backend = await buildTestApp();
  const { databaseUrl, picturesDir } = backend.ctx.config;
  if (databaseUrl) {
    second = await buildTestApp({ dataDir: temporaryFolder(), databaseUrl, picturesDir });
  }
});
afterAll(async () => {
  await second?.close();
  await backend.close();
});

interface Request {
  controller: string;
  action: string;
  fields: Fields;
  as: number;
}

/** Sends the request; an odd `index` goes to the second instance, where there is one, with the same session. */
const send = ({ controller, action, fields, as }: Request, index = 0) =>
  index % 2 === 1 && second
    ? call(second.app, controller, action, fields, { bearer: sessionOf(backend.app, as) })
    : call(backend.app, controller, action, fields, as);

const bookedId = async (barber: TestBarber, customer: number, date: string) => {
  const reply = (await book(backend.app, barber, { customer, date, start: '10:00' })) as {
    appointment: number;
  };
  return reply.appointment;
};

/** A barber who belongs to a barbershop of another barber, and its owner. */
async function memberOfShop(): Promise<{ owner: TestBarber; barber: TestBarber; shop: number }> {
  const owner = await registerBarber(backend.app);
  const shop = await createBarbershop(backend.app, owner);
  const barber = await registerBarber(backend.app);
  const asking = { user: barber.id, barbershop: shop };
  const id = (await call(backend.app, 'requests', 'request_new', asking, barber.id)) as number;
  await call(backend.app, 'requests', 'request_accept', { id, barbershop: shop }, owner.id);
  return { owner, barber, shop };
}

interface Race {
  controller: string;
  action: string;
  success: string;
  /** "error" unless named. */
  refusal?: string;
  /** Makes what the request deletes: the request's fields and its sender. */
  prepare: () => Promise<Pick<Request, 'fields' | 'as'>>;
}

const races: Race[] = [
  {
    controller: 'services',
    action: 'service_delete',
    success: 'service_deleted',
    prepare: async () => {
      const barber = await registerBarber(backend.app);
      return { fields: { id: barber.services[0] }, as: barber.id };
    },
  },
  {
    controller: 'combos',
    action: 'combo_delete',
    success: 'combo_deleted',
    prepare: async () => {
      const barber = await registerBarber(backend.app);
      const services = barber.services.slice(0, 2).join(',');
      const combo = { user: barber.id, services, time: 50, value: 25000 };
      await call(backend.app, 'combos', 'combo_new', combo, barber.id);
      const combos = (await call(backend.app, 'combos', 'combos_get', { id: barber.id })) as {
        id: number;
      }[];
      return { fields: { id: combos[0]?.id ?? 0 }, as: barber.id };
    },
  },
  {
    controller: 'breaks',
    action: 'break_delete',
    success: 'break_deleted',
    prepare: async () => {
      const barber = await registerBarber(backend.app);
      const date = day(3);
      const pause = { date, start_time: '12:00', finish_time: '13:00', pinned: 'no' };
      await call(backend.app, 'breaks', 'break_new', { user: barber.id, ...pause }, barber.id);
      const [entry] = (await call(
        backend.app,
        'breaks',
        'breaks_get',
        { user: barber.id, date },
        barber.id,
      )) as { id: number }[];
      return { fields: { id: entry?.id ?? 0, date, delete_every_day: 'no' }, as: barber.id };
    },
  },
  {
    controller: 'appointments',
    action: 'appointment_delete',
    success: 'appointment_deleted',
    prepare: async () => {
      const barber = await registerBarber(backend.app);
      const customer = await newCustomer(backend.app);
      const date = day(2);
      const id = await bookedId(barber, customer, date);
      return { fields: { id, type: 'customer', date }, as: customer };
    },
  },
  {
    controller: 'requests',
    action: 'request_reject',
    success: 'request_rejected',
    refusal: 'request_not_rejected',
    prepare: async () => {
      const owner = await registerBarber(backend.app);
      const shop = await createBarbershop(backend.app, owner);
      const barber = await registerBarber(backend.app);
      const asking = { user: barber.id, barbershop: shop };
      await call(backend.app, 'requests', 'request_new', asking, barber.id);
      return { fields: { id: barber.id, type: 'barber', barbershop: shop }, as: barber.id };
    },
  },
  {
    controller: 'barbers',
    action: 'barber_remove',
    success: 'barber_removed',
    refusal: 'barber_not_removed',
    prepare: async () => {
      const { owner, barber, shop } = await memberOfShop();
      return { fields: { barber: barber.id, barbershop: shop }, as: owner.id };
    },
  },
  {
    controller: 'user',
    action: 'barbershop_leave',
    success: 'barbershop_left',
    prepare: async () => {
      const { barber, shop } = await memberOfShop();
      return { fields: { user: barber.id, barbershop: shop }, as: barber.id };
    },
  },
];

describe('the same deletion sent many times at once', () => {
  it.each(races)('$action succeeds once and refuses the others', async (race) => {
    const { controller, action, success, refusal = 'error' } = race;
    const request = { controller, action, ...(await race.prepare()) };
    const replies = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, index) => send(request, index)),
    );
    expect(replies.sort()).toEqual(
      [success, ...Array.from({ length: AT_ONCE - 1 }, () => refusal)].sort(),
    );
  });
});

describe('a change racing the deletion of what it changes', () => {
  it('never confirms an appointment its customer cancelled', async () => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    const date = day(2);
    const id = await bookedId(barber, customer, date);
    const confirm = send({
      controller: 'appointments',
      action: 'appointment_confirm',
      fields: { id },
      as: barber.id,
    });
    const cancels = Array.from({ length: AT_ONCE }, (_, index) =>
      send(
        {
          controller: 'appointments',
          action: 'appointment_delete',
          fields: { id, type: 'customer', date },
          as: customer,
        },
        index + 1,
      ),
    );
    const [confirmed, ...cancelled] = await Promise.all([confirm, ...cancels]);
    expect(cancelled.filter((reply) => reply === 'appointment_deleted')).toHaveLength(1);
    expect(confirmed === 'appointment_confirmed' || confirmed === 'error').toBe(true);
    expect(
      await backend.ctx.db.get<{ status: string }>('SELECT status FROM appointments WHERE id = ?', [
        id,
      ]),
    ).toEqual({ status: expect.stringMatching(/cancel/) });
  });

  // What a change that read the service before its deletion meets when it writes.
  it('writes nothing on a service deleted after the change read it', async () => {
    const barber = await registerBarber(backend.app);
    const services = new ServiceRepository(backend.ctx.db);
    const id = barber.services[1];
    const description = () =>
      backend.ctx.db.get('SELECT description FROM services WHERE id = ?', [id]);
    const before = await description();
    expect(await services.markDeleted(id)).toBe(true);
    expect(await services.markDeleted(id)).toBe(false);
    expect(await services.update(id, { description: 'Barba tarde', time: 30, value: 1 })).toBe(
      false,
    );
    expect(await description()).toEqual(before);
  });
});
