import { useNavigation } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { BarberPoleIcon } from './BarberPoleIcon';
import { CardPressable } from '@/common/CardPressable';
import { StarRating } from '@/common/StarRating';
import { AuthContext } from '@/core/AuthProvider';
import type { Rating } from '@/model/rating';
import type { Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const LOGO_GREY = colors.softGrey;
const ADDRESS_LENGTH = 17;

/** The request button's form: this barbershop asked, another one asked, or none asked yet. */
export type JoinRequestState = boolean | 'unavailable';

interface BarbershopCardProps {
  id: Id;
  /** The logo's full address. */
  img: string;
  name: string;
  adress: string;
  rating: Rating;
  /** The heart, for a customer. */
  favorite?: boolean;
  /** The request button, for a barber. */
  requested?: JoinRequestState;
  onFavoriteChange?: (id: Id) => void;
  onRequestChange?: (id: Id, requested: JoinRequestState) => void;
}

/** The address, or its first 17 characters and "..." when it is longer. */
export function shortAddress(adress: string): string {
  return adress.length <= ADDRESS_LENGTH ? adress : `${adress.slice(0, ADDRESS_LENGTH)}...`;
}

function RequestButton({
  name,
  requested,
  onPress,
}: {
  name: string;
  requested: JoinRequestState;
  onPress: () => void;
}) {
  if (requested === true) {
    return (
      <Pressable
        role="button"
        aria-label={`Solicitado a ${name}`}
        disabled
        style={[styles.request, { borderColor: colors.finishGreen }]}
      >
        <Text style={[styles.requestText, { color: colors.finishGreen }]}>Solicitado</Text>
      </Pressable>
    );
  }
  const color = requested === 'unavailable' ? colors.unavailableGrey : colors.accent;
  return (
    <Pressable
      role="button"
      aria-label={`Solicitar unirse a ${name}`}
      onPress={onPress}
      style={[styles.request, { borderColor: color }]}
    >
      <Text style={[styles.requestText, { color }]}>Solicitar</Text>
    </Pressable>
  );
}

/**
 * A barbershop of a list: logo, name, short address and rating. A customer keeps it as a
 * favourite with the heart; a barber asks to join it. The rest of the card opens its page.
 */
export function BarbershopCard({
  id,
  img,
  name,
  adress,
  rating,
  favorite = false,
  requested = false,
  onFavoriteChange,
  onRequestChange,
}: BarbershopCardProps) {
  const { auth } = useContext(AuthContext);
  const navigation = useNavigation();
  const [isLogoLoaded, setIsLogoLoaded] = useState(false);
  const isCustomer = auth.type === 'customer';

  function handleOpen() {
    navigation.navigate('BarbershopDetails', isCustomer ? { id, favorite } : { id });
  }

  return (
    <View style={styles.card} testID={`barbershop-card-${id}`}>
      <CardPressable label={name} onPress={handleOpen} style={styles.body}>
        <View style={styles.logoBox}>
          <BarberPoleIcon color={colors.iconGrey} size={34} filled={false} />
          <Image
            source={{ uri: img }}
            style={[styles.logo, !isLogoLoaded && styles.logoLoading]}
            onLoad={() => setIsLogoLoaded(true)}
            accessible
            role="img"
            aria-label={`Logo de ${name}`}
          />
        </View>
        <View style={styles.texts}>
          {/* Two lines: names that share a long start stay told apart. */}
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          <Text style={styles.adress}>{shortAddress(adress)}</Text>
          <StarRating rating={Number(rating ?? 0)} />
        </View>
      </CardPressable>
      {isCustomer ? (
        <Pressable
          role="button"
          aria-label={favorite ? `Quitar ${name} de favoritos` : `Añadir ${name} a favoritos`}
          onPress={() => onFavoriteChange?.(id)}
          hitSlop={8}
          style={styles.heart}
        >
          <Ionicons
            name={favorite ? 'heart' : 'heart-outline'}
            size={26}
            color={colors.accent}
            testID={favorite ? 'heart-filled' : 'heart-empty'}
          />
        </Pressable>
      ) : (
        <RequestButton
          name={name}
          requested={requested}
          onPress={() => onRequestChange?.(id, requested)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: space.md,
    paddingRight: space.md,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.md, padding: space.md },
  logoBox: {
    width: 64,
    height: 64,
    borderRadius: radii.md,
    backgroundColor: LOGO_GREY,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { position: 'absolute', width: 64, height: 64 },
  logoLoading: { opacity: 0 },
  texts: { flex: 1, gap: space._4xs },
  name: { fontFamily: fonts.bold, fontSize: fontSizes.lg, color: colors.text },
  adress: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
  heart: { padding: space._3xs },
  request: {
    borderWidth: 1.5,
    borderRadius: 18,
    paddingHorizontal: space.md,
    paddingVertical: space._2xs,
  },
  requestText: { fontFamily: fonts.semiBold, fontSize: fontSizes.sm },
});
