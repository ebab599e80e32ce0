import type { PastAppointmentEntry } from '../../../contract/pastAppointments';
import type { Repositories } from '../repositories';
import type {
  AppointmentRow,
  BookedService,
  PastAppointmentRow,
} from '../repositories/appointments';
import type { BarbershopRow } from '../repositories/barbershops';
import type { Combo } from '../repositories/combos';
import type { ServiceRow } from '../repositories/services';
import { UserRow, WALK_IN_CUSTOMER_ID } from '../repositories/users';

/** Averages go out with two decimals. */
export function roundRating(rating: number): number {
  return Math.round(rating * 100) / 100;
}

export interface AppointmentEntry {
  id: number;
  customerId: number;
  customerName: string;
  /** The name given when booking; for a walk-in, the name the barber typed. */
  customerName2: string;
  customerImg: string;
  customerTokens: string[];
  barberId: number;
  barberName: string;
  barberUsername: string;
  barberImg: string;
  barberTokens: string[];
  logo: string;
  barbershopLogo: string;
  barbershopName: string;
  services: { description: string; value: number }[];
  value: number;
  date: string;
  startTime: string;
  finishTime: string;
  status: string;
  pinned: 'yes' | 'no';
}

/** The services of an appointment as its card shows them. */
function shownServices(services: Map<number, BookedService[]>, appointmentId: number) {
  return (services.get(appointmentId) ?? []).map(({ description, value }) => ({
    description,
    value,
  }));
}

/** `read`, asked at most once per id. */
function readOnce<T>(read: (id: number) => Promise<T>): (id: number) => Promise<T> {
  const known = new Map<number, Promise<T>>();
  return (id) => {
    let value = known.get(id);
    if (!value) {
      value = read(id);
      known.set(id, value);
    }
    return value;
  };
}

/** The entries of an appointment list, with both sides' names, pictures and push tokens. */
export async function appointmentEntries(
  repos: Repositories,
  rows: AppointmentRow[],
): Promise<AppointmentEntry[]> {
  const services = await repos.appointments.servicesOf(rows.map((row) => row.id));
  // A list names the same few people and barbershops again and again: each is read once.
  const userOf = readOnce((id) => repos.users.findById(id));
  const tokensOf = readOnce(async (id) =>
    id === WALK_IN_CUSTOMER_ID ? [] : repos.tokens.list(id),
  );
  const barbershopOf = readOnce((id) => repos.barbershops.findById(id));
  const entries: AppointmentEntry[] = [];
  for (const row of rows) {
    const customer = await userOf(row.customer_id);
    const barber = await userOf(row.barber_id);
    const barbershop = barber?.barbershop_id ? await barbershopOf(barber.barbershop_id) : undefined;
    const isWalkIn = row.customer_id === WALK_IN_CUSTOMER_ID;
    entries.push({
      id: row.id,
      customerId: row.customer_id,
      customerName: isWalkIn ? row.customer_name : (customer?.name ?? row.customer_name),
      customerName2: row.customer_name,
      customerImg: customer?.image ?? '',
      customerTokens: await tokensOf(row.customer_id),
      barberId: row.barber_id,
      barberName: barber?.name ?? '',
      barberUsername: barber?.username ?? '',
      barberImg: barber?.image ?? '',
      barberTokens: await tokensOf(row.barber_id),
      logo: barbershop?.logo ?? '',
      barbershopLogo: barbershop?.logo ?? '',
      barbershopName: barbershop?.name ?? '',
      services: shownServices(services, row.id),
      value: row.value,
      date: row.date,
      startTime: row.start_time,
      finishTime: row.finish_time,
      status: row.status,
      pinned: row.series_id === null ? 'no' : 'yes',
    });
  }
  return entries;
}

/** The customer's past appointments as their list shows them: the barber, what was done, the stars. */
export async function pastAppointmentEntries(
  repos: Repositories,
  rows: PastAppointmentRow[],
): Promise<PastAppointmentEntry[]> {
  const services = await repos.appointments.servicesOf(rows.map((row) => row.id));
  // Each barber and barbershop is read once for the page.
  const barberOf = readOnce((id) => repos.users.findById(id));
  const barbershopOf = readOnce((id) => repos.barbershops.findById(id));
  const entries: PastAppointmentEntry[] = [];
  for (const row of rows) {
    const barber = await barberOf(row.barber_id);
    const barbershop =
      row.barbershop_id === null ? undefined : await barbershopOf(row.barbershop_id);
    const isFinished = row.status === 'finished';
    entries.push({
      id: row.id,
      barberId: row.barber_id,
      barberName: barber?.name ?? '',
      barberImg: barber?.image ?? '',
      barbershopId: barbershop?.id ?? 0,
      barbershopName: barbershop?.name ?? '',
      services: shownServices(services, row.id),
      value: row.value,
      date: row.date,
      startTime: row.start_time,
      status: isFinished ? 'finished' : 'cancelled',
      stars: row.stars,
      // A walk-in's appointment has no rating state: nobody signed in is asked about it.
      canRate:
        isFinished &&
        row.stars === null &&
        (row.rating_state === 'pending' || row.rating_state === 'dismissed'),
    });
  }
  return entries;
}

export function barbershopSummary(barbershop: BarbershopRow) {
  return {
    id: barbershop.id,
    name: barbershop.name,
    adress: barbershop.adress,
    latitude: barbershop.latitude,
    longitude: barbershop.longitude,
    logo: barbershop.logo,
    rating: roundRating(barbershop.rating),
  };
}

export function barbershopDetails(barbershop: BarbershopRow) {
  return {
    ...barbershopSummary(barbershop),
    adress_details: barbershop.adress_details,
    banner: barbershop.banner,
    adminId: barbershop.owner_id,
  };
}

export function pictureUrl(baseUrl: string, folder: string, name: string): string {
  return `${baseUrl}/view/images/${folder}/${name}`;
}

/** The owned barbershop in the sign-in reply, with complete picture addresses. */
export function ownedBarbershop(barbershop: BarbershopRow, baseUrl: string) {
  return {
    id: barbershop.id,
    name: barbershop.name,
    adress: barbershop.adress,
    adressDetails: barbershop.adress_details,
    latitude: barbershop.latitude,
    longitude: barbershop.longitude,
    logo: pictureUrl(baseUrl, 'barbershop_logos', barbershop.logo),
    banner: pictureUrl(baseUrl, 'barbershop_banners', barbershop.banner),
    rating: roundRating(barbershop.rating),
  };
}

/** The signed-in user's record; it never carries the password or its hash. */
export function signedInUser(user: UserRow) {
  return {
    id: user.id,
    type: user.type,
    name: user.name,
    username: user.username ?? '',
    phone: user.phone ?? '',
    email: user.email ?? '',
    image: user.image,
    barbershop: user.barbershop_id ?? 0,
    requested_barbershop: user.requested_barbershop_id ?? 0,
    open_time: user.open_time,
    close_time: user.close_time,
    rating: roundRating(user.rating),
  };
}

export function barberEntry(user: UserRow) {
  return {
    id: user.id,
    name: user.name,
    username: user.username ?? '',
    image: user.image ?? '',
    rating: roundRating(user.rating),
  };
}

export function serviceEntry(service: ServiceRow) {
  return {
    id: service.id,
    description: service.description,
    time: service.time,
    value: service.value,
  };
}

/** A combo as the booking screen matches it: its service ids joined by ",". */
export function bookingCombo(combo: Combo) {
  return {
    id: combo.id,
    services: combo.services.map((service) => service.id).join(','),
    time: combo.time,
    value: combo.value,
  };
}

export function comboEntry(combo: Combo) {
  return { id: combo.id, services: combo.services, time: combo.time, value: combo.value };
}
