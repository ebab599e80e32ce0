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
  const id = (await send({
    controller: 'requests',
    action: 'request_new',
    fields: { user: barber.id, barbershop: shop },
    as: barber.id,
  })) as number;
  await send({
    controller: 'requests',
    action: 'request_accept',
    fields: { id, barbershop: shop },
    as: owner.id,
  });
  return { owner, barber, shop };
}

/** Builds what one request changes; names the request, its success word and its refusal ("error" unless named). */
type Race = () => Promise<{ request: Request; success: string; refusal?: string }>;

const races: [string, Race][] = [
  [
    'service_delete',
    async () => {
      const barber = await registerBarber(backend.app);
      const fields = { id: barber.services[0] };
      return {
        request: { controller: 'services', action: 'service_delete', fields, as: barber.id },
        success: 'service_deleted',
      };
    },
  ],
  [
    'combo_delete',
    async () => {
      const barber = await registerBarber(backend.app);
      await send({
        controller: 'combos',
        action: 'combo_new',
        fields: {
          user: barber.id,
          services: barber.services.slice(0, 2).join(','),
          time: 50,
          value: 25000,
        },
        as: barber.id,
      });
      const combos = (await send({
        controller: 'combos',
        action: 'combos_get',
        fields: { id: barber.id },
        as: barber.id,
      })) as { id: number }[];
      const fields = { id: combos[0]?.id ?? 0 };
      return {
        request: { controller: 'combos', action: 'combo_delete', fields, as: barber.id },
        success: 'combo_deleted',
      };
    },
  ],
  [
    'break_delete',
    async () => {
      const barber = await registerBarber(backend.app);
      const date = day(3);
      await send({
        controller: 'breaks',
        action: 'break_new',
        fields: { user: barber.id, date, start_time: '12:00', finish_time: '13:00', pinned: 'no' },
        as: barber.id,
      });
      const [entry] = (await send({
        controller: 'breaks',
        action: 'breaks_get',
        fields: { user: barber.id, date },
        as: barber.id,
      })) as { id: number }[];
      const fields = { id: entry?.id ?? 0, date, delete_every_day: 'no' };
      return {
        request: { controller: 'breaks', action: 'break_delete', fields, as: barber.id },
        success: 'break_deleted',
      };
    },
  ],
  [
    'appointment_delete',
    async () => {
      const barber = await registerBarber(backend.app);
      const customer = await newCustomer(backend.app);
      const date = day(2);
      const fields = { id: await bookedId(barber, customer, date), type: 'customer', date };
      return {
        request: { controller: 'appointments', action: 'appointment_delete', fields, as: customer },
        success: 'appointment_deleted',
      };
    },
  ],
  [
    'request_reject',
    async () => {
      const owner = await registerBarber(backend.app);
      const shop = await createBarbershop(backend.app, owner);
      const barber = await registerBarber(backend.app);
      await send({
        controller: 'requests',
        action: 'request_new',
        fields: { user: barber.id, barbershop: shop },
        as: barber.id,
      });
      const fields = { id: barber.id, type: 'barber', barbershop: shop };
      return {
        request: { controller: 'requests', action: 'request_reject', fields, as: barber.id },
        success: 'request_rejected',
        refusal: 'request_not_rejected',
      };
    },
  ],
  [
    'barber_remove',
    async () => {
      const { owner, barber, shop } = await memberOfShop();
      const fields = { barber: barber.id, barbershop: shop };
      return {
        request: { controller: 'barbers', action: 'barber_remove', fields, as: owner.id },
        success: 'barber_removed',
        refusal: 'barber_not_removed',
      };
    },
  ],
  [
    'barbershop_leave',
    async () => {
      const { barber, shop } = await memberOfShop();
      const fields = { user: barber.id, barbershop: shop };
      return {
        request: { controller: 'user', action: 'barbershop_leave', fields, as: barber.id },
        success: 'barbershop_left',
      };
    },
  ],
];

describe('the same deletion sent many times at once', () => {
  it.each(races)('%s succeeds once and refuses the others', async (_action, race) => {
    const { request, success, refusal = 'error' } = await race();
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
