import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet } from 'react-native';

import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { space } from '@/theme/layout';

const CIRCLE_DARK = colors.overPicture;

/** Goes back; a white arrow on a dark circle, readable over any banner. */
export function CircleBackButton() {
  const navigation = useNavigation();
  return (
    <Pressable
      role="button"
      aria-label="Volver"
      hitSlop={8}
      onPress={() => navigation.goBack()}
      style={[styles.circle, styles.clearOfEdge]}
    >
      <Ionicons name="arrow-back" size={22} color={colors.white} />
    </Pressable>
  );
}

/** The customer's heart over the banner, filled while the barbershop is a favourite. */
export function FavoriteHeartButton({
  favorite,
  onPress,
}: {
  favorite: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      role="button"
      aria-label={favorite ? 'Quitar de favoritos' : 'Añadir a favoritos'}
      hitSlop={8}
      onPress={onPress}
      style={styles.circle}
    >
      <Ionicons
        name={favorite ? 'heart' : 'heart-outline'}
        size={22}
        color={colors.white}
        testID={favorite ? 'heart-filled' : 'heart-empty'}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: CIRCLE_DARK,
  },
  // The web's header puts its left button at the very edge.
  clearOfEdge: { marginLeft: space.xs },
});
