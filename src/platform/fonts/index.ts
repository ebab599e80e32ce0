import { useFonts } from 'expo-font';

import { APP_FONTS } from '@/theme/fonts';

type AppFontName = keyof typeof APP_FONTS;

/** Loads the app's text font (shipped with the app); true once the asked weights are ready. */
export function useAppFonts(
  names: readonly AppFontName[] = Object.keys(APP_FONTS) as AppFontName[],
): boolean {
  const wanted = Object.fromEntries(names.map((name) => [name, APP_FONTS[name]]));
  const [areLoaded] = useFonts(wanted);
  return areLoaded;
}
