import { checkCombos } from '@/common/time';
import type { BookingCombo, ServiceEntry } from '@/model/service';

/** What a selection of services costs and lasts. */
export interface SelectionPrice {
  /** The amount booked: a matching combo's value, else the sum of the services. */
  price: number;
  /** The sum of the selected services' values, shown struck through when a combo is cheaper. */
  fullPrice: number;
  /** Minutes the appointment lasts. */
  totalTime: number;
}

/** The selection with `id` removed when it was selected, otherwise appended at the end. */
export function toggleService(selection: readonly number[], id: number): number[] {
  return selection.includes(id)
    ? selection.filter((selected) => selected !== id)
    : [...selection, id];
}

function comboServiceIds(combo: BookingCombo): number[] {
  return combo.services.split(',').map((id) => Number.parseInt(id, 10));
}

/**
 * Prices a selection. A combo applies only when the selection is exactly its set of services
 * (two or more of them); the first such combo in the barber's order wins. An id missing from
 * the service list counts 0.
 */
export function priceSelection(
  selection: readonly number[],
  services: readonly ServiceEntry[],
  combos: readonly BookingCombo[],
): SelectionPrice {
  const selected = selection.map((id) => services.find((service) => service.id === id));
  const fullPrice = selected.reduce(
    (sum, service) => sum + (service ? Number.parseInt(String(service.value), 10) : 0),
    0,
  );
  const combo =
    selection.length > 1
      ? combos.find((candidate) => checkCombos(comboServiceIds(candidate), selection))
      : undefined;
  if (combo) return { price: combo.value, fullPrice, totalTime: combo.time };
  const totalTime = selected.reduce((sum, service) => sum + (service?.time ?? 0), 0);
  return { price: fullPrice, fullPrice, totalTime };
}
