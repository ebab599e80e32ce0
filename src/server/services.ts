import { IDEMPOTENCY_KEY_FIELD } from '../../contract/server';
import { decoded, listOf, toId, toIdOrWord, type WireId } from './decode';
import { postForm } from './request';
import type { JsonValue } from '@/model/reply';
import type {
  BarberCatalogue,
  BookingCatalogue,
  BookingCombo,
  ServiceEntry,
  ServiceDeleteReply,
  ServiceNewReply,
  ServiceUpdateReply,
} from '@/model/service';
import type { Id } from '@/model/user';

const SERVICES = 'services.php';

interface WireService extends Omit<ServiceEntry, 'id'> {
  id: WireId;
}

interface WireBookingCatalogue {
  services: WireService[] | JsonValue;
  combos: BookingCombo[] | JsonValue;
}

interface WireBarberCatalogue {
  services: WireService[] | 'no_registers';
}

function service(wire: WireService): ServiceEntry {
  return { ...wire, id: toId(wire.id) };
}

/** A word or null instead of the catalogue counts as no services and no combos. */
function bookingCatalogue(wire: unknown): BookingCatalogue {
  const catalogue: Partial<WireBookingCatalogue> =
    typeof wire === 'object' && wire !== null ? wire : {};
  return {
    services: listOf(catalogue.services, service),
    combos: listOf(catalogue.combos, (combo: BookingCombo) => combo),
  };
}

/** "no_registers", a word or null instead of the catalogue: no services. */
function barberCatalogue(wire: unknown): BarberCatalogue {
  const services =
    typeof wire === 'object' && wire !== null
      ? (wire as Partial<WireBarberCatalogue>).services
      : undefined;
  return {
    services: Array.isArray(services) ? (services as WireService[]).map(service) : 'no_registers',
  };
}

export function serviceDelete(id: Id): Promise<ServiceDeleteReply | undefined> {
  return postForm<ServiceDeleteReply>(
    SERVICES,
    'service_delete',
    { id },
    'Error in service delete',
  );
}

/** `time` in minutes, `value` the price. */
export function serviceNew(
  user: Id,
  description: string,
  time: number,
  value: number,
  idempotencyKey: string,
): Promise<ServiceNewReply | undefined> {
  return decoded(
    postForm<WireId>(
      SERVICES,
      'service_new',
      { user, description, time, value, [IDEMPOTENCY_KEY_FIELD]: idempotencyKey },
      'Error in service new',
    ),
    toIdOrWord,
  );
}

export function serviceUpdate(
  id: Id,
  description: string,
  time: number,
  value: number,
): Promise<ServiceUpdateReply | undefined> {
  return postForm<ServiceUpdateReply>(
    SERVICES,
    'service_update',
    { id, description, time, value },
    'Error in service update',
  );
}

/** A customer booking with barber `id` gets the services and combos. */
export function servicesGet(id: Id, type: 'customer'): Promise<BookingCatalogue | undefined>;
/** A barber's own services. */
export function servicesGet(id: Id, type: 'barber'): Promise<BarberCatalogue | undefined>;
export function servicesGet(
  id: Id,
  type: 'customer' | 'barber',
): Promise<BookingCatalogue | BarberCatalogue | undefined> {
  const reply = postForm<WireBookingCatalogue | WireBarberCatalogue | JsonValue>(
    SERVICES,
    'services_get',
    { id, type },
    'Error in services get',
  );
  return decoded(reply, (wire) =>
    type === 'customer' ? bookingCatalogue(wire) : barberCatalogue(wire),
  );
}
