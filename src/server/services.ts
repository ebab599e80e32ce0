import { postForm } from './request';
import type { OtherStatus } from './request';
import type { BookingCatalogue, ServiceEntry } from '@/model/service';
import type { Id } from '@/model/user';

const SERVICES = 'services.php';

export type { BookingCatalogue, BookingCombo, ServiceEntry } from '@/model/service';

export interface BarberCatalogue {
  services: ServiceEntry[] | 'no_registers';
}

export type ServiceDeleteReply = 'service_deleted' | OtherStatus;
/** The new service's id, unless it was not created. */
export type ServiceNewReply = 'service_not_created' | Id;
export type ServiceUpdateReply = 'service_updated' | OtherStatus;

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
): Promise<ServiceNewReply | undefined> {
  return postForm<ServiceNewReply>(
    SERVICES,
    'service_new',
    { user, description, time, value },
    'Error in service new',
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
  return postForm<BookingCatalogue | BarberCatalogue>(
    SERVICES,
    'services_get',
    { id, type },
    'Error in services get',
  );
}
