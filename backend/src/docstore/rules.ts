import type { WireData, WireDoc, WireValue } from '../../../contract/docstore/messages';
import type { Db } from '../db';
import { AppointmentRepository } from '../repositories/appointments';
import { BarbershopRepository } from '../repositories/barbershops';
import { RequestRepository } from '../repositories/requests';

/**
 * A rule's answer: at once when the document tells it, later when the server's tables must be
 * asked. Live queries hear most changes through rules that answer at once.
 */
export type Verdict = boolean | Promise<boolean>;

/**
 * What one collection allows a signed-in user, asked about documents as they are stored (for an
 * update: before and after it). The same rules, for the hosted store, are in firestore.rules.
 */
export interface CollectionRules {
  /** Read also by connections without a session; `read` is then not asked. */
  readableByEveryone?: true;
  /** Queries may name no filter and read the collection whole; none of the app's collections may. */
  readableWhole?: true;
  read(user: number, doc: WireDoc): Verdict;
  create(user: number, doc: WireDoc): Verdict;
  update(user: number, before: WireDoc, after: WireDoc): Verdict;
  delete(user: number, doc: WireDoc): Verdict;
}

/** The rules of each collection the service serves; undefined for any other. */
export type RuleBook = (collection: string) => CollectionRules | undefined;

/** The id a value names: decimal text, or a number where the app kept the id as it got it. */
export function idOf(value: WireValue | undefined): number | undefined {
  const id = typeof value === 'string' ? Number(value) : value;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 0) return undefined;
  // "007" is not the decimal text of 7.
  return typeof value === 'string' && String(id) !== value ? undefined : id;
}

function names(value: WireValue | undefined, id: number): boolean {
  return idOf(value) === id;
}

/** The fields keep their values through an update (ids must not change their kind either). */
function keeps(before: WireDoc, after: WireDoc, fields: readonly string[]): boolean {
  return fields.every(
    (field) => JSON.stringify(before.data[field]) === JSON.stringify(after.data[field]),
  );
}

const nobody = () => false;

/**
 * The app's collections. Documents of appointments and join requests carry the server's ids, so
 * their creation is checked against its tables; the walk-in customer (id 100) is never signed in.
 */
export function appRules(db: Db): RuleBook {
  const appointments = new AppointmentRepository(db);
  const barbershops = new BarbershopRepository(db);
  const requests = new RequestRepository(db);

  const appointmentNamed = async (value: WireValue | undefined) => {
    const id = idOf(value);
    return id === undefined ? undefined : appointments.findById(id);
  };

  const isAppointmentParty = (user: number, data: WireData) =>
    names(data.barber, user) || names(data.customer, user);

  // A message's sender and recipient are the two parties of its appointment from its creation on.
  const isMessageParty = (user: number, data: WireData) =>
    names(data.sender, user) || names(data.recipient, user);

  const ownsBarbershop = async (user: number, value: WireValue | undefined) => {
    const id = idOf(value);
    return id !== undefined && (await barbershops.findById(id))?.owner_id === user;
  };

  // The user of a request is named in it; only its barbershop's owner needs the table.
  const isRequestParty = (user: number, data: WireData): Verdict =>
    names(data.user, user) || ownsBarbershop(user, data.barbershop);

  const collections = new Map<string, CollectionRules>([
    [
      'appointments',
      {
        read: (user, doc) => isAppointmentParty(user, doc.data),
        async create(user, doc) {
          const appointment = await appointmentNamed(doc.id);
          return (
            appointment !== undefined &&
            names(doc.data.barber, appointment.barber_id) &&
            names(doc.data.customer, appointment.customer_id) &&
            isAppointmentParty(user, doc.data)
          );
        },
        update: (user, before, after) =>
          isAppointmentParty(user, before.data) && keeps(before, after, ['barber', 'customer']),
        delete: (user, doc) => isAppointmentParty(user, doc.data),
      },
    ],
    [
      'messages',
      {
        read: (user, doc) => isMessageParty(user, doc.data),
        async create(user, { data }) {
          const appointment = await appointmentNamed(data.appointment);
          if (appointment === undefined || !names(data.sender, user)) return false;
          const { barber_id: barber, customer_id: customer } = appointment;
          const otherParty = user === barber ? customer : user === customer ? barber : undefined;
          return otherParty !== undefined && names(data.recipient, otherParty);
        },
        update: (user, before, after) =>
          isMessageParty(user, before.data) &&
          keeps(before, after, ['sender', 'recipient', 'appointment']),
        delete: (user, doc) => isMessageParty(user, doc.data),
      },
    ],
    [
      'notifications',
      {
        read: (user, doc) => names(doc.data.receiver, user),
        // Anyone signed in tells another user something; only the receiver reads it.
        create: () => true,
        update: (user, before, after) =>
          names(before.data.receiver, user) && keeps(before, after, ['receiver']),
        delete: (user, doc) => names(doc.data.receiver, user),
      },
    ],
    [
      'requests',
      {
        read: (user, doc) => isRequestParty(user, doc.data),
        async create(user, doc) {
          const id = idOf(doc.id);
          const request = id === undefined ? undefined : await requests.findById(id);
          return (
            request?.status === 'pending' &&
            request.user_id === user &&
            names(doc.data.user, user) &&
            names(doc.data.barbershop, request.barbershop_id)
          );
        },
        update: async (user, before, after) =>
          keeps(before, after, ['user', 'barbershop']) && (await isRequestParty(user, before.data)),
        delete: (user, doc) => isRequestParty(user, doc.data),
      },
    ],
    [
      // Read by every app before sign-in; only the server writes it, at start, past these rules.
      'required_version',
      {
        readableByEveryone: true,
        read: () => true,
        create: nobody,
        update: nobody,
        delete: nobody,
      },
    ],
  ]);

  return (collection) => collections.get(collection);
}
