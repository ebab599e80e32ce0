import type { Outcome } from '../outcome';
import { addBreak, cancelDay, deleteBreak, reactivateDay, setWorkTime } from '../schedule';
import type { AuthChange, AuthRecord } from '@/model/user';
import { breakDelete, breakNew } from '@/server/breaks';
import { dayActivate, dayCancel } from '@/server/schedule';
import { workTimeUpdate } from '@/server/user';

jest.mock('@/server/breaks');
jest.mock('@/server/schedule');
jest.mock('@/server/user');

const BARBER = 7;
const DAY = '2026-02-12';
const HOURS = { openTime: '09:00', closeTime: '19:30' };

afterEach(() => jest.clearAllMocks());

/** Every use case of the agenda, the server action it calls and its success word. */
const useCases: [string, jest.Mock, () => Promise<Outcome | string>, string][] = [
  [
    'addBreak',
    jest.mocked(breakNew),
    () => addBreak(BARBER, { date: DAY, startTime: '13:00', finishTime: '14:00', isDaily: false }),
    'break_created',
  ],
  [
    'deleteBreak',
    jest.mocked(breakDelete),
    () => deleteBreak({ id: 3, date: DAY }, false),
    'break_deleted',
  ],
  ['cancelDay', jest.mocked(dayCancel), () => cancelDay(BARBER, DAY), 'day_canceled'],
  ['reactivateDay', jest.mocked(dayActivate), () => reactivateDay(BARBER, DAY), 'day_activated'],
  [
    'setWorkTime',
    jest.mocked(workTimeUpdate),
    () => setWorkTime(BARBER, HOURS, () => undefined),
    'work_time_updated',
  ],
];

// Each use case also meets the success word of the next one, which is not its own.
const withOtherWord = useCases.map(
  (useCase, index) => [...useCase, useCases[(index + 1) % useCases.length]?.[3]] as const,
);

describe.each(withOtherWord)('%s', (_useCase, server, run, successWord, otherWord) => {
  it.each<[string, unknown, Outcome]>([
    ['its success word', successWord, 'done'],
    ['another word', 'error', 'refused'],
    ["another action's success word", otherWord, 'refused'],
    ['no reply', undefined, 'unreachable'],
  ])('ends %s as the outcome shown', async (_reply, reply, outcome) => {
    server.mockResolvedValue(reply);
    expect(await run()).toBe(outcome);
  });
});

describe('what the server is asked', () => {
  it.each<[string, () => Promise<unknown>, jest.Mock, unknown[]]>([
    [
      'a daily break, pinned',
      () => addBreak(BARBER, { date: DAY, startTime: '13:00', finishTime: '14:00', isDaily: true }),
      jest.mocked(breakNew),
      [BARBER, DAY, '13:00', '14:00', 'yes', expect.any(String)],
    ],
    [
      'a break of one day, not pinned',
      () =>
        addBreak(BARBER, { date: DAY, startTime: '13:00', finishTime: '14:00', isDaily: false }),
      jest.mocked(breakNew),
      [BARBER, DAY, '13:00', '14:00', 'no', expect.any(String)],
    ],
    [
      'a daily break gone from every day',
      () => deleteBreak({ id: 3, date: DAY }, true),
      jest.mocked(breakDelete),
      [3, DAY, 'yes'],
    ],
    [
      'a daily break gone from its day only',
      () => deleteBreak({ id: 3, date: DAY }, false),
      jest.mocked(breakDelete),
      [3, DAY, 'no'],
    ],
    // The server's action names the date before the barber.
    [
      'a day opened again',
      () => reactivateDay(BARBER, DAY),
      jest.mocked(dayActivate),
      [DAY, BARBER],
    ],
    ['a day cancelled', () => cancelDay(BARBER, DAY), jest.mocked(dayCancel), [BARBER, DAY]],
  ])('%s', async (_case, run, server, sent) => {
    await run();
    expect(server).toHaveBeenCalledWith(...sent);
  });
});

describe('the refusals the agenda explains', () => {
  it.each([
    ['appointment_exists', 'appointmentInTheWay'],
    ['break_exists', 'breakInTheWay'],
  ])('a new break answered %s is %s', async (reply, outcome) => {
    jest.mocked(breakNew).mockResolvedValue(reply);
    expect(
      await addBreak(BARBER, {
        date: DAY,
        startTime: '13:00',
        finishTime: '14:00',
        isDaily: false,
      }),
    ).toBe(outcome);
  });

  it('a day that holds appointments stays open', async () => {
    jest.mocked(dayCancel).mockResolvedValue('appointments_exist');
    expect(await cancelDay(BARBER, DAY)).toBe('appointmentsBooked');
  });
});

describe('setWorkTime', () => {
  const barber: AuthRecord = { type: 'barber', id: BARBER, openTime: '08:00', closeTime: '18:00' };

  function recordKeeper(journal: string[]) {
    let record = barber;
    return {
      updateAuth: async (change: AuthChange) => {
        journal.push('record');
        record = typeof change === 'function' ? change(record) : change;
      },
      record: () => record,
    };
  }

  it('the record takes the hours only after the server has them', async () => {
    const journal: string[] = [];
    jest.mocked(workTimeUpdate).mockImplementation(async () => {
      journal.push('server work_time_update');
      return 'work_time_updated';
    });
    const keeper = recordKeeper(journal);

    await setWorkTime(BARBER, HOURS, keeper.updateAuth);

    expect(journal).toEqual(['server work_time_update', 'record']);
    expect(keeper.record()).toEqual({ ...barber, ...HOURS });
  });

  it.each([
    ['refused', 'error'],
    ['unreachable', undefined],
  ])('the record keeps its hours when %s', async (_outcome, reply) => {
    jest.mocked(workTimeUpdate).mockResolvedValue(reply);
    const keeper = recordKeeper([]);
    await setWorkTime(BARBER, HOURS, keeper.updateAuth);
    expect(keeper.record()).toBe(barber);
  });
});
