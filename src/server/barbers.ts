import { decoded, listOf, toId, toOptionalId, type WireId } from './decode';
import { postForm } from './request';
import type { BarberEntry, BarberRemoveReply, BarbersDirectory } from '@/model/barber';
import type { Rating } from '@/model/barbershop';
import type { JsonValue } from '@/model/reply';
import type { Id } from '@/model/user';

const BARBERS = 'barbers.php';

interface WireBarber {
  id: WireId;
  name: string;
  image: string | null;
  rating: Rating;
  username?: string;
}

interface WireBarbersDirectory {
  barbers: WireBarber[] | JsonValue;
  /** "" when the customer booked nobody yet. */
  recentBookedBarber: WireId | null;
}

function barber(wire: WireBarber): BarberEntry {
  return { ...wire, id: toId(wire.id) };
}

function barbersDirectory(wire: unknown): BarbersDirectory {
  if (typeof wire !== 'object' || wire === null || Array.isArray(wire)) {
    return { barbers: [], recentBookedBarber: null };
  }
  const directory = wire as WireBarbersDirectory;
  return {
    barbers: listOf(directory.barbers, barber),
    recentBookedBarber: toOptionalId(directory.recentBookedBarber),
  };
}

export function barberRemove(barber: Id, barbershop: Id): Promise<BarberRemoveReply | undefined> {
  return postForm<BarberRemoveReply>(
    BARBERS,
    'barber_remove',
    { barber, barbershop },
    'Error in barber remove',
  );
}

/** The directory of all barbers, asked by a customer. */
export function barbersGet(
  barbershop: 'none',
  type: 'customer',
  customerId: Id,
): Promise<BarbersDirectory | undefined>;
/** The barbers of one barbershop: the booking's and the roster's list. */
export function barbersGet(barbershop: Id, type: string): Promise<BarberEntry[] | undefined>;
export function barbersGet(
  barbershop: Id | 'none',
  type: string,
  customerId?: Id,
): Promise<BarbersDirectory | BarberEntry[] | undefined> {
  const reply = postForm<WireBarbersDirectory | WireBarber[] | JsonValue>(
    BARBERS,
    'barbers_get',
    { barbershop, type, customer_id: customerId },
    'Error in barbers get',
  );
  return decoded(reply, (wire) =>
    barbershop === 'none' ? barbersDirectory(wire) : listOf(wire, barber),
  );
}
