import { useNavigation } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BarbershopHeader } from '../../shared/BarbershopHeader';
import { NamedMarker } from './NamedMarker';
import { StarRating } from '@/common/StarRating';
import { tileUrlTemplate } from '@/config';
import { MaterialCommunityIcons } from '@/platform/icons';
import { MapView } from '@/platform/map';
import type { OwnBarbershop } from '@/queries/barbershops';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const MAP_SPAN = 0.009;
/** The marker's name sits under its pointer: the centre is moved up so both show. */
const MAP_CENTRE_NORTH = 0.002;

type CardRoute = 'Barbers' | 'Services' | 'Combos';

interface Card {
  route: CardRoute;
  label: string;
  icon: 'account-group-outline' | 'content-cut' | 'tools';
}

const BARBERS_CARD: Card = { route: 'Barbers', label: 'Barberos', icon: 'account-group-outline' };
const CATALOGUE_CARDS: Card[] = [
  { route: 'Services', label: 'Servicios', icon: 'content-cut' },
  { route: 'Combos', label: 'Combos', icon: 'tools' },
];

interface BarbershopPageProps {
  barbershop: OwnBarbershop;
  /** The owner also manages the barbers. */
  isOwner: boolean;
}

/** The barbershop the barber belongs to or owns, and the ways to what it offers. */
export function BarbershopPage({ barbershop, isOwner }: BarbershopPageProps) {
  const navigation = useNavigation();
  const cards = isOwner ? [BARBERS_CARD, ...CATALOGUE_CARDS] : CATALOGUE_CARDS;
  const { latitude, longitude } = barbershop;
  const hasPosition = Number.isFinite(latitude) && Number.isFinite(longitude);

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <BarbershopHeader
        name={barbershop.name}
        bannerUrl={barbershop.bannerUrl}
        logoUrl={barbershop.logoUrl}
        adress={`${barbershop.address} ${barbershop.addressDetails}`}
      >
        <StarRating rating={Number(barbershop.rating ?? 0)} starsNumber />
      </BarbershopHeader>
      <View style={styles.cards}>
        {cards.map((card) => (
          <Pressable
            key={card.route}
            role="button"
            aria-label={card.label}
            onPress={() => navigation.navigate(card.route)}
            style={[styles.card, isOwner ? styles.thirdCard : styles.halfCard]}
          >
            <MaterialCommunityIcons name={card.icon} size={30} color={colors.accent} />
            <Text style={styles.cardLabel}>{card.label}</Text>
          </Pressable>
        ))}
      </View>
      {hasPosition ? (
        <View style={styles.mapFrame}>
          <MapView
            // Set again whenever the barbershop's position changes.
            key={`${latitude},${longitude}`}
            initialRegion={{
              latitude: latitude + MAP_CENTRE_NORTH,
              longitude,
              latitudeDelta: MAP_SPAN,
              longitudeDelta: MAP_SPAN,
            }}
            tileUrlTemplate={tileUrlTemplate}
            isInteractive={false}
            style={styles.map}
            testID="my-barbershop-map"
          >
            <NamedMarker
              latitude={latitude}
              longitude={longitude}
              logoUrl={barbershop.logoUrl}
              name={barbershop.name}
            />
          </MapView>
        </View>
      ) : null}
    </ScrollView>
  );
}

const raised = {
  backgroundColor: colors.background,
  borderRadius: radii.lg,
  elevation: 4,
  shadowColor: colors.black,
  shadowOpacity: 0.12,
  shadowRadius: 6,
  shadowOffset: { width: 0, height: 2 },
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: space._4xl },
  cards: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    paddingHorizontal: space.xs,
    marginTop: space._3xl,
  },
  card: { ...raised, alignItems: 'center', gap: space._2xs, paddingVertical: space.xl },
  thirdCard: { width: '30%' },
  halfCard: { width: '45%' },
  cardLabel: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.text },
  mapFrame: { ...raised, marginHorizontal: space.xl, marginTop: space._3xl, overflow: 'hidden' },
  map: { height: 200 },
});
