import {
  type Actor,
  bookAppointment,
  cancelAppointment,
  confirmAppointment,
  finishAppointment,
} from '../appointments';
import type { AuthRecord } from '@/model/user';
import type { DocStore } from '@/realtime/store/types';
import {
  appointmentConfirm,
  appointmentDelete,
  appointmentFinish,
  appointmentNew,
} from '@/server/appointments';
import { recordingStore } from '@/test/recordingStore';

jest.mock('@/server/appointments');
jest.mock('@/log', () => ({ logError: jest.fn() }));

const barber: AuthRecord = {
  type: 'barber',
  id: 7,
  name: 'Mateo Ríos',
  image: '1600_user.png',
  unconfirmedAppointments: 2,
};
const customer: AuthRecord = { type: 'customer', id: 41, name: 'Ana Ruiz' };

let store: DocStore;
let journal: string[];

/** An actor whose record changes are applied in place, as the auth state applies them. */
function actor(auth: AuthRecord): Actor & { record: () => AuthRecord } {
  let record = auth;
  return {
    auth,
    setAuth: (change) => {
      record = typeof change === 'function' ? change(record) : change;
      journal.push('record');
    },
    record: () => record,
  };
}

function serverStep<T>(action: string, reply: T) {
  return async () => {
    journal.push(`server ${action}`);
    return reply;
  };
}

beforeEach(async () => {
  ({ store, journal } = recordingStore());
  await store.set('appointments', '5', { barber: '7', customer: '41', status: 'unconfirmed' });
  await store.add('messages', {
    appointment: 5,
    sender: 41,
    recipient: 7,
    content: 'Hola',
    status: 'received',
  });
  journal.length = 0;
});

afterEach(() => jest.clearAllMocks());

async function settled() {
  // The chat is deleted after the outcome: let its query and batch run.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('cancelAppointment', () => {
  it.each<[string, AuthRecord, Parameters<typeof cancelAppointment>[1], string, boolean]>([
    ['a barber', barber, { kind: 'customer', customerId: 41 }, '- ha cancelado tu cita', true],
    [
      'a customer',
      customer,
      {
        kind: 'barber',
        barberId: 7,
        customerName: 'Ana Ruiz',
        customerImg: 'https://host/view/images/users/1700_user.jpg',
      },
      '- canceló su cita',
      false,
    ],
  ])(
    'by %s: server, the other party, the document, the card, the counter, the chat',
    async (_case, auth, party, text, lowers) => {
      jest
        .mocked(appointmentDelete)
        .mockImplementation(serverStep('appointment_delete', 'appointment_deleted'));
      const who = actor(auth);

      const outcome = await cancelAppointment(
        { id: 5, date: '2026-01-05', status: 'unconfirmed' },
        party,
        who,
        () => journal.push('card leaves'),
      );
      await settled();

      expect(outcome).toBe('done');
      expect(appointmentDelete).toHaveBeenCalledWith(5, auth.type, '2026-01-05');
      expect(journal).toEqual([
        'server appointment_delete',
        'add notifications',
        'delete appointments/5',
        'card leaves',
        ...(lowers ? ['record'] : []),
        'commit batch',
      ]);
      const [notice] = await store.query({ collection: 'notifications' });
      expect(notice?.data.description).toBe(text);
      expect(await store.query({ collection: 'messages' })).toEqual([]);
    },
  );

  it.each<[string, string | undefined, string]>([
    ['refuses', 'error', 'refused'],
    ['cannot be reached', undefined, 'unreachable'],
  ])('changes nothing else when the server %s', async (_case, reply, expected) => {
    jest.mocked(appointmentDelete).mockImplementation(serverStep('appointment_delete', reply));
    const onCancelled = jest.fn();

    const outcome = await cancelAppointment(
      { id: 5, date: '2026-01-05', status: 'unconfirmed' },
      { kind: 'customer', customerId: 41 },
      actor(barber),
      onCancelled,
    );
    await settled();

    expect(outcome).toBe(expected);
    expect(journal).toEqual(['server appointment_delete']);
    expect(onCancelled).not.toHaveBeenCalled();
  });
});

describe('confirmAppointment', () => {
  it('tells the customer only after the server confirmed, then the document and the counter', async () => {
    jest
      .mocked(appointmentConfirm)
      .mockImplementation(serverStep('appointment_confirm', 'appointment_confirmed'));
    const who = actor(barber);

    expect(
      await confirmAppointment(
        { id: 5, customerId: 41, date: '2026-01-05', startTime: '14:30' },
        who,
      ),
    ).toBe('done');

    expect(journal).toEqual([
      'server appointment_confirm',
      'add notifications',
      'update appointments/5 {"status":"confirmed"}',
      'record',
    ]);
    expect(who.record().unconfirmedAppointments).toBe(1);
  });

  it.each<[string | undefined, string]>([
    ['error', 'refused'],
    [undefined, 'unreachable'],
  ])('a reply of %p is %s and writes nothing', async (reply, expected) => {
    jest.mocked(appointmentConfirm).mockImplementation(serverStep('appointment_confirm', reply));
    expect(
      await confirmAppointment(
        { id: 5, customerId: 41, date: '2026-01-05', startTime: '14:30' },
        actor(barber),
      ),
    ).toBe(expected);
    expect(journal).toEqual(['server appointment_confirm']);
  });
});

describe('finishAppointment', () => {
  it('lets the card leave, then tells the customer and removes the document and the chat', async () => {
    jest
      .mocked(appointmentFinish)
      .mockImplementation(serverStep('appointment_finish', 'appointment_finished'));

    const outcome = await finishAppointment(
      { id: 5, customerId: 41, date: '2026-01-05' },
      barber,
      () => journal.push('card leaves'),
    );
    await settled();

    expect(outcome).toBe('done');
    expect(journal).toEqual([
      'server appointment_finish',
      'card leaves',
      'add notifications',
      'delete appointments/5',
      'commit batch',
    ]);
  });

  it.each<[string | undefined, string]>([
    ['error', 'refused'],
    [undefined, 'unreachable'],
  ])('a reply of %p is %s and keeps the document and the chat', async (reply, expected) => {
    jest.mocked(appointmentFinish).mockImplementation(serverStep('appointment_finish', reply));
    expect(
      await finishAppointment({ id: 5, customerId: 41, date: '2026-01-05' }, barber, jest.fn()),
    ).toBe(expected);
    await settled();
    expect(journal).toEqual(['server appointment_finish']);
  });
});

describe('bookAppointment', () => {
  const booking = {
    barber: 7,
    customerId: 41,
    customerName: 'Ana Ruiz',
    services: [1],
    startTime: '09:00',
    finishTime: '09:30',
    value: 25000,
    date: '2026-01-05',
    status: 'unseen' as const,
    pinned: 'no' as const,
  };

  it('writes the unseen document for the barber once the server gave the id', async () => {
    jest
      .mocked(appointmentNew)
      .mockImplementation(
        serverStep('appointment_new', { appointment: 90, barber: 7, customer: 41 }),
      );
    expect(await bookAppointment(booking)).toBe('done');
    expect(journal).toEqual(['server appointment_new', 'set appointments/90']);
    expect((await store.get('appointments', '90'))?.data).toEqual({
      barber: '7',
      customer: '41',
      status: 'unseen',
    });
  });

  it.each<[string, 'appointment_not_booked' | undefined, string]>([
    ['refused', 'appointment_not_booked', 'refused'],
    ['unanswered', undefined, 'unreachable'],
  ])('a %s booking writes no document', async (_case, reply, expected) => {
    jest.mocked(appointmentNew).mockImplementation(serverStep('appointment_new', reply));
    expect(await bookAppointment(booking)).toBe(expected);
    expect(journal).toEqual(['server appointment_new']);
  });

  describe('the idempotency key of a booking tapped again', () => {
    const created = { appointment: 90, barber: 7, customer: 41 };
    type Reply = typeof created | 'appointment_not_booked' | undefined;
    const later = { ...booking, startTime: '10:00', finishTime: '10:30' };

    /** The keys the server was sent, one per booking sent, after the given replies. */
    async function keysSent(
      attempts: { booking: typeof booking; reply: Reply }[],
    ): Promise<string[]> {
      const keys: string[] = [];
      for (const attempt of attempts) {
        jest.mocked(appointmentNew).mockImplementationOnce(async (_booking, key) => {
          keys.push(key);
          return attempt.reply;
        });
        await bookAppointment(attempt.booking);
      }
      return keys;
    }

    it.each<[string, { booking: typeof booking; reply: Reply }[], boolean]>([
      [
        'is the same after no reply came',
        [
          { booking, reply: undefined },
          { booking, reply: created },
        ],
        true,
      ],
      [
        'is the same after no reply came twice',
        [
          { booking, reply: undefined },
          { booking, reply: undefined },
        ],
        true,
      ],
      [
        'is new after a booking the server took',
        [
          { booking, reply: created },
          { booking, reply: created },
        ],
        false,
      ],
      [
        'is new after a refusal',
        [
          { booking, reply: 'appointment_not_booked' },
          { booking, reply: created },
        ],
        false,
      ],
      [
        'is new for another time, though the first had no reply',
        [
          { booking, reply: undefined },
          { booking: later, reply: created },
        ],
        false,
      ],
    ])('%s', async (_case, attempts, isSame) => {
      const [first, second] = await keysSent(attempts);
      expect(first).toMatch(/^[0-9a-f]{32}$/);
      expect(first === second).toBe(isSame);
      // Whatever happened, the first booking ends answered: the next case starts afresh.
      await keysSent([{ booking, reply: created }]);
      await keysSent([{ booking: later, reply: created }]);
    });
  });
});
