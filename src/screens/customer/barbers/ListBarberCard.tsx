import { useNavigation } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { userPictureUrl } from '@/common/pictureUrls';
import { StarRating } from '@/common/StarRating';
import type { FixedBarberParams } from '@/core/navigation';
import type { Rating } from '@/model/rating';
import type { Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const RECENT_BAND = colors.recentBand;

interface ListBarberCardProps {
  id: Id;
  /** File name in the users image folder; may be empty. */
  img: string | null;
  name: string;
  username: string;
  rating: Rating;
  recentlyBooked: boolean;
}

/** A barber of the directory, with a button that starts a booking with them. */
export function ListBarberCard({
  id,
  img,
  name,
  username,
  rating,
  recentlyBooked,
}: ListBarberCardProps) {
  const navigation = useNavigation();

  function handleBookPress() {
    const params: FixedBarberParams = {
      barberId: id,
      barberName: name,
      barberRating: rating,
      barberImage: img,
      type: 'barber',
    };
    navigation.navigate('AppointmentBook', params);
  }

  return (
    <View style={styles.card} testID={`barber-${id}`}>
      <View style={styles.body}>
        <View style={styles.picture}>
          <Ionicons name="person" size={32} color={colors.accent} />
          {img ? (
            <Image
              source={{ uri: userPictureUrl(img) }}
              style={styles.image}
              accessible
              role="img"
              aria-label={`Foto de ${name}`}
            />
          ) : null}
        </View>
        <View style={styles.texts}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.username} numberOfLines={1}>
            @{username}
          </Text>
          <StarRating rating={Number(rating ?? 0)} starsNumber={false} />
        </View>
        <Pressable
          role="button"
          aria-label={`Reservar con ${name}`}
          onPress={handleBookPress}
          style={styles.bookButton}
        >
          <Ionicons name="book" size={20} color={colors.white} />
        </Pressable>
      </View>
      {recentlyBooked && (
        <View style={styles.band}>
          <Ionicons name="time-outline" size={14} color={colors.accent} />
          <Text style={styles.bandText}>Reservado recientemente</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: space.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  body: { flexDirection: 'row', alignItems: 'center', padding: space.md, gap: space.md },
  picture: {
    width: 64,
    height: 64,
    borderRadius: radii.md,
    backgroundColor: colors.lightPink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { position: 'absolute', width: 64, height: 64 },
  texts: { flex: 1, gap: space._4xs },
  name: { fontFamily: fonts.semiBold, fontSize: fontSizes.lg, color: colors.text },
  username: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
  bookButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space._2xs,
    paddingVertical: space._2xs,
    paddingHorizontal: space.md,
    backgroundColor: RECENT_BAND,
  },
  bandText: { fontFamily: fonts.bold, fontSize: fontSizes.xs, color: colors.accent },
});
