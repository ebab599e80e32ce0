import { distanceMetres, LatLng } from '../geocode/geometry';
import { fold, Place, PLACE_KINDS } from './gazetteer';

/** The most predictions one search answers. */
export const MAX_PREDICTIONS = 5;

const words = (text: string) =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter(Boolean);

const startsSomeWord = (candidates: string[], word: string) =>
  candidates.some((candidate) => candidate.startsWith(word));

/**
 * Whether the typed words name the place: the first begins a word of its name, and every one begins
 * a word of its name or of where it lies ("laureles medell" finds Laureles, "medellin" does not find
 * each of Medellín's neighbourhoods).
 */
function matches(place: Place, typed: string[]): boolean {
  const nameWords = words(place.name);
  const allWords = [...nameWords, ...words(place.secondary)];
  const [first] = typed;
  return (
    first !== undefined &&
    startsSomeWord(nameWords, first) &&
    typed.every((word) => startsSomeWord(allWords, word))
  );
}

/**
 * The places the typed text names, best first: those whose whole name begins with it, then the nearer
 * to `near` when given, else the larger kind of place, then the shorter name.
 */
export function searchPlaces(places: readonly Place[], input: string, near?: LatLng): Place[] {
  const typed = words(input);
  const typedText = typed.join(' ');
  const ranked = places
    .filter((place) => matches(place, typed))
    .map((place) => ({
      place,
      isWholePrefix: words(place.name).join(' ').startsWith(typedText),
      metres: near ? distanceMetres(near, place) : 0,
    }));
  ranked.sort(
    (a, b) =>
      Number(b.isWholePrefix) - Number(a.isWholePrefix) ||
      a.metres - b.metres ||
      PLACE_KINDS.indexOf(a.place.kind) - PLACE_KINDS.indexOf(b.place.kind) ||
      a.place.name.length - b.place.name.length ||
      a.place.name.localeCompare(b.place.name, 'es'),
  );
  return ranked.slice(0, MAX_PREDICTIONS).map(({ place }) => place);
}
