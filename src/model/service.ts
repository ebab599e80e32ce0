/** A service of a barber, as it is booked. */
export interface ServiceEntry {
  /** A number: the booking screen matches it against combo lists exactly. */
  id: number;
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

/** A barber's services and combos, as they are booked. */
export interface BookingCatalogue {
  services: ServiceEntry[];
  combos: BookingCombo[];
}
