import Color from 'color';

import { colors } from '../colors';

/** WCAG AA for text under 18 pt (24 px), or 14 pt bold: the day names of the strip are 12 px. */
const SMALL_TEXT_RATIO = 4.5;

describe('small texts stand out from their ground', () => {
  test.each([
    ["a day's name in the booking strip", colors.muted, colors.background],
    [
      'a day a customer cannot book, in the booking strip',
      colors.unavailableDay,
      colors.background,
    ],
    ['that day once pressed', colors.white, colors.unavailableSelectedDay],
    ['the chosen day', colors.white, colors.accent],
  ])('%s', (_what, text, ground) => {
    expect(Color(text).contrast(Color(ground))).toBeGreaterThanOrEqual(SMALL_TEXT_RATIO);
  });
});
