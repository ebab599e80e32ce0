import { useContext, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { cancelRatingQuestion, rateBarber, stopRatingQuestions } from '@/actions/ratings';
import { DimmedModal } from '@/common/DimmedModal';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import type { BarberToRate } from '@/model/rating';
import { chosenState } from '@/platform/accessibility';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** The pause that lets the customer see the chosen stars before the modal closes. */
export const RATING_CLOSE_DELAY_MS = 250;

const STARS = [1, 2, 3, 4, 5];

interface RateServiceModalProps {
  visible: boolean;
  barber: BarberToRate | null;
  onClose: () => void;
  /** Called once the server took the rating. */
  onRated?: (barber: BarberToRate, stars: number) => void;
}

function starLabel(stars: number): string {
  return `${stars} ${stars === 1 ? 'estrella' : 'estrellas'}`;
}

/** Asks the customer to rate the barber of a finished appointment. */
export function RateServiceModal({ visible, barber, onClose, onRated }: RateServiceModalProps) {
  const { auth } = useContext(AuthContext);
  const [starsShown, setStarsShown] = useState(0);
  // One rating per question: a second tap before the modal closes is not another rating.
  const ratedBarber = useRef<BarberToRate | null>(null);

  function handleStarPress(stars: number) {
    if (!barber || auth.id === undefined || ratedBarber.current === barber) return;
    ratedBarber.current = barber;
    setStarsShown(stars);
    setTimeout(async () => {
      onClose();
      const outcome = await rateBarber(auth, barber, stars);
      if (outcome === 'done') {
        showToast('Calificación enviada');
        onRated?.(barber, stars);
      } else if (outcome === 'unreachable') showServerUnreachable();
      else showToast('No se envió la calificación');
    }, RATING_CLOSE_DELAY_MS);
  }

  async function handleCancelPress() {
    onClose();
    if (auth.id !== undefined && (await cancelRatingQuestion(auth.id)) === 'unreachable')
      showServerUnreachable();
  }

  async function handleDontAskPress() {
    onClose();
    if (auth.id !== undefined && (await stopRatingQuestions(auth.id)) === 'unreachable')
      showServerUnreachable();
  }

  return (
    <DimmedModal
      visible={visible}
      label="Califica al barbero"
      onDismiss={handleCancelPress}
      style={styles.backdrop}
      backdropTestID="rate-modal-backdrop"
    >
      <View style={styles.box}>
        <Text style={styles.title} role="heading">
          Califica al barbero
        </Text>
        {barber && (
          <>
            <View style={styles.picture}>
              {barber.image ? (
                <Image
                  source={{ uri: userPictureUrl(barber.image) }}
                  style={styles.image}
                  accessible
                  role="img"
                  aria-label={`Foto de ${barber.name}`}
                />
              ) : (
                <Ionicons name="person" size={40} color={colors.accent} />
              )}
            </View>
            <Text style={styles.name}>{barber.name}</Text>
          </>
        )}
        <Text style={styles.question}>¿Que tal te pareció el servicio?</Text>
        <View style={styles.stars}>
          {STARS.map((stars) => (
            <Pressable
              key={stars}
              role="button"
              aria-label={starLabel(stars)}
              {...chosenState(starsShown >= stars)}
              onPress={() => handleStarPress(stars)}
              hitSlop={4}
            >
              <Ionicons
                name={starsShown >= stars ? 'star' : 'star-outline'}
                size={36}
                color={colors.accent}
              />
            </Pressable>
          ))}
        </View>
        <View style={styles.buttons}>
          <Pressable
            role="button"
            aria-label="No volver a preguntarme"
            onPress={handleDontAskPress}
          >
            <Text style={styles.secondaryButton}>No volver a preguntarme</Text>
          </Pressable>
          <Pressable role="button" aria-label="Cancelar" onPress={handleCancelPress}>
            <Text style={styles.primaryButton}>Cancelar</Text>
          </Pressable>
        </View>
      </View>
    </DimmedModal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.ratingScrim,
    padding: space._4xl,
  },
  box: {
    width: '100%',
    maxWidth: 360,
    alignItems: 'center',
    borderRadius: radii.lg,
    padding: space._3xl,
    backgroundColor: colors.background,
  },
  title: {
    fontFamily: fonts.bold,
    fontSize: fontSizes._3xl,
    color: colors.text,
    marginBottom: space.md,
  },
  picture: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightPink,
  },
  image: { width: 80, height: 80 },
  name: { fontFamily: fonts.bold, fontSize: fontSizes.xl, color: colors.text, marginTop: space.xs },
  question: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.text,
    marginTop: space.md,
  },
  stars: { flexDirection: 'row', gap: space._2xs, marginVertical: space.lg },
  buttons: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    justifyContent: 'space-between',
    marginTop: space._2xs,
  },
  secondaryButton: { fontFamily: fonts.medium, fontSize: fontSizes.sm, color: colors.muted },
  primaryButton: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
});
