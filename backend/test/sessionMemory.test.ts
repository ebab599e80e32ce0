import { findSession } from '../src/domain/sessions';
import { LiveSessions } from '../src/repositories/liveSessions';
import { SessionRepository } from '../src/repositories/sessions';
import { buildTestApp, TestBackend } from './helpers';
import { registerBarber, signIn } from './support/world';

// On SQLite only: on PostgreSQL other instances of the same database may make this one forget
// sessions at any time, which only costs a lookup.
let backend: TestBackend;
beforeAll(async () => {
  backend = await buildTestApp({ passwordHashCost: 10 });
});
afterAll(() => backend.close());
afterEach(() => jest.restoreAllMocks());

describe('the sessions this instance remembers', () => {
  it('are read from the database once, and again only once forgotten', async () => {
    const barber = await registerBarber(backend.app);
    const secret = await signIn(backend.app, barber);
    const sessions = new SessionRepository(backend.ctx.db);
    const reads = jest.spyOn(SessionRepository.prototype, 'findLive');

    const first = await findSession(sessions, secret);
    const second = await findSession(sessions, secret);
    expect(second).toEqual(first);
    expect(reads).toHaveBeenCalledTimes(1);

    sessions.live.forget({ user: barber.id });
    expect(await findSession(sessions, secret)).toEqual(first);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  it('do not keep what a lookup read before a session ended during it', async () => {
    const barber = await registerBarber(backend.app);
    const secret = await signIn(backend.app, barber);
    const sessions = new SessionRepository(backend.ctx.db);
    sessions.live.forget({ user: barber.id });
    const findLive = sessions.findLive.bind(sessions);
    // The sign-out lands while the lookup's read is on its way back.
    jest.spyOn(sessions, 'findLive').mockImplementationOnce(async (hash) => {
      const row = await findLive(hash);
      if (row) await sessions.revoke(row.id, Date.now());
      return row;
    });

    expect(await findSession(sessions, secret)).toBeDefined();
    expect(await findSession(sessions, secret)).toBeUndefined();
  });
});

describe('the memory of sessions', () => {
  const session = (id: number, userId: number) => ({ id, userId, lastUsedAt: 0 });

  it('lets the oldest secret go once it holds its limit', () => {
    const live = new LiveSessions(true, 2);
    for (const [secret, id] of [
      ['a', 1],
      ['b', 2],
      ['c', 3],
    ] as const) {
      live.remember(secret, session(id, 7), live.mark());
    }
    expect([live.find('a'), live.find('b')?.id, live.find('c')?.id]).toEqual([undefined, 2, 3]);
  });

  it.each([
    { end: { session: 1 }, left: [undefined, 2, 3] },
    { end: { user: 7 }, left: [undefined, undefined, 3] },
    { end: { user: 7, keep: 2 }, left: [undefined, 2, 3] },
  ])('forgets what $end names, and only that', ({ end, left }) => {
    const live = new LiveSessions(true);
    live.remember('a', session(1, 7), live.mark());
    live.remember('b', session(2, 7), live.mark());
    live.remember('c', session(3, 8), live.mark());
    live.forget(end);
    expect(['a', 'b', 'c'].map((secret) => live.find(secret)?.id)).toEqual(left);
  });

  it('answers nothing from memory while it is not trusted', () => {
    const live = new LiveSessions(false);
    live.remember('a', session(1, 7), live.mark());
    expect(live.find('a')).toBeUndefined();
    live.trust(true);
    live.remember('a', session(1, 7), live.mark());
    live.trust(false);
    expect(live.find('a')).toBeUndefined();
  });
});
