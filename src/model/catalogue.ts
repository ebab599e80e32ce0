import type { Id } from './user';

/** One of a barber's services. */
export interface ServiceEntry {
  /** A number: the booking screen matches it against combo lists exactly. */
  id: number;
  description: string;
  /** Minutes. */
  time: number;
  value: number;
}

export interface ComboService {
  id: number;
  description: string;
}

/** One of a barber's combos, its services in the order the barber chose them. */
export interface ComboEntry {
  id: Id;
  services: ComboService[];
  /** Minutes. */
  time: number;
  value: number;
}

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
