/*
 * Pins how ids and lists in server replies are decoded: tables of raw wire values go through four
 * decoders, and each result is compared with one expected value. An optional id that is empty,
 * zero, negative, fractional or not numeric reads as null, while a required one that is empty,
 * zero or not numeric reads as NaN.
 */
import { listOf, toId, toIdOrWord, toOptionalId } from '../decode';

describe('the id forms of the wire', () => {
  it.each<[string, unknown, number | null]>([
    ['0', 0, null],
    ['"0"', '0', null],
    ['""', '', null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['the text "null"', 'null', null],
    ['"12" as text', '12', 12],
    ['12', 12, 12],
    ['blank text', ' ', null],
    ['a negative id', -3, null],
    ['a fraction', '1.5', null],
    ['false', false, null],
  ])('an optional id of %s reads as %p', (_case, wire, decoded) => {
    expect(toOptionalId(wire)).toBe(decoded);
  });

  it.each<[string | number, number]>([
    [7, 7],
    ['7', 7],
  ])('a required id %p reads as %p', (wire, decoded) => {
    expect(toId(wire)).toBe(decoded);
  });

  // Garbage where an id must be compares equal to nothing, not to id 0.
  it.each(['', 'abc', 0])('a required id %p reads as no number', (wire) => {
    expect(toId(wire)).toBeNaN();
  });

  // '58' turns into the number 58, but '0' stays text: zero is no id, so it passes through like a
  // word.
  it.each<[string | number, string | number]>([
    [58, 58],
    ['58', 58],
    ['barber_not_registered', 'barber_not_registered'],
    ['error', 'error'],
    ['0', '0'],
  ])('a reply %p that is an id or a word reads as %p', (wire, decoded) => {
    expect(toIdOrWord(wire)).toBe(decoded);
  });
});

describe('listOf', () => {
  // Doubling shows that the mapper ran on the items: [1, 2] has to come out as [2, 4].
  const double = (value: number) => value * 2;

  it.each<[string, unknown, number[]]>([
    ['a list, item by item', [1, 2], [2, 4]],
    ['a word', 'no_registers', []],
    ['null', null, []],
    ['an object', { 0: 1 }, []],
  ])('reads %s', (_case, wire, decoded) => {
    expect(listOf(wire, double)).toEqual(decoded);
  });
});
