// The distances and corner radii the screens are drawn with, read from the values in use; a value
// used once stays a number where it is drawn, and so does the radius of a circle (half its size).

/** Padding, margins and gaps; `md` is the most used. */
export const space = {
  _4xs: 2,
  _3xs: 4,
  _2xs: 6,
  xs: 8,
  sm: 10,
  md: 12,
  lg: 14,
  xl: 16,
  _2xl: 18,
  _3xl: 20,
  _4xl: 24,
  _5xl: 40,
} as const;

/** Corner radii of cards, buttons, inputs and sheets; `md` is the most used. */
export const radii = {
  xs: 10,
  sm: 12,
  md: 14,
  lg: 16,
  xl: 20,
  _2xl: 24,
} as const;
