import {
  priceSelection as priceOfSelection,
  type SelectionPrice,
} from '../../../../contract/booking/comboPrice';
import type { BookingCombo, ServiceEntry } from '@/model/service';

export type { SelectionPrice };

/** The selection with `id` removed when it was selected, otherwise appended at the end. */
export function toggleService(selection: readonly number[], id: number): number[] {
  return selection.includes(id)
    ? selection.filter((selected) => selected !== id)
    : [...selection, id];
}

function comboServiceIds(combo: BookingCombo): number[] {
  return combo.services.split(',').map((id) => Number.parseInt(id, 10));
}

/** Prices a selection by the booking rule, reading the catalogue as the server sends it. */
export function priceSelection(
  selection: readonly number[],
  services: readonly ServiceEntry[],
  combos: readonly BookingCombo[],
): SelectionPrice {
  return priceOfSelection(
    selection,
    // Whole pesos, as the booking screen has always added them up.
    services.map(({ id, value, time }) => ({
      id,
      value: Number.parseInt(String(value), 10),
      time,
    })),
    combos.map((combo) => ({
      serviceIds: comboServiceIds(combo),
      value: combo.value,
      time: combo.time,
    })),
  );
}
