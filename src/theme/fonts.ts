// Poppins cut down to the Latin letters and signs (Spanish and the names people type): the full
// files also carry Devanagari and weigh six times as much.
import Poppins_400Regular from '../../assets/fonts/Poppins_400Regular.ttf';
import Poppins_500Medium from '../../assets/fonts/Poppins_500Medium.ttf';
import Poppins_600SemiBold from '../../assets/fonts/Poppins_600SemiBold.ttf';
import Poppins_700Bold from '../../assets/fonts/Poppins_700Bold.ttf';

/** The app's text font in its four weights, shipped with the app (no network). */
export const APP_FONTS = {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
};

export const fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** The text sizes in use; `md` is the body text. */
export const fontSizes = {
  _2xs: 11,
  xs: 12,
  sm: 13,
  md: 14,
  lg: 15,
  xl: 16,
  _2xl: 17,
  _3xl: 18,
  _4xl: 20,
  _5xl: 22,
  _6xl: 24,
  _7xl: 30,
} as const;
