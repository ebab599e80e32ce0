import { useContext, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { expelBarber } from '@/actions/barbershops';
import { CardPressable } from '@/common/CardPressable';
import { DeleteModal } from '@/common/DeleteModal';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import type { Rating } from '@/model/rating';
import type { Id } from '@/model/user';
import { chosenState } from '@/platform/accessibility';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const SELECTED_LAYER = colors.selectedPictureShade;

interface BarberCardProps {
  id: Id;
  name: string;
  /** File name in the users image folder, or empty. */
  image: string | null;
  rating: Rating;
  /** The first card of a row has no gap at its left. */
  first?: boolean;
  selected?: boolean;
  onChange?: (id: Id) => void;
  /** Called with the id once the barber has been expelled. */
  onRemoved?: (id: Id) => void;
}

function BarberPicture({
  image,
  name,
  size,
}: {
  image: string | null;
  name: string;
  size: number;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={[styles.picture, round]}>
      {image ? (
        <Image
          source={{ uri: userPictureUrl(image) }}
          style={round}
          accessible
          role="img"
          aria-label={`Foto de ${name}`}
        />
      ) : (
        <Ionicons name="person" size={size * 0.5} color={colors.accent} />
      )}
    </View>
  );
}

/** A barber: to choose in a booking (customers), or a tile of the roster with its expel button. */
export function BarberCard({
  id,
  name,
  image,
  rating,
  first,
  selected,
  onChange,
  onRemoved,
}: BarberCardProps) {
  const { auth } = useContext(AuthContext);
  const [isExpelShown, setIsExpelShown] = useState(false);
  const [isBusy, setIsBusy] = useState(false);
  const isOwn = String(id) === String(auth.id);
  const ownMark = isOwn ? ' (Tú)' : '';
  const shownRating = rating ?? 0;

  async function handleBarberRemove() {
    setIsBusy(true);
    const outcome = await expelBarber(auth, id);
    if (outcome === 'done') {
      setIsExpelShown(false);
      onRemoved?.(id);
    } else if (outcome === 'unreachable') {
      showServerUnreachable();
    } else {
      showAlert('', 'No se expulsó al barbero', [{ text: 'Cerrar' }]);
    }
    setIsBusy(false);
  }

  if (auth.type === 'customer') {
    const firstName = name.split(' ')[0];
    return (
      <CardPressable
        label={`${name}${ownMark}`}
        chosen={chosenState(selected === true)}
        onPress={() => onChange?.(id)}
        style={[styles.customerCard, !first && styles.gap]}
      >
        <View>
          <BarberPicture image={image} name={name} size={72} />
          {selected ? (
            <View style={styles.selectedLayer} testID="barber-card-check">
              <Ionicons name="checkmark" size={32} color={colors.white} />
            </View>
          ) : null}
        </View>
        <Text style={styles.firstName} numberOfLines={1}>
          {`${firstName}${ownMark}`}
        </Text>
        <View style={styles.ratingRow}>
          <Ionicons name="star" size={13} color={colors.starYellow} />
          <Text style={styles.rating}>{shownRating}</Text>
        </View>
      </CardPressable>
    );
  }

  return (
    <View style={[styles.tile, !first && styles.gap]} testID={`barber-tile-${id}`}>
      {isOwn ? null : (
        <Pressable
          role="button"
          aria-label={`Expulsar a ${name}`}
          hitSlop={6}
          onPress={() => setIsExpelShown(true)}
          style={styles.expelButton}
        >
          <Ionicons name="close" size={14} color={colors.white} />
        </Pressable>
      )}
      <BarberPicture image={image} name={name} size={56} />
      {/* The mark is a text of its own: a long name is cut, never the mark. */}
      <View style={styles.nameRow}>
        <Text style={styles.fullName} numberOfLines={2}>
          {name}
        </Text>
        {isOwn ? <Text style={[styles.fullName, styles.ownMark]}>(Tú)</Text> : null}
      </View>
      <View style={styles.ratingRow}>
        <Ionicons name="star" size={13} color={colors.starYellow} />
        <Text style={styles.rating}>{shownRating}</Text>
      </View>
      <DeleteModal
        title="Expulsar Barbero"
        text={`¿Estás seguro de expulsar a ${name} de tu barbería?`}
        actionBtnText="SÍ, EXPULSAR"
        visible={isExpelShown}
        onClose={() => setIsExpelShown(false)}
        onDelete={handleBarberRemove}
        loading={isBusy}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  customerCard: { width: 84, alignItems: 'center' },
  gap: { marginLeft: space.md },
  picture: {
    backgroundColor: colors.picturePink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  selectedLayer: {
    ...StyleSheet.absoluteFill,
    borderRadius: 36,
    backgroundColor: SELECTED_LAYER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  firstName: {
    fontFamily: fonts.semiBold,
    fontSize: fontSizes.md,
    color: colors.text,
    marginTop: space._2xs,
  },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: space._4xs },
  rating: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.muted },
  tile: {
    width: 120,
    alignItems: 'center',
    backgroundColor: colors.background,
    borderRadius: radii.md,
    paddingVertical: space.lg,
    paddingHorizontal: space.xs,
    borderWidth: 1,
    borderColor: colors.border,
  },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    justifyContent: 'center',
    marginTop: space.xs,
  },
  fullName: {
    flexShrink: 1,
    fontFamily: fonts.semiBold,
    fontSize: fontSizes.md,
    color: colors.text,
    textAlign: 'center',
  },
  ownMark: { flexShrink: 0, marginLeft: space._3xs },
  expelButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
});
