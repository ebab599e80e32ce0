/*
 * Runs the document store's access rules end to end: real WebSocket connections, opened as
 * different people, read and write documents, and each answer is compared with the one that person
 * should get. Both suites call `buildWorld`, which makes the people, booking and join request
 * through the app and starts a listening server. In the first suite, requests go through the app's
 * own store client, while a repository on the same database seeds and inspects documents without
 * passing through that client. The second suite sends raw protocol frames, because it checks how a
 * connection gains, changes and loses its session. Tests share one world per suite, so the blocks
 * that write through the store client clear the documents table first.
 */
import WebSocket from 'ws';

import type { WireData } from '../../contract/docstore/messages';
import {
  createLocalStore,
  DocStoreRequestError,
  LocalDocStore,
} from '../../src/realtime/store/local';
import type { DocData, QueryShape, StoreDoc, StoreTimestamp } from '../../src/realtime/store/types';
import { DocumentRepository } from '../src/docstore/repository';
import { buildTestApp, TestBackend } from './helpers';
import { createBarbershop } from './support/barbershops';
import { RawDocClient } from './support/rawDocClient';
import { call, sessionOf } from './support/wire';
import { book, day, isBooked, newCustomer, registerBarber, TestBarber } from './support/world';

/**
 * The cast satisfies the compiler only, since the class from `ws` and the browser's WebSocket type
 * are declared separately. At run time the store client gets the `ws` class unchanged, through its
 * `WebSocketImpl` option.
 */
const WebSocketImpl = WebSocket as unknown as typeof globalThis.WebSocket;

/** The walk-in customer's fixed id; nobody signs in as it. */
const WALK_IN = 100;

/**
 * The people of the fixture: an appointment of `customer` with `barber`; `owner` owns a
 * barbershop that `joiner` asked to join; `stranger` is signed in and has nothing to do with
 * any of it; `nobody` is a connection without a session.
 */
type Person = 'barber' | 'customer' | 'owner' | 'joiner' | 'stranger' | 'nobody';

interface World {
  backend: TestBackend;
  url: string;
  /**
   * `nobody` is left out because that person has no account and so no id. Code that looks up an id
   * must handle `nobody` first, as `secretOf` does.
   */
  ids: Record<Exclude<Person, 'nobody'>, number>;
  barber: TestBarber;
  appointment: number;
  barbershop: number;
  request: number;
}

/**
 * The appointment and the request are made through the app rather than as bare documents, so their
 * ids belong to records the rules can check a document against. No document is written here; each
 * suite adds its own.
 */
async function buildWorld(): Promise<World> {
  const backend = await buildTestApp();
  const { app } = backend;
  const barber = await registerBarber(app);
  const customer = await newCustomer(app);
  const stranger = await newCustomer(app, 'Otra persona');
  const owner = await registerBarber(app);
  const barbershop = await createBarbershop(app, owner);
  const joiner = await registerBarber(app);
  const request = await call(
    app,
    'requests',
    'request_new',
    { user: joiner.id, barbershop },
    joiner.id,
  );
  const booked = await book(app, barber, { customer, date: day(1), start: '10:00' });
  // Both calls can answer with something other than success without throwing, so the results are
  // checked here. Otherwise a failed booking or request would show up much later, as refusals that
  // look like broken rules.
  if (typeof request !== 'number' || !isBooked(booked)) throw new Error('The fixture is not built');
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    backend,
    url: `${address.replace(/^http/, 'ws')}/docstore`,
    ids: { barber: barber.id, customer, owner: owner.id, joiner: joiner.id, stranger },
    barber,
    appointment: booked.appointment,
    barbershop,
    request,
  };
}

/**
 * Gives a timestamp with a chosen value, so that tests can fix the order of messages instead of
 * depending on the clock.
 */
function at(millis: number): StoreTimestamp {
  return { toDate: () => new Date(millis), toMillis: () => millis };
}

const idsOf = (docs: StoreDoc[]) => docs.map((doc) => doc.id);

/** How a request ended: done, what a read gave, or the code of its refusal. */
async function outcomeOf<T>(work: Promise<T>): Promise<T | string> {
  // The `await` matters: returning the bare promise would leave the `try` block before it settles,
  // and the `catch` would miss its rejection.
  try {
    return await work;
  } catch (error) {
    // Only a refusal by the document store becomes a comparable code. Any other error is thrown
    // again, so a programming mistake fails the test with its own message rather than passing as
    // an outcome.
    if (error instanceof DocStoreRequestError) return error.code;
    throw error;
  }
}

/** The first result of a live query, or the refusal that ended it. */
function firstResult(store: LocalDocStore, shape: QueryShape): Promise<StoreDoc[]> {
  // Turns the callback style of `watch` into a promise, so that a live query can be tested like a
  // single read. A refusal arrives through the error callback and rejects the promise, which lets
  // `outcomeOf` turn it into a code.
  return new Promise((resolve, reject) => {
    const stop = store.watch(
      shape,
      (docs) => {
        // Stopping first keeps the query from outliving the one result the caller wants. `stop` is
        // assigned when `watch` returns, so this relies on the first result arriving after that
        // call and not during it.
        stop();
        resolve(docs);
      },
      reject,
    );
  });
}

describe('the document rules', () => {
  let world: World;
  let documents: DocumentRepository;
  // Each store that `storeOf` opens is recorded here, so a test can open several connections
  // without closing them itself.
  const stores: LocalDocStore[] = [];

  beforeAll(async () => {
    world = await buildWorld();
    documents = new DocumentRepository(world.backend.ctx.db);
  });
  afterAll(() => world.backend.close());
  afterEach(() => {
    // `splice(0)` empties the shared array and returns what it held, so each store is closed once
    // and the next test starts with an empty list.
    for (const store of stores.splice(0)) store.close();
  });

  const secretOf = (person: Person) =>
    person === 'nobody' ? undefined : sessionOf(world.backend.app, world.ids[person]);

  /** The app's local store, signed in as the person. */
  const storeOf = (person: Person): LocalDocStore => {
    // The session is looked up once, when the store is made, and the callback keeps returning that
    // same value. For `nobody` it returns undefined, which leaves the connection without a
    // session.
    const secret = secretOf(person);
    const store = createLocalStore(world.url, { WebSocketImpl, sessionToken: () => secret });
    stores.push(store);
    return store;
  };

  const stored = (collection: string, id: string) => documents.get(collection, id);
  // Seeding names no caller and goes straight to the repository. That is how `required_version`
  // can be filled, although the table expects every client write to it to be refused.
  const seed = (collection: string, id: string, data: WireData) =>
    documents.commit([{ kind: 'set', collection, docId: id, data }], Date.now());
  // Removes the documents only. The accounts, the appointment and the join request made by
  // `buildWorld` stay, so their ids remain valid in the next test.
  const clear = () => world.backend.ctx.db.run('DELETE FROM documents');

  /** The one document of each collection the table asks about, as the app writes it. */
  interface CollectionCase {
    collection: string;
    /**
     * A function, because the table is built while the tests are being declared, before
     * `beforeAll` has set `world`. Reading an id at that moment would fail on undefined.
     */
    doc: () => { id: string; data: WireData };
    /** Documents with the server's ids are set under them; the others are added. */
    createdBy: 'set' | 'add';
    /**
     * One field to overwrite. The update test expects it merged over the seeded data, with the
     * other fields kept.
     */
    change: DocData;
    /** Who may read, update and delete it; 'everyone' even without a session. */
    readers: Person[] | 'everyone';
    /**
     * Kept apart from `readers` because creating can be narrower or wider than reading: only the
     * joiner creates a join request that the owner may also read, while a stranger may create a
     * notification they cannot read.
     */
    creators: Person[];
    /**
     * The people who get a row for each operation. Someone left out of this list is simply not
     * tested for that collection.
     */
    callers: Person[];
  }

  const cases: CollectionCase[] = [
    {
      collection: 'appointments',
      // The parties are stored here as text, while messages and notifications hold numeric ids.
      // The difference matters: a later test expects a refusal when the barber's id changes from
      // text to the same number.
      doc: () => ({
        id: String(world.appointment),
        data: {
          barber: String(world.ids.barber),
          customer: String(world.ids.customer),
          status: 'unseen',
        },
      }),
      createdBy: 'set',
      change: { status: 'confirmed' },
      readers: ['barber', 'customer'],
      creators: ['barber', 'customer'],
      callers: ['barber', 'customer', 'stranger', 'nobody'],
    },
    {
      collection: 'messages',
      doc: () => ({
        id: 'message1',
        data: {
          sender: world.ids.customer,
          recipient: world.ids.barber,
          content: 'Hola, ¿llego a las 10?',
          appointment: world.appointment,
          status: 'received',
        },
      }),
      createdBy: 'add',
      change: { status: 'seen' },
      readers: ['customer', 'barber'],
      // Only its sender writes a message, not the other party in the sender's name.
      creators: ['customer'],
      callers: ['customer', 'barber', 'stranger', 'nobody'],
    },
    {
      collection: 'notifications',
      // Any signed-in caller listed may create this, since one user notifies another, but only the
      // receiver reads, updates or deletes it. The creation check therefore looks in the
      // repository and not through the creator's own store.
      doc: () => ({
        id: 'notification1',
        data: {
          receiver: world.ids.customer,
          name: 'Barbero de prueba',
          image: false,
          description: '- ha cancelado tu cita',
        },
      }),
      createdBy: 'add',
      change: { description: 'Tu cita ha sido finalizada' },
      readers: ['customer'],
      creators: ['customer', 'barber', 'stranger'],
      callers: ['customer', 'barber', 'stranger', 'nobody'],
    },
    {
      collection: 'requests',
      // The owner answers the request, so they may change or delete the document, yet they may not
      // create it in the joiner's name.
      doc: () => ({
        id: String(world.request),
        data: {
          barbershop: String(world.barbershop),
          user: String(world.ids.joiner),
          status: 'pending',
        },
      }),
      createdBy: 'set',
      change: { status: 'accepted' },
      readers: ['joiner', 'owner'],
      creators: ['joiner'],
      callers: ['joiner', 'owner', 'stranger', 'nobody'],
    },
    {
      collection: 'required_version',
      // With `everyone` as readers and no creators, reads succeed even without a session, while
      // each write is refused: `permission_denied` for a signed-in user and `unauthenticated` for
      // `nobody`.
      doc: () => ({ id: '1', data: { version: 116 } }),
      createdBy: 'set',
      change: { version: 999_999 },
      readers: 'everyone',
      creators: [],
      callers: ['customer', 'barber', 'nobody'],
    },
  ];

  type Operation = 'get' | 'query' | 'watch' | 'create' | 'update' | 'delete';
  const OPERATIONS: Operation[] = ['get', 'query', 'watch', 'create', 'update', 'delete'];

  /**
   * What the table expects: a reader sees the document; another signed-in user is refused a get
   * and finds nothing by a query, which gives each caller only what they may read; a connection
   * without a session is asked to sign in first.
   */
  function expected(spec: CollectionCase, operation: Operation, person: Person): string {
    const isRead = operation === 'get' || operation === 'query' || operation === 'watch';
    // This check must come before the one for `nobody`; otherwise reading a public document
    // without a session would be expected to fail.
    if (isRead && spec.readers === 'everyone') return 'sees it';
    if (person === 'nobody') return 'unauthenticated';
    if (isRead) {
      if (spec.readers.includes(person)) return 'sees it';
      // A get names one document, so it is refused outright. A query or live query succeeds and
      // leaves out what the caller may not read.
      return operation === 'get' ? 'permission_denied' : 'sees nothing';
    }
    // Updating and deleting follow the list of readers; only creation has its own list. For
    // `requests`, the owner gets `permission_denied` on create but `done` on update. The value
    // `everyone` opens reading alone, so the next line treats it as a refusal for writes.
    const allowed = operation === 'create' ? spec.creators : spec.readers;
    return allowed !== 'everyone' && allowed.includes(person) ? 'done' : 'permission_denied';
  }

  // Crosses each collection's callers with the six operations: 4 + 4 + 4 + 4 + 3 callers make 19,
  // and so 114 rows. The test title uses the first four items of a row, and the fifth hands the
  // whole case to the test body.
  const rows = cases.flatMap((spec) =>
    OPERATIONS.flatMap((operation) =>
      spec.callers.map(
        (person) =>
          [spec.collection, operation, person, expected(spec, operation, person), spec] as const,
      ),
    ),
  );

  describe('per collection, operation and caller', () => {
    // All the collections are reset and filled again before each row, so a document that one row
    // updated or deleted is whole again for the next.
    beforeEach(async () => {
      await clear();
      for (const spec of cases) {
        const { id, data } = spec.doc();
        await seed(spec.collection, id, data);
      }
    });

    // The answer `sees others` matches no expected outcome, so a query that returns a wrong
    // document fails instead of being mistaken for an empty result.
    const sight = (docs: StoreDoc[], id: string) =>
      idsOf(docs).includes(id) ? 'sees it' : docs.length === 0 ? 'sees nothing' : 'sees others';

    it.each(rows)('%s %s by %s: %s', async (collection, operation, person, outcome, spec) => {
      const store = storeOf(person);
      const { id, data } = spec.doc();
      // A query must filter: by one of the document's own fields, so that the rules alone decide.
      const [field = '', value = null] = Object.entries(data)[0] ?? [];
      // For `appointments` this becomes `barber == <the barber's id>`, which matches the seeded
      // document whoever asks. A stranger's empty result can then come only from the rules and not
      // from the filter.
      const matching: QueryShape = { collection, where: [{ field, op: '==', value }] };

      switch (operation) {
        case 'get': {
          const got = await outcomeOf(store.get(collection, id));
          // A string is a refusal code. If the document is missing or has another id, the raw
          // value itself is compared, so the failure message shows what came back.
          expect(typeof got === 'string' ? got : got?.id === id ? 'sees it' : got).toBe(outcome);
          return;
        }
        case 'query': {
          const got = await outcomeOf(store.query(matching));
          expect(typeof got === 'string' ? got : sight(got, id)).toBe(outcome);
          return;
        }
        case 'watch': {
          const got = await outcomeOf(firstResult(store, matching));
          expect(typeof got === 'string' ? got : sight(got, id)).toBe(outcome);
          return;
        }
        case 'create': {
          // The seeded document is removed first, so that the write is a true creation and not an
          // overwrite. This goes through the repository, because the caller under test may have no
          // right to delete.
          await documents.commit([{ kind: 'delete', collection, docId: id }], Date.now());
          const written =
            spec.createdBy === 'set'
              ? store.set(collection, id, data).then(() => 'done')
              : store.add(collection, data).then(() => 'done');
          expect(await outcomeOf(written)).toBe(outcome);
          // Lists the whole collection and compares data alone, because `add` is given no id to
          // look up. The collection was just emptied, so a refused write must leave an empty list
          // and a successful one exactly one document.
          const created = await documents.list(collection);
          expect(created.map((doc) => doc.data)).toEqual(outcome === 'done' ? [data] : []);
          return;
        }
        case 'update': {
          const updated = store.update(collection, id, spec.change).then(() => 'done');
          expect(await outcomeOf(updated)).toBe(outcome);
          // Reads the repository directly, so the stored state is checked for refused callers too.
          // For an appointment, a successful change gives `status: 'confirmed'` with both parties
          // untouched, and a refusal leaves the seeded data as it was.
          expect(await stored(collection, id)).toEqual(
            outcome === 'done' ? { ...data, ...spec.change } : data,
          );
          return;
        }
        case 'delete': {
          const deleted = store.delete(collection, id).then(() => 'done');
          expect(await outcomeOf(deleted)).toBe(outcome);
          expect(await stored(collection, id)).toEqual(outcome === 'done' ? null : data);
          return;
        }
      }
    });
  });

  it.each<[string, (store: LocalDocStore) => Promise<unknown>]>([
    ['get', (store) => store.get('users', '1')],
    ['query', (store) => store.query({ collection: 'users' })],
    ['watch', (store) => firstResult(store, { collection: 'users' })],
    ['delete', (store) => store.delete('users', '1')],
  ])('refuses a %s in a collection the app does not have', async (_op, request) => {
    // The caller is signed in, so the refusal is about the collection and not a missing session.
    // Even the query and the live query are refused here, whereas in a known collection they would
    // come back empty.
    await expect(request(storeOf('customer'))).rejects.toMatchObject({
      code: 'permission_denied',
    });
  });

  describe('who writes what', () => {
    const appointmentDoc = () => ({
      barber: String(world.ids.barber),
      customer: String(world.ids.customer),
      status: 'unseen',
    });
    // The given fields are spread last and so replace the defaults. A test can spoil one id while
    // the rest stays a message the customer may send.
    const message = (fields: Partial<Record<string, number>> = {}) => ({
      sender: world.ids.customer,
      recipient: world.ids.barber,
      content: 'hola',
      appointment: world.appointment,
      status: 'received',
      ...fields,
    });

    beforeEach(() => clear());

    // Each row departs from an acceptable write in the way its title says, and the write is a
    // function because `world` is not ready yet. In the `"007"` case, an appointment with id 7 is
    // addressed as `007`: equal as a number but different as text, so accepting it would allow a
    // second document for one appointment.
    it.each<[string, Person, () => [string, string, DocData]]>([
      [
        'an appointment document under an id that is not an appointment',
        'customer',
        () => ['appointments', String(world.appointment + 1000), appointmentDoc()],
      ],
      [
        'an appointment document that pairs the customer with another barber',
        'customer',
        () => [
          'appointments',
          String(world.appointment),
          { ...appointmentDoc(), barber: String(world.ids.owner) },
        ],
      ],
      [
        'an appointment document that names its id as "007" text',
        'customer',
        () => ['appointments', `00${world.appointment}`, appointmentDoc()],
      ],
      [
        'a message to someone who is not the other party',
        'customer',
        () => ['messages', 'm', message({ recipient: world.ids.stranger })],
      ],
      [
        'a message of a party to an appointment that is not theirs',
        'stranger',
        () => ['messages', 'm', message({ sender: world.ids.stranger })],
      ],
      [
        'a message to oneself',
        'customer',
        () => ['messages', 'm', message({ recipient: world.ids.customer })],
      ],
      [
        'a join request of the barber to another barbershop',
        'joiner',
        () => [
          'requests',
          String(world.request),
          {
            barbershop: String(world.barbershop + 1),
            user: String(world.ids.joiner),
            status: 'pending',
          },
        ],
      ],
      [
        'a join request under the id of no request',
        'joiner',
        () => [
          'requests',
          String(world.request + 1),
          {
            barbershop: String(world.barbershop),
            user: String(world.ids.joiner),
            status: 'pending',
          },
        ],
      ],
      [
        'a document of a collection the app does not have',
        'customer',
        () => ['users', String(world.ids.customer), { name: 'x' }],
      ],
    ])('refuses %s', async (_case, person, write) => {
      const [collection, id, data] = write();
      // The block clears all documents first, so there is nothing stored under this id. Comparing
      // before with after shows that the refusal left no document behind.
      const before = await stored(collection, id);

      await expect(storeOf(person).set(collection, id, data)).rejects.toMatchObject({
        code: 'permission_denied',
      });
      expect(await stored(collection, id)).toEqual(before);
    });

    // Each caller here may update the document in general, as the access table shows. The refusal
    // must therefore come from the field being changed: these fields decide who the parties are,
    // and changing one would move the document to other people.
    it.each<[string, Person, string, () => DocData]>([
      ['the customer of an appointment', 'barber', 'appointments', () => ({ customer: '100' })],
      [
        "the kind of an appointment's barber id",
        'barber',
        'appointments',
        () => ({ barber: world.ids.barber }),
      ],
      ['the sender of a message', 'barber', 'messages', () => ({ sender: world.ids.barber })],
      [
        'the appointment of a message',
        'customer',
        'messages',
        () => ({ appointment: world.appointment + 1 }),
      ],
      [
        'the receiver of a notification',
        'customer',
        'notifications',
        () => ({ receiver: world.ids.stranger }),
      ],
      [
        'the barbershop of a join request',
        'owner',
        'requests',
        () => ({ barbershop: String(world.barbershop + 1) }),
      ],
      [
        'the user of a join request',
        'joiner',
        'requests',
        () => ({ user: String(world.ids.stranger) }),
      ],
    ])('keeps %s, even for its own parties', async (_case, person, collection, change) => {
      const seeded: Record<string, [string, WireData]> = {
        appointments: [String(world.appointment), appointmentDoc()],
        messages: ['m', message()],
        notifications: ['n', { receiver: world.ids.customer, description: 'hola' }],
        requests: [
          String(world.request),
          {
            barbershop: String(world.barbershop),
            user: String(world.ids.joiner),
            status: 'pending',
          },
        ],
      };
      for (const [name, [id, data]] of Object.entries(seeded)) await seed(name, id, data);
      // The fallback only satisfies the type of an indexed lookup; each collection named in the
      // rows has an entry in `seeded`.
      const [id, before] = seeded[collection] ?? ['', {}];

      await expect(storeOf(person).update(collection, id, change())).rejects.toMatchObject({
        code: 'permission_denied',
      });
      expect(await stored(collection, id)).toEqual(before);
    });

    it("lets the barber write a walk-in's appointment, whose customer never signs in", async () => {
      // Booked on another day than the fixture's appointment, so the two cannot compete for the
      // same time. The booking has to exist first, because its id becomes the document's id.
      const walkIn = await book(world.backend.app, world.barber, {
        customer: WALK_IN,
        date: day(2),
        start: '09:00',
      });
      if (!isBooked(walkIn))
        throw new Error(`The walk-in is not booked: ${JSON.stringify(walkIn)}`);
      const data = {
        barber: String(world.ids.barber),
        customer: String(WALK_IN),
        status: 'unseen',
      };

      await storeOf('barber').set('appointments', String(walkIn.appointment), data);
      expect(await stored('appointments', String(walkIn.appointment))).toEqual(data);
    });

    it('applies a batch with one refused write not at all, and tells no live query', async () => {
      // The barber receives the first message and has no part in the second. One write of the
      // batch is thus allowed and one refused, which is what could expose a batch applied halfway.
      await seed('messages', 'mine', message());
      await seed(
        'messages',
        'theirs',
        message({ sender: world.ids.owner, recipient: world.ids.stranger }),
      );
      const barber = storeOf('barber');
      const results: StoreDoc[][] = [];
      // No message is `seen` yet, so the first result is empty. If the allowed half of the batch
      // were applied, even for a moment, this query would report a second result containing
      // `mine`.
      barber.watch(
        { collection: 'messages', where: [{ field: 'status', op: '==', value: 'seen' }] },
        (docs) => results.push(docs),
      );

      const batch = barber
        .batch()
        .update('messages', 'mine', { status: 'seen' })
        .update('messages', 'theirs', { status: 'seen' });
      await expect(batch.commit()).rejects.toMatchObject({ code: 'permission_denied' });

      expect(await stored('messages', 'mine')).toEqual(message());
      // A later answer on the same connection comes after any result of the refused batch.
      await barber.get('messages', 'mine');
      // One result, itself empty: the initial answer and nothing after it. An outer empty list
      // would mean that the live query had not answered at all.
      expect(results).toEqual([[]]);
    });
  });

  describe('reading every chat', () => {
    beforeEach(async () => {
      await clear();
      await seed('messages', 'private', {
        sender: world.ids.customer,
        recipient: world.ids.barber,
        content: 'Mi dirección es Calle 10 43-12',
        appointment: world.appointment,
        status: 'received',
      });
    });

    it('is refused to a connection without a session, by a query with no filter', async () => {
      await expect(storeOf('nobody').query({ collection: 'messages' })).rejects.toMatchObject({
        code: 'unauthenticated',
      });
    });

    it('gives a third user none of the chat, by a query of its appointment', async () => {
      const ofTheChat: QueryShape = {
        collection: 'messages',
        where: [{ field: 'appointment', op: '==', value: world.appointment }],
      };
      // The filter matches the stored message, so the empty list shows that knowing an
      // appointment's id is not enough to read its chat.
      expect(await storeOf('stranger').query(ofTheChat)).toEqual([]);
    });

    it.each<[Person, string]>([
      ['stranger', 'permission_denied'],
      ['nobody', 'unauthenticated'],
    ])("refuses %s a get of someone's message", async (person, code) => {
      await expect(storeOf(person).get('messages', 'private')).rejects.toMatchObject({ code });
    });
  });

  describe('the required version', () => {
    it.each<[Person, string]>([
      ['customer', 'permission_denied'],
      ['nobody', 'unauthenticated'],
    ])('cannot be raised by a client (%s) to lock every app out', async (person, code) => {
      // Unlike the create row of the access table, which removes the document first, this sets
      // over an existing one. It covers `set` used as a way to overwrite the version.
      await clear();
      await seed('required_version', '1', { version: 116 });

      await expect(
        storeOf(person).set('required_version', '1', { version: 999_999_999 }),
      ).rejects.toMatchObject({ code });
      expect(await stored('required_version', '1')).toEqual({ version: 116 });
    });
  });

  describe("the app's own queries", () => {
    // The shapes of src/realtime/*.ts, run by the user each is for, over documents written as
    // the app writes them.
    beforeAll(async () => {
      // Done once for the block, since its tests only read. The earlier blocks clear the table
      // before their tests, so these documents have to be written when this block starts.
      await clear();
      await seed('required_version', '1', { version: 116 });
      const { ids, appointment } = world;
      const customer = storeOf('customer');
      const barber = storeOf('barber');
      await customer.set('appointments', String(appointment), {
        barber: String(ids.barber),
        customer: String(ids.customer),
        status: 'unseen',
      });
      // The two messages share these fields and differ in direction and time. The times, 1000 and
      // 2000 milliseconds, put `fromCustomer` first when sorted by `dateTime`, the reverse of the
      // order by id, so the chat query's expected order proves that its sorting works.
      const chat = { content: 'hola', appointment, status: 'received' };
      await customer.set('messages', 'fromCustomer', {
        ...chat,
        sender: ids.customer,
        recipient: ids.barber,
        dateTime: at(1_000),
      });
      await barber.set('messages', 'fromBarber', {
        ...chat,
        sender: ids.barber,
        recipient: ids.customer,
        dateTime: at(2_000),
      });
      await barber.set('notifications', 'toCustomer', {
        receiver: ids.customer,
        name: 'no',
        image: false,
        description: 'Tu cita ha sido finalizada',
        dateTime: barber.serverTimestamp(),
      });
      await storeOf('joiner').set('requests', String(world.request), {
        barbershop: String(world.barbershop),
        user: String(ids.joiner),
        status: 'pending',
      });
      // Closes the stores used for this setup, so that the tests start with connections of their
      // own.
      for (const store of stores.splice(0)) store.close();
    });

    const text = (id: number) => String(id);

    // Each row holds a query's name, how it runs, who runs it, its shape and the ids it must give,
    // in order. Where a shape has no `orderBy`, the two messages are expected in order of id:
    // `fromBarber` before `fromCustomer`.
    it.each<[string, 'query' | 'watch', Person, () => QueryShape, string[]]>([
      [
        'watchBarberOpenAppointments',
        'watch',
        'barber',
        () => ({
          collection: 'appointments',
          where: [
            { field: 'barber', op: '==', value: text(world.ids.barber) },
            { field: 'status', op: 'in', value: ['unseen', 'unconfirmed'] },
          ],
        }),
        ['appointment'],
      ],
      [
        'markUnseenAppointmentsUnconfirmed',
        'query',
        'barber',
        () => ({
          collection: 'appointments',
          where: [
            { field: 'status', op: '==', value: 'unseen' },
            { field: 'barber', op: '==', value: text(world.ids.barber) },
          ],
        }),
        ['appointment'],
      ],
      [
        'watchCustomerAppointments',
        'watch',
        'customer',
        () => ({
          collection: 'appointments',
          where: [
            { field: 'customer', op: '==', value: text(world.ids.customer) },
            { field: 'status', op: '!=', value: 'unrated' },
          ],
        }),
        ['appointment'],
      ],
      ...(['customer', 'barber'] as const).map(
        (person) =>
          [
            'watchChatMessages',
            'watch',
            person,
            () => ({
              collection: 'messages',
              where: [{ field: 'appointment', op: '==', value: world.appointment }],
              orderBy: { field: 'dateTime', direction: 'asc' },
            }),
            ['fromCustomer', 'fromBarber'],
          ] as [string, 'watch', Person, () => QueryShape, string[]],
      ),
      [
        'markAllMessagesAsSeen',
        'query',
        'barber',
        () => ({
          collection: 'messages',
          where: [
            { field: 'sender', op: '==', value: world.ids.customer },
            { field: 'recipient', op: '==', value: world.ids.barber },
            { field: 'status', op: '==', value: 'received' },
          ],
        }),
        ['fromCustomer'],
      ],
      [
        'countUnreadSentMessages',
        'query',
        'customer',
        () => ({
          collection: 'messages',
          where: [
            { field: 'sender', op: '==', value: world.ids.customer },
            { field: 'status', op: '==', value: 'received' },
          ],
        }),
        ['fromCustomer'],
      ],
      [
        'watchAppointmentsWithMessages',
        'watch',
        'barber',
        () => ({
          collection: 'messages',
          where: [{ field: 'appointment', op: 'in', value: [world.appointment, 999_999] }],
        }),
        ['fromBarber', 'fromCustomer'],
      ],
      [
        'watchUnreadAppointments',
        'watch',
        'customer',
        () => ({
          collection: 'messages',
          where: [
            { field: 'recipient', op: '==', value: world.ids.customer },
            { field: 'status', op: '==', value: 'received' },
            { field: 'appointment', op: 'in', value: [world.appointment] },
          ],
        }),
        ['fromBarber'],
      ],
      [
        'deleteAppointmentChat',
        'query',
        'customer',
        () => ({
          collection: 'messages',
          where: [{ field: 'appointment', op: '==', value: world.appointment }],
        }),
        ['fromBarber', 'fromCustomer'],
      ],
      [
        'watchInbox',
        'watch',
        'customer',
        () => ({
          collection: 'notifications',
          where: [{ field: 'receiver', op: '==', value: world.ids.customer }],
          orderBy: { field: 'dateTime', direction: 'desc' },
        }),
        ['toCustomer'],
      ],
      [
        'deleteNotifications',
        'query',
        'customer',
        () => ({
          collection: 'notifications',
          where: [{ field: 'receiver', op: '==', value: world.ids.customer }],
        }),
        ['toCustomer'],
      ],
      [
        'watchPendingRequests',
        'watch',
        'owner',
        () => ({
          collection: 'requests',
          where: [
            { field: 'barbershop', op: '==', value: text(world.barbershop) },
            { field: 'status', op: '==', value: 'pending' },
          ],
        }),
        ['request'],
      ],
      [
        'watchOwnRequests',
        'watch',
        'joiner',
        () => ({
          collection: 'requests',
          where: [{ field: 'user', op: '==', value: text(world.ids.joiner) }],
        }),
        ['request'],
      ],
      [
        'requestRejectDoc',
        'query',
        'joiner',
        () => ({
          collection: 'requests',
          where: [{ field: 'user', op: '==', value: text(world.ids.joiner) }],
        }),
        ['request'],
      ],
    ])(
      '%s (%s) gives %s their documents and a stranger none',
      async (_name, kind, person, shape, expectedIds) => {
        // The real ids of the appointment and the request are unknown when the table is declared,
        // so rows use the words `appointment` and `request`, which are swapped here. Other ids
        // pass through unchanged.
        const named = (id: string) =>
          id === 'appointment'
            ? String(world.appointment)
            : id === 'request'
              ? String(world.request)
              : id;
        const run = (store: LocalDocStore) =>
          kind === 'query' ? store.query(shape()) : firstResult(store, shape());

        expect(idsOf(await run(storeOf(person)))).toEqual(expectedIds.map(named));
        // The stranger runs the identical shape, with the other person's ids in its filters. The
        // documents match, so only the rules can make this result empty.
        expect(await run(storeOf('stranger'))).toEqual([]);
      },
    );

    it('requiredVersionGet reads the version before anyone signs in', async () => {
      expect(await storeOf('nobody').get('required_version', '1')).toEqual({
        id: '1',
        data: { version: 116 },
      });
    });
  });
});

describe('signing a connection in', () => {
  let world: World;

  beforeAll(async () => {
    world = await buildWorld();
    const repository = new DocumentRepository(world.backend.ctx.db);
    // Written once and not reset between the tests of this suite. Later tests change its status,
    // which does no harm because the reads check only the document's id and the live query filters
    // by barber.
    await repository.commit(
      [
        {
          kind: 'set',
          collection: 'appointments',
          docId: String(world.appointment),
          data: {
            barber: String(world.ids.barber),
            customer: String(world.ids.customer),
            status: 'unseen',
          },
        },
      ],
      Date.now(),
    );
  });
  afterAll(() => world.backend.close());

  const secretOf = (person: Exclude<Person, 'nobody'>) =>
    sessionOf(world.backend.app, world.ids[person]);
  // Has no `docId` yet, because the appointment's id exists only after `beforeAll`. Each request
  // adds it with a spread.
  const getAppointment = { op: 'get', collection: 'appointments' };
  const appointmentId = () => String(world.appointment);
  const barbersAppointments = () => ({
    collection: 'appointments',
    where: [{ field: 'barber', op: '==', value: String(world.ids.barber) }],
  });

  // The columns name who is given in the upgrade header and who in a later auth request. In the
  // last row the stranger could not read the appointment, so the read succeeds only if the
  // customer's later sign-in replaced the first session.
  it.each<[string, Exclude<Person, 'nobody'> | undefined, Exclude<Person, 'nobody'> | undefined]>([
    ['its upgrade header', 'barber', undefined],
    ['an auth request', undefined, 'customer'],
    ['the latest of them', 'stranger', 'customer'],
  ])('speaks for the session of %s', async (_case, header, auth) => {
    const client = await RawDocClient.open(world.url, header && secretOf(header));
    if (auth) {
      expect(await client.request({ op: 'auth', token: secretOf(auth) })).toMatchObject({
        ok: true,
      });
    }

    const reply = await client.request({ ...getAppointment, docId: appointmentId() });
    expect(reply).toMatchObject({ ok: true, doc: { id: appointmentId() } });
    client.close();
  });

  it.each<[string, { token?: string }, boolean]>([
    ['an empty token', { token: '' }, true],
    ['no token at all', {}, true],
    ['the secret of no session', { token: 'x'.repeat(43) }, false],
  ])('is signed out by an auth request with %s', async (_case, token, isAccepted) => {
    const client = await RawDocClient.open(world.url, secretOf('barber'));

    const reply = await client.request({ op: 'auth', ...token });
    // An empty or absent token is a valid way to sign out and is answered with ok. An unknown
    // secret is refused, yet the read that follows must fail in that case too: a failed sign-in
    // does not leave the barber's earlier session in force.
    expect(reply.ok ? 'ok' : reply.error?.code).toBe(isAccepted ? 'ok' : 'unauthenticated');

    const read = await client.request({ ...getAppointment, docId: appointmentId() });
    expect(read).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });
    client.close();
  });

  it('keeps the reader a live query was opened for after the connection signs in as another', async () => {
    const client = await RawDocClient.open(world.url, secretOf('stranger'));
    const watched = await client.request({ op: 'watch', query: barbersAppointments() });
    await client.request({ op: 'auth', token: secretOf('barber') });
    // The barber may make this change, and the document matches the watched filter. If the live
    // query took on the connection's new user, it would now deliver the appointment.
    await client.request({
      op: 'update',
      collection: 'appointments',
      docId: appointmentId(),
      data: { status: 'unconfirmed' },
    });
    // A later reply on the same connection comes after every result of the write.
    await client.request({ ...getAppointment, docId: appointmentId() });

    // Results are found by the id of the reply that opened the query. The single empty result is
    // the one the stranger got at the start.
    expect(client.resultsOf(watched.id ?? '').map((frame) => frame.docs)).toEqual([[]]);
    client.close();
  });

  it('loses every access once its session is revoked, live queries too', async () => {
    const barber = await RawDocClient.open(world.url, secretOf('barber'));
    const watched = await barber.request({ op: 'watch', query: barbersAppointments() });
    const before = await barber.request({ ...getAppointment, docId: appointmentId() });
    // Shows that the session worked before the logout, so the later refusal can be put down to the
    // revocation.
    expect(before.ok).toBe(true);

    const { app } = world.backend;
    expect(await call(app, 'user', 'logout', { user: world.ids.barber }, world.ids.barber)).toBe(
      'no_previous_user',
    );
    const after = await barber.request({ ...getAppointment, docId: appointmentId() });
    // The socket stays open and no new auth request is sent, so the session must be checked again
    // for this request and not just when the connection was made.
    expect(after).toMatchObject({ ok: false, error: { code: 'unauthenticated' } });

    // The next change the live query would hear ends it instead.
    const customer = await RawDocClient.open(world.url, secretOf('customer'));
    await customer.request({
      op: 'update',
      collection: 'appointments',
      docId: appointmentId(),
      data: { status: 'confirmed' },
    });
    // Waits for a second reply carrying the id of the original watch request, this time with `ok`
    // false. Matching the id keeps the refused get above from being taken for the end of the live
    // query.
    const ended = await barber.waitFor(
      (frame) => frame.type === 'reply' && frame.id === watched.id && frame.ok === false,
    );
    expect(ended.error?.code).toBe('unauthenticated');
    // The one result dates from before the logout, so the change to `confirmed` was not delivered
    // to the revoked session.
    expect(barber.resultsOf(watched.id ?? '')).toHaveLength(1);
    barber.close();
    customer.close();
  });
});
