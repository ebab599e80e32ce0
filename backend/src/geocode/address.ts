export interface StreetAddress {
  street: string | null;
  streetNumber: string | null;
}

/** "Calle 10 # 43-12", "Cra. 70 No. 44-15": the number follows its mark. */
const MARKED = /^(.+?)\s*(?:#|\bN[oº°]\.?)\s*(\d.*)$/i;
/** "Carrera 43A 10-50", "Circular 74B 39B-20": the cross street and the plate end the address. */
const UNMARKED = /^(.+)\s(\d+\s?[a-z]{0,3}(?:\s?bis)?\s?-\s?\d+\s?[a-z]?)$/i;

const tidyNumber = (number: string) => number.replace(/\s*-\s*/, '-');

/**
 * Splits a Colombian address into its street and its number (the cross street and the plate). An
 * address in no known form is all street.
 */
export function splitStreetAddress(address: string): StreetAddress {
  const text = address.trim().replace(/\s+/g, ' ');
  if (text === '') return { street: null, streetNumber: null };
  const match = MARKED.exec(text) ?? UNMARKED.exec(text);
  const street = match?.[1];
  const number = match?.[2];
  if (street === undefined || number === undefined) return { street: text, streetNumber: null };
  return { street, streetNumber: tidyNumber(number) };
}
