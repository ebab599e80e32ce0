import { matchesSearch, recentFirst } from '../barberSearch';
import type { BarberEntry } from '@/model/barber';
import { toOptionalId } from '@/server/decode';

const barber = (id: number, name: string, username: string): BarberEntry => ({
  id,
  name,
  username,
  image: '',
  rating: 4,
});

const andres = barber(1, 'Andrés Gómez', 'andres_g');
const tomas = barber(2, 'Tomás Ñúñez', 'el.ñoño');
const mateo = barber(3, 'Mateo Zapata', 'mateoz');

describe('matchesSearch', () => {
  it.each<[string, BarberEntry, string, boolean]>([
    ['part of the name without accents', andres, 'andres', true],
    ['the name in capitals', andres, 'GÓMEZ', true],
    ['part of the user name without accents', tomas, 'nono', true],
    ['the user name when the name does not hold it', mateo, 'eoz', true],
    ['accents typed where the name has none', mateo, 'máteo', true],
    ['an empty search', mateo, '', true],
    ['text in neither', andres, 'zapata', false],
  ])('%s', (_case, entry, search, expected) => {
    expect(matchesSearch(entry, search)).toBe(expected);
  });
});

describe('recentFirst', () => {
  // The server's forms, read as the app reads them.
  it.each<[string, number | null, number[]]>([
    ['puts the recently booked barber first', 3, [3, 1, 2]],
    ['matches an id given as text', toOptionalId('2'), [2, 1, 3]],
    ['keeps the server order without one', toOptionalId(''), [1, 2, 3]],
    ['keeps the server order for an unknown id', 9, [1, 2, 3]],
  ])('%s', (_case, recentId, expected) => {
    expect(recentFirst([andres, tomas, mateo], recentId).map((entry) => entry.id)).toEqual(
      expected,
    );
  });
});
