import { priceSelection } from '../../../contract/booking/comboPrice';
import type { BookedService } from '../repositories/appointments';
import type { Combo } from '../repositories/combos';
import type { ServiceRow } from '../repositories/services';

export interface Quote {
  value: number;
  minutes: number;
  services: BookedService[];
}

/**
 * What a selection of a barber's services costs and lasts, by the rule the booking screen shows.
 * Undefined when nothing is chosen, or a service is not the barber's or is chosen twice.
 */
export function quote(
  selection: number[],
  services: ServiceRow[],
  combos: Combo[],
): Quote | undefined {
  if (selection.length === 0 || new Set(selection).size !== selection.length) return undefined;
  const booked: BookedService[] = [];
  for (const id of selection) {
    const service = services.find((candidate) => candidate.id === id);
    if (!service) return undefined;
    booked.push({ serviceId: service.id, description: service.description, value: service.value });
  }
  const { price, totalTime } = priceSelection(
    selection,
    services,
    combos.map((combo) => ({
      serviceIds: combo.services.map((service) => service.id),
      value: combo.value,
      time: combo.time,
    })),
  );
  return { value: price, minutes: totalTime, services: booked };
}
