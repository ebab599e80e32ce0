/*
 * Turns a numeric rating into a row of star icons with one spoken label, optionally followed by
 * the number. Missing stars are not drawn as outlines, so a rating of 3 gives three icons and
 * nothing more.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { space } from '@/theme/layout';

interface StarRatingProps {
  rating: number;
  /** Shows the rating (or "Sin reseñas" for none) after the stars. */
  starsNumber?: boolean;
}

/** Whole stars for the rating, and a half star only when the fraction is above one half. */
export function starsOf(rating: number): { full: number; half: boolean } {
  // The floor at 0 keeps a negative rating from producing a negative count.
  const full = Math.max(0, Math.floor(rating));
  // For 4.6, `full` is 4 and the rest is about 0.6, so a half star follows; 4.5 leaves exactly 0.5
  // and gets none.
  return { full, half: rating - full > 0.5 };
}

export function StarRating({ rating, starsNumber }: StarRatingProps) {
  const { full, half } = starsOf(rating);
  const label = rating === 0 ? 'Sin reseñas' : `Calificación ${rating}`;
  return (
    <View style={styles.row} role="img" aria-label={label}>
      {Array.from({ length: full }, (_, index) => (
        <Ionicons key={index} name="star" size={14} color={colors.starYellow} testID="star-full" />
      ))}
      {half ? (
        <Ionicons name="star-half" size={14} color={colors.starYellow} testID="star-half" />
      ) : null}
      {starsNumber ? (
        <Text style={styles.number}>{rating === 0 ? 'Sin reseñas' : rating}</Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: space._4xs },
  number: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.muted,
    marginLeft: space._3xs,
  },
});
