import type { WireData, WireWrite } from '../../contract/docstore/messages';
import { type Db, openDatabase } from '../src/db';
import { DocStoreError } from '../src/docstore/errors';
import { InProcessFanOut, MAX_GROUP_COMMITS } from '../src/docstore/fanOut';
import { LiveQueryHub } from '../src/docstore/liveQueries';
import { type CommitCheck, type DocChange, DocumentRepository } from '../src/docstore/repository';
import { onPostgres, temporaryFolder } from './helpers';

// The in-process fan-out is SQLite's; PostgreSQL's commits go through LISTEN/NOTIFY.
const onSqlite = onPostgres() ? describe.skip : describe;

const set = (docId: string, data: WireData = { text: docId }): WireWrite => ({
  kind: 'set',
  collection: 'notes',
  docId,
  data,
});

const refuse: CommitCheck = async () => {
  throw new DocStoreError('permission_denied', 'Not yours');
};

let dataDir: string;
let db: Db;
let repository: DocumentRepository;
let hub: LiveQueryHub;
let fanOut: InProcessFanOut;
/** The changes the hub heard, commit by commit. */
let heard: string[][];

beforeEach(async () => {
  dataDir = temporaryFolder();
  db = await openDatabase({ dataDir });
  repository = new DocumentRepository(db);
  hub = new LiveQueryHub();
  heard = [];
  jest
    .spyOn(hub, 'publish')
    .mockImplementation(
      async (changes: readonly DocChange[]) => void heard.push(changes.map((change) => change.id)),
    );
  fanOut = new InProcessFanOut(db, repository, hub);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await fanOut.close();
  await db.close();
});

/** Counts the write transactions begun outside any other, from here on. */
function countOuterTransactions(): () => number {
  let count = 0;
  const transaction = db.transaction.bind(db);
  jest.spyOn(db, 'transaction').mockImplementation((work, options) => {
    if (!db.inTransaction()) count += 1;
    return transaction(work, options);
  });
  return () => count;
}

const settle = (commits: Promise<DocChange[]>[]) => Promise.allSettled(commits);

const stored = async (...ids: string[]) =>
  Promise.all(ids.map(async (id) => (await repository.get('notes', id)) !== null));

onSqlite('document writes committed together', () => {
  it('commits the writes asked for together in one transaction, each told after it, in order', async () => {
    const outerTransactions = countOuterTransactions();
    const outcomes = await settle(['a', 'b', 'c'].map((id) => fanOut.commit([set(id)], 1)));

    expect(outcomes.map((outcome) => outcome.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    expect(outerTransactions()).toBe(1);
    expect(heard).toEqual([['a'], ['b'], ['c']]);
    expect(await stored('a', 'b', 'c')).toEqual([true, true, true]);
  });

  it.each([
    ['alone', ['a']],
    ['in a group', ['a', 'b', 'c']],
  ])(
    'answers a commit asked for %s only once it has committed and its changes were told',
    async (_, ids) => {
      const events: string[] = [];
      const transaction = db.transaction.bind(db);
      jest.spyOn(db, 'transaction').mockImplementation(async (work, options) => {
        const outer = !db.inTransaction();
        const result = await transaction(work, options);
        if (outer) events.push('committed');
        return result;
      });
      // The hub tells its live queries a turn later, as it does when a rule asks the tables.
      jest.mocked(hub.publish).mockImplementation(async (changes: readonly DocChange[]) => {
        await new Promise((resolve) => setImmediate(resolve));
        events.push(...changes.map((change) => `told ${change.id}`));
      });

      await Promise.all(
        ids.map(async (id) => {
          await fanOut.commit([set(id)], 1);
          events.push(`answered ${id}`);
        }),
      );

      expect(events).toEqual([
        'committed',
        ...ids.flatMap((id) => [`told ${id}`, `answered ${id}`]),
      ]);
    },
  );

  it('lets the sockets have a turn between groups of a burst, each group within its bound', async () => {
    const outerTransactions = countOuterTransactions();
    const ids = Array.from({ length: 2 * MAX_GROUP_COMMITS + 1 }, (_, index) => `burst-${index}`);
    const commits = ids.map((id) => fanOut.commit([set(id)], 1));
    // Queued after the first group began: it runs before the second group is told to the hub.
    const heardWhenTurned = new Promise<number>((resolve) =>
      setImmediate(() => resolve(heard.length)),
    );

    await Promise.all(commits);
    expect(await heardWhenTurned).toBe(MAX_GROUP_COMMITS);
    expect(outerTransactions()).toBe(3);
    expect(heard.flat()).toEqual(ids);
  });

  it.each([
    {
      what: 'a rule refuses its changes',
      failing: () => fanOut.commit([set('own-1'), set('own-2')], 1, refuse),
      code: 'permission_denied',
    },
    {
      what: 'one of its own writes fails after another one was made',
      failing: () =>
        fanOut.commit(
          [set('own-1'), { kind: 'update', collection: 'notes', docId: 'missing', data: {} }],
          1,
        ),
      code: 'not_found',
    },
  ])(
    'keeps the neighbours of a commit whose $what, and takes back its writes',
    async ({ failing, code }) => {
      const outcomes = await settle([
        fanOut.commit([set('before')], 1),
        failing(),
        fanOut.commit([set('after')], 1),
      ]);

      expect(outcomes.map((outcome) => outcome.status)).toEqual([
        'fulfilled',
        'rejected',
        'fulfilled',
      ]);
      const refused = outcomes[1] as PromiseRejectedResult;
      expect(refused.reason).toMatchObject({ code });
      expect(heard).toEqual([['before'], ['after']]);
      expect(await stored('before', 'own-1', 'own-2', 'after')).toEqual([true, false, false, true]);
    },
  );

  it.each([
    {
      what: 'a rule refuses',
      commit: () => fanOut.commit([set('own-1'), set('own-2')], 1, refuse),
    },
    {
      what: 'one of its writes fails',
      commit: () =>
        fanOut.commit(
          [set('own-1'), { kind: 'update', collection: 'notes', docId: 'own-2', data: {} }],
          1,
        ),
    },
  ])('takes back all the writes of a commit asked for alone when $what', async ({ commit }) => {
    await expect(commit()).rejects.toBeInstanceOf(DocStoreError);

    expect(heard).toEqual([]);
    expect(await stored('own-1', 'own-2')).toEqual([false, false]);
  });

  it('tells nobody it is done, and the hub nothing, when the group cannot commit', async () => {
    const transaction = db.transaction.bind(db);
    jest.spyOn(db, 'transaction').mockImplementationOnce((work) =>
      // The group's writes are made, then its commit fails, as a full disk would make it.
      transaction(async () => {
        await work();
        throw new Error('database or disk is full');
      }),
    );

    const outcomes = await settle(['a', 'b'].map((id) => fanOut.commit([set(id)], 1)));

    expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'rejected']);
    expect(heard).toEqual([]);
    expect(await stored('a', 'b')).toEqual([false, false]);
  });
});
