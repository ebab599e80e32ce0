/**
 * What a selection of a barber's services costs and lasts: the booking screen shows it and the
 * server books at it.
 */

export interface PricedService {
  id: number;
  value: number;
  /** Minutes. */
  time: number;
}

export interface PricedCombo {
  serviceIds: readonly number[];
  value: number;
  /** Minutes. */
  time: number;
}

export interface SelectionPrice {
  /** The amount booked: a matching combo's value, else the sum of the services. */
  price: number;
  /** The sum of the selected services' values, shown struck through when a combo is cheaper. */
  fullPrice: number;
  /** Minutes the appointment lasts. */
  totalTime: number;
}

/**
 * Whether two lists hold the same ids the same number of times, in any order. Ids compare
 * strictly: the number 3 is not the text "3".
 */
export function sameServiceIds<T extends number | string>(
  a: readonly T[],
  b: readonly T[],
): boolean {
  if (a.length !== b.length) return false;
  const byText = (x: T, y: T) => {
    const [tx, ty] = [String(x), String(y)];
    return tx < ty ? -1 : tx > ty ? 1 : 0;
  };
  const sortedA = [...a].sort(byText);
  const sortedB = [...b].sort(byText);
  return sortedA.every((id, i) => id === sortedB[i]);
}

/**
 * Prices a selection. A combo applies only when the selection is exactly its set of services
 * (two or more of them); the first such combo in the barber's order wins. An id missing from
 * the service list counts 0.
 */
export function priceSelection(
  selection: readonly number[],
  services: readonly PricedService[],
  combos: readonly PricedCombo[],
): SelectionPrice {
  const selected = selection.map((id) => services.find((service) => service.id === id));
  const fullPrice = selected.reduce((sum, service) => sum + (service?.value ?? 0), 0);
  const combo =
    selection.length > 1
      ? combos.find((candidate) => sameServiceIds(candidate.serviceIds, selection))
      : undefined;
  if (combo) return { price: combo.value, fullPrice, totalTime: combo.time };
  const totalTime = selected.reduce((sum, service) => sum + (service?.time ?? 0), 0);
  return { price: fullPrice, fullPrice, totalTime };
}
