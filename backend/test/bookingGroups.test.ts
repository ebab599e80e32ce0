import Database from 'better-sqlite3';
import path from 'node:path';

import { BookingDesk } from '../src/domain/booking';
import { createRepositories } from '../src/repositories';
import { AppointmentRepository } from '../src/repositories/appointments';
import { buildTestApp, onPostgres, TestBackend } from './helpers';
import { book, busyOn, day, isBooked, newCustomer, registerBarber } from './support/world';
import { log } from '../src/log';

let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp();
});
afterAll(() => backend.close());
afterEach(() => jest.restoreAllMocks());

describe('bookings committed together', () => {
  it('keeps the other bookings of a group when one of them fails half-way through its writes', async () => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    let failures = 0;
    if (onPostgres()) {
      // One statement writes a PostgreSQL booking whole or not at all: it fails before writing.
      const claim = AppointmentRepository.prototype.claim;
      jest.spyOn(AppointmentRepository.prototype, 'claim').mockImplementation(async function (
        this: AppointmentRepository,
        request,
      ) {
        if (request.customerName !== 'Falla') return claim.call(this, request);
        failures += 1;
        throw new Error('disk trouble');
      });
    } else {
      const insert = AppointmentRepository.prototype.insert;
      jest.spyOn(AppointmentRepository.prototype, 'insert').mockImplementation(async function (
        this: AppointmentRepository,
        appointment,
      ) {
        // The failing booking has written its appointment when it throws: its savepoint takes it back.
        const id = await insert.call(this, appointment);
        if (appointment.customerName === 'Falla') {
          failures += 1;
          throw new Error('disk trouble');
        }
        return id;
      });
    }
    jest.spyOn(log, 'error').mockImplementation(() => {});

    const date = day(3);
    const replies = await Promise.all(
      ['09:00', '10:00', '11:00'].map((start) =>
        book(backend.app, barber, {
          customer,
          date,
          start,
          customerName: start === '10:00' ? 'Falla' : 'Cliente',
        }),
      ),
    );

    expect(failures).toBe(1);
    expect(replies.map(isBooked)).toEqual([true, false, true]);
    expect(await busyOn(backend.app, barber, date)).toEqual([
      { start_time: '09:00:00', finish_time: '09:30:00' },
      { start_time: '11:00:00', finish_time: '11:30:00' },
    ]);
  });

  // SQLite's write lock, held by another connection to the file.
  const onSqlite = onPostgres() ? it.skip : it;

  onSqlite(
    'answers every booking of a group as not booked when its transaction cannot take the write lock',
    async () => {
      const barber = await registerBarber(backend.app);
      const customer = await newCustomer(backend.app);
      jest.spyOn(log, 'error').mockImplementation(() => {});
      const other = new Database(path.join(backend.dataDir, 'cortelo.sqlite'));
      other.pragma('busy_timeout = 0');
      other.prepare('BEGIN IMMEDIATE').run();
      const date = day(4);
      let replies: unknown[];
      try {
        replies = await Promise.all(
          ['09:00', '10:00'].map((start) => book(backend.app, barber, { customer, date, start })),
        );
      } finally {
        other.prepare('ROLLBACK').run();
        other.close();
      }

      expect(replies).toEqual(['appointment_not_booked', 'appointment_not_booked']);
      expect(await busyOn(backend.app, barber, date)).toEqual([]);
      expect(isBooked(await book(backend.app, barber, { customer, date, start: '09:00' }))).toBe(
        true,
      );
    },
  );
});

// On PostgreSQL a booking that is not a pinned walk-in is one statement, with no transaction.
const inTransactions = onPostgres() ? describe.skip : describe;

inTransactions('a booking whose transaction fails to commit', () => {
  it('is answered not booked, once its writes are taken back', async () => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    jest.spyOn(log, 'error').mockImplementation(() => {});
    const { db } = backend.ctx;
    const transaction = db.transaction.bind(db);
    // The bookings run to their end; then the commit fails, which takes every write back.
    jest.spyOn(db, 'transaction').mockImplementation((work) =>
      db.inTransaction()
        ? transaction(work)
        : transaction(async () => {
            await work();
            throw new Error('commit failed');
          }),
    );
    const desk = new BookingDesk(createRepositories(db));
    const date = day(5);
    const request = (startTime: string, finishTime: string) => ({
      barberId: barber.id,
      customerId: customer,
      customerName: 'Cliente',
      serviceIds: [barber.services[0]],
      startTime,
      finishTime,
      value: 20000,
      date,
      pinned: false,
    });

    const answers = await Promise.all([
      desk.book(request('09:00:00', '09:30:00')),
      desk.book(request('10:00:00', '10:30:00')),
    ]);
    jest.restoreAllMocks();

    expect(answers).toEqual([undefined, undefined]);
    expect(await busyOn(backend.app, barber, date)).toEqual([]);
  });
});

const onPostgresOnly = onPostgres() ? describe : describe.skip;

onPostgresOnly('a booking statement that loses a conflict', () => {
  it.each([
    ['a deadlock', '40P01'],
    ['a serialization failure', '40001'],
  ])('is answered not booked after %s, and nothing of it is stored', async (_, code) => {
    const barber = await registerBarber(backend.app);
    const customer = await newCustomer(backend.app);
    jest.spyOn(log, 'error').mockImplementation(() => {});
    jest
      .spyOn(AppointmentRepository.prototype, 'claim')
      .mockRejectedValue(Object.assign(new Error('conflict'), { code }));
    const date = day(6);

    const reply = await book(backend.app, barber, { customer, date, start: '09:00' });
    jest.restoreAllMocks();

    expect(reply).toBe('appointment_not_booked');
    expect(await busyOn(backend.app, barber, date)).toEqual([]);
  });
});
