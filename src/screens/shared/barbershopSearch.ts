import { resetText } from '@/common/format';

/** Whether a barbershop's name holds the search text, blind to accents and capitals. */
export function matchesBarbershopName(barbershop: { name: string }, search: string): boolean {
  return resetText(barbershop.name).includes(resetText(search));
}
