/*
 * Compares two shortcuts of the document service with plain query evaluation: reading candidate
 * documents through indexed fields, and finding the live queries a write affects by their filter
 * values. In both suites the reference is `wireQueries.runQuery` over the full list of a
 * collection, so few expected ids are written out by hand. `VALUES` supplies both stored and
 * filter values, picked to be easily confused with one another. The first suite shares one
 * database and empties it before each test, while the second sends a repeatable series of writes
 * through one hub.
 */
import { wireQueries } from '../../contract/docstore/evaluate';
import type {
  Filter,
  QueryShape,
  WireData,
  WireValue,
  WireWrite,
} from '../../contract/docstore/messages';
import { type Db, openDatabase } from '../src/db';
import { INDEXED_FIELDS } from '../src/docstore/fieldIndex';
import { LiveQueryHub } from '../src/docstore/liveQueries';
import { DocumentRepository } from '../src/docstore/repository';
import { temporaryFolder } from './helpers';
import { freshDatabase } from './support/postgresCluster';

const COLLECTION = 'things';

/** A new database: SQLite, or PostgreSQL in the leg that names a cluster. */
async function openDocuments(): Promise<Db> {
  const cluster = process.env.TEST_DATABASE_URL;
  const databaseUrl = cluster ? await freshDatabase(cluster) : undefined;
  return openDatabase({ dataDir: temporaryFolder(), databaseUrl });
}

/** Values that an exact comparison keeps apart, or holds equal across kinds (a timestamp and its millis). */
const VALUES: WireValue[] = [
  '7',
  7,
  7.5,
  { $ts: 7 },
  { $ts: 7, other: 1 },
  true,
  false,
  1,
  0,
  '',
  null,
  [7],
  { x: 7 },
  '{"$ts":7}',
];

/** The fields filtered on: two with an index, one without. */
const FIELDS = ['appointment', 'dateTime', 'note'];

/** One document per value in each field, and one without the fields at all. */
async function storeEveryValue(repository: DocumentRepository): Promise<void> {
  // A document carries the same value in all of `FIELDS`. The padded ids, `d00` to `d13` for the
  // 14 values, sort as text in the order of `VALUES`.
  const docs = VALUES.map((value, index) => ({
    kind: 'set' as const,
    collection: COLLECTION,
    docId: `d${String(index).padStart(2, '0')}`,
    data: Object.fromEntries(FIELDS.map((field) => [field, value])),
  }));
  await repository.commit(
    [...docs, { kind: 'set', collection: COLLECTION, docId: 'bare', data: {} }],
    1,
  );
}

const ids = (docs: { id: string }[]) => docs.map((doc) => doc.id);

/**
 * Gathers the chunks into one list without applying the filters again, so the result shows what
 * was read and not what finally matches.
 */
async function candidatesOf(repository: DocumentRepository, shape: QueryShape) {
  const docs = [];
  for await (const chunk of repository.candidateChunks(shape))
    docs.push(...chunk.map(({ doc }) => doc));
  return docs;
}

describe('queries read through the fields’ indexes', () => {
  let db: Db;
  let repository: DocumentRepository;
  beforeAll(async () => {
    db = await openDocuments();
    repository = new DocumentRepository(db);
  });
  // One database serves the whole suite, so the documents of one case must be gone before the next
  // begins.
  beforeEach(() => db.run('DELETE FROM documents'));
  afterAll(() => db.close());

  // Surplus candidates do no harm here, because the evaluation drops them; a candidate that is
  // missing makes the answer differ from `reference`.
  const answer = async (shape: QueryShape) =>
    ids(wireQueries.runQuery(await candidatesOf(repository, shape), shape));
  const reference = async (shape: QueryShape) =>
    ids(wireQueries.runQuery(await repository.list(shape.collection), shape));

  // Gives 30 filters per field: 14 with `==`, 14 with `in`, an empty `in` that can match nothing,
  // and an `in` mixing kinds. Over three fields that makes 90 cases.
  const filters: Filter[] = FIELDS.flatMap((field) => [
    ...VALUES.map((value) => ({ field, op: '==' as const, value })),
    ...VALUES.map((value) => ({ field, op: 'in' as const, value: [value, 'none'] })),
    { field, op: 'in' as const, value: [] },
    { field, op: 'in' as const, value: ['7', { $ts: 7.5 }, null] },
  ]);

  it.each(filters.map((filter) => [JSON.stringify(filter), filter] as const))(
    'answers %s as the query evaluation does',
    async (_name, filter) => {
      await storeEveryValue(repository);
      // Tries the filter alone, next to a `!=`, and behind an `in` over all values with an order,
      // since the choice of index may depend on the other filters.
      const shapes: QueryShape[] = [
        { collection: COLLECTION, where: [filter] },
        { collection: COLLECTION, where: [filter, { field: 'dateTime', op: '!=', value: 1 }] },
        {
          collection: COLLECTION,
          where: [{ field: 'appointment', op: 'in', value: VALUES }, filter],
          orderBy: { field: 'note', direction: 'desc' },
        },
      ];
      for (const shape of shapes) expect(await answer(shape)).toEqual(await reference(shape));
    },
  );

  it.each(INDEXED_FIELDS.map((field) => [field]))(
    'finds a value of %s without reading the other documents',
    async (field) => {
      // A second filter that every document passes, on another indexed field.
      const everywhere = field === 'status' ? 'sender' : 'status';
      // With 300 documents and `index % 100`, a value occurs three times: 5 is held by `d5`,
      // `d105` and `d205`. The text '6' matches none, as the stored 6 is a number.
      const writes = Array.from({ length: 300 }, (_unused, index) => ({
        kind: 'set' as const,
        collection: COLLECTION,
        docId: `d${index}`,
        data: { [everywhere]: 'all', [field]: index % 100 },
      }));
      await repository.commit(writes, 1);
      const shape: QueryShape = {
        collection: COLLECTION,
        where: [
          { field: everywhere, op: '==', value: 'all' },
          { field, op: 'in', value: [5, '6'] },
        ],
      };
      // Checks the candidates themselves, before evaluation: starting from the filter that all
      // documents pass would have read 300 instead of these three.
      expect(ids(await candidatesOf(repository, shape)).sort()).toEqual(['d105', 'd205', 'd5']);
    },
  );

  it('reads the documents of another collection never', async () => {
    await storeEveryValue(repository);
    // The stored documents do include one with this field and value, but in `COLLECTION`, so a
    // lookup that ignored the collection would return it.
    const shape: QueryShape = {
      collection: 'other',
      where: [{ field: 'appointment', op: '==', value: 7 }],
    };
    expect(await candidatesOf(repository, shape)).toEqual([]);
  });
});

describe('live queries found by their filters’ values', () => {
  const shapes: QueryShape[] = [
    ...VALUES.map((value) => ({
      collection: COLLECTION,
      where: [{ field: 'appointment', op: '==' as const, value }],
    })),
    {
      collection: COLLECTION,
      where: [{ field: 'note', op: 'in', value: ['7', { $ts: 7 }, null] }],
    },
    { collection: COLLECTION, where: [{ field: 'note', op: 'in', value: [[7], { x: 7 }] }] },
    {
      collection: COLLECTION,
      where: [
        { field: 'status', op: '==', value: true },
        { field: 'appointment', op: 'in', value: [7, '7'] },
      ],
    },
    { collection: COLLECTION, where: [{ field: 'appointment', op: '!=', value: 7 }] },
    { collection: COLLECTION, orderBy: { field: 'note' } },
    { collection: 'other', where: [{ field: 'appointment', op: '==', value: 7 }] },
  ];

  it('keeps every result as the query evaluation gives it, write after write', async () => {
    const db = await openDocuments();
    const repository = new DocumentRepository(db);
    const hub = new LiveQueryHub();
    // One set of ids per query, rebuilt purely from the notifications. It is checked apart from
    // the hub's own `ids`, so a correct state with a wrong message would still fail.
    const heard = shapes.map(() => new Set<string>());
    const queries = shapes.map((shape, index) =>
      hub.open(
        shape,
        [],
        () => true,
        ({ added, changed, removed }) => {
          const result = heard[index];
          for (const doc of [...added, ...changed]) result?.add(doc.id);
          for (const id of removed) result?.delete(id);
        },
        (error) => {
          throw error;
        },
      ),
    );
    // A fixed walk through the values: documents enter, move between values and fields, leave.
    let seed = 7;
    // Returns a number from 0 to `bound - 1`. The starting seed is fixed, so each run makes the
    // same walk and a failure can be repeated.
    const next = (bound: number) => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % bound;
    };
    // Draws from one index more than there are values: index 14 is past the end and gives
    // `undefined`, which leaves the field out of the write.
    const pick = (): WireValue | undefined => VALUES[next(VALUES.length + 1)];
    for (let step = 0; step < 400; step += 1) {
      // With only six ids, documents are soon overwritten, updated and deleted instead of just
      // piling up.
      const docId = `d${next(6)}`;
      const collection = next(8) === 0 ? 'other' : COLLECTION;
      const data: WireData = {};
      for (const field of ['appointment', 'note', 'status']) {
        const value = pick();
        if (value !== undefined) data[field] = value;
      }
      // An update of a missing document would be refused: it is a set then.
      const isStored = (await repository.get(collection, docId)) !== null;
      // 0 deletes, 1 and 3 set, and 2 and 4 update if the document is stored and set it otherwise.
      const choice = next(5);
      const write: WireWrite =
        choice === 0
          ? { kind: 'delete', collection, docId }
          : { kind: choice % 2 === 0 && isStored ? 'update' : 'set', collection, docId, data };
      // The hub gets what the commit returned, and the comparison follows as soon as `publish`
      // resolves, so results must be right after every single write and not just in the end.
      await hub.publish(await repository.commit([write], step));
      const stored = new Map([
        [COLLECTION, await repository.list(COLLECTION)],
        ['other', await repository.list('other')],
      ]);
      for (const [index, shape] of shapes.entries()) {
        const expected = ids(wireQueries.runQuery(stored.get(shape.collection) ?? [], shape));
        // Both sides are sorted, so this compares which documents belong to a result and not their
        // order.
        expect([...(queries[index]?.ids ?? [])].sort()).toEqual(expected.sort());
        expect([...(heard[index] ?? [])].sort()).toEqual(expected.sort());
      }
    }
    for (const query of queries) hub.close(query);
    await db.close();
  });
});
