import type { BookedService } from '../repositories/appointments';
import type { Combo } from '../repositories/combos';
import type { ServiceRow } from '../repositories/services';

export interface Quote {
  value: number;
  minutes: number;
  services: BookedService[];
}

function sameIds(a: number[], b: number[]): boolean {
  if (a.length !== b.length) return false;
  const sortedA = [...a].sort((x, y) => x - y);
  const sortedB = [...b].sort((x, y) => x - y);
  return sortedA.every((id, index) => id === sortedB[index]);
}

/**
 * What a selection of a barber's services costs and lasts: the first combo made of exactly these
 * services (two or more) sets the price and the length, otherwise the services add up.
 * Undefined when a service is not the barber's or is chosen twice.
 */
export function quote(
  selection: number[],
  services: ServiceRow[],
  combos: Combo[],
): Quote | undefined {
  if (selection.length === 0 || new Set(selection).size !== selection.length) return undefined;
  const chosen = selection.map((id) => services.find((service) => service.id === id));
  if (chosen.some((service) => service === undefined)) return undefined;
  const booked = (chosen as ServiceRow[]).map((service) => ({
    serviceId: service.id,
    description: service.description,
    value: service.value,
  }));
  const combo =
    selection.length > 1
      ? combos.find((candidate) =>
          sameIds(
            candidate.services.map((s) => s.id),
            selection,
          ),
        )
      : undefined;
  if (combo) return { value: combo.value, minutes: combo.time, services: booked };
  return {
    value: booked.reduce((sum, service) => sum + service.value, 0),
    minutes: (chosen as ServiceRow[]).reduce((sum, service) => sum + service.time, 0),
    services: booked,
  };
}
