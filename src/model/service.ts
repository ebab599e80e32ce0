import type { OtherStatus } from './reply';
import type { Id } from './user';

export interface ServiceEntry {
  /** The booking screen matches it against combo lists exactly. */
  id: Id;
  description: string;
  /** Minutes. */
  time: number;
  value: number;
}

/** A combo as the booking screen reads it. */
export interface BookingCombo {
  /** The service ids joined by ",". */
  services: string;
  time: number;
  value: number;
}

export interface BookingCatalogue {
  services: ServiceEntry[];
  combos: BookingCombo[];
}

export interface BarberCatalogue {
  services: ServiceEntry[] | 'no_registers';
}

export interface ComboService {
  id: Id;
  description: string;
}

/** A combo as its barber edits it. */
export interface ComboEntry {
  id: Id;
  services: ComboService[];
  /** Minutes. */
  time: number;
  value: number;
}

export type ServiceDeleteReply = 'service_deleted' | OtherStatus;
/** The new service's id, unless it was not created. */
export type ServiceNewReply = 'service_not_created' | OtherStatus | Id;
export type ServiceUpdateReply = 'service_updated' | OtherStatus;

export type ComboDeleteReply = 'combo_deleted' | 'error' | OtherStatus;
/** "combo_not_created" also for a selection of fewer than two of the barber's own services. */
export type ComboNewReply = 'combo_created' | 'combo_not_created' | OtherStatus;
/** "combo_not_updated" also for a selection of fewer than two of the barber's own services. */
export type ComboUpdateReply = 'combo_updated' | 'combo_not_updated' | OtherStatus;

/** A service as it is sent: a description, minutes and a price. */
export interface ServiceFields {
  description: string;
  time: number;
  value: number;
}

/** A combo as it is sent: two or more services, minutes and a price. */
export interface ComboFields {
  services: ServiceEntry['id'][];
  time: number;
  value: number;
}
