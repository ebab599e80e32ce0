import { useContext, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { RejectRequestModal } from './RejectRequestModal';
import { acceptJoinRequest, rejectJoinRequest } from '@/actions/barbershops';
import type { Outcome } from '@/actions/outcome';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import type { JoinRequestEntry } from '@/model/request';
import type { Id } from '@/model/user';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const REJECT_GREY = colors.rejectGrey;

interface RequestCardProps extends JoinRequestEntry {
  /** Called with the request's id once it has been answered. */
  onRefresh: (id: Id) => void;
}

type Answer = 'accepting' | 'rejecting';

/** A barber asking to join the barbershop, with the owner's two answers. */
export function RequestCard({ onRefresh, ...request }: RequestCardProps) {
  const { auth } = useContext(AuthContext);
  const [answer, setAnswer] = useState<Answer>();
  const [isConfirmShown, setIsConfirmShown] = useState(false);
  const { id, name, username, userImg } = request;

  function showOutcome(outcome: Outcome, doneText: string, refusedText: string) {
    if (outcome === 'done') {
      showToast(doneText);
      onRefresh(id);
    } else if (outcome === 'unreachable') {
      showServerUnreachable();
    } else {
      showToast(refusedText);
    }
  }

  async function handleRejectPress() {
    setAnswer('rejecting');
    setIsConfirmShown(false);
    const outcome = await rejectJoinRequest(auth, request);
    showOutcome(outcome, 'Solicitud rechazada', 'No se rechazó la solicitud');
    setAnswer(undefined);
  }

  async function handleAcceptPress() {
    setAnswer('accepting');
    const outcome = await acceptJoinRequest(auth, request);
    showOutcome(outcome, 'Solicitud aceptada', 'No se aceptó la solicitud');
    setAnswer(undefined);
  }

  // One answer at a time: a second press would send the request to the server again.
  const isAnswering = answer !== undefined;

  return (
    <View style={styles.card} testID={`request-${id}`}>
      <View style={styles.barber}>
        {userImg ? (
          <Image
            source={{ uri: userPictureUrl(userImg) }}
            style={styles.picture}
            accessible
            role="img"
            aria-label={`Foto de ${name}`}
          />
        ) : (
          <View style={[styles.picture, styles.noPicture]} testID="request-default-picture">
            <Ionicons name="person" size={28} color={colors.accent} />
          </View>
        )}
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {name}
          </Text>
          <Text style={styles.username} numberOfLines={1}>
            {`@${username}`}
          </Text>
        </View>
      </View>
      <Text style={styles.text}>Ha solicitado unirse a tu barbería</Text>
      <View style={styles.buttons}>
        <Pressable
          role="button"
          aria-label="Rechazar"
          aria-busy={answer === 'rejecting'}
          disabled={isAnswering}
          onPress={() => setIsConfirmShown(true)}
          style={[styles.button, styles.reject]}
        >
          {answer === 'rejecting' ? (
            <ActivityIndicator size="small" color={colors.background} />
          ) : (
            <Text style={styles.buttonText}>Rechazar</Text>
          )}
        </Pressable>
        <Pressable
          role="button"
          aria-label="Aceptar"
          aria-busy={answer === 'accepting'}
          disabled={isAnswering}
          onPress={handleAcceptPress}
          style={[styles.button, styles.accept]}
        >
          {answer === 'accepting' ? (
            <ActivityIndicator size="small" color={colors.background} />
          ) : (
            <Text style={styles.buttonText}>Aceptar</Text>
          )}
        </Pressable>
      </View>
      <RejectRequestModal
        visible={isConfirmShown}
        onClose={() => setIsConfirmShown(false)}
        onCancel={handleRejectPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: radii.md,
    padding: space.xl,
    marginBottom: space.lg,
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  barber: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  picture: { width: 56, height: 56, borderRadius: radii.sm },
  noPicture: {
    backgroundColor: colors.picturePink,
    alignItems: 'center',
    justifyContent: 'center',
  },
  names: { flex: 1 },
  name: { fontFamily: fonts.bold, fontSize: fontSizes.xl, color: colors.text },
  username: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.md,
    color: colors.muted,
    fontStyle: 'italic',
  },
  text: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.lg,
    color: colors.text,
    marginTop: space.md,
  },
  buttons: { flexDirection: 'row', gap: space.md, marginTop: space.lg },
  button: {
    flex: 1,
    height: 42,
    borderRadius: radii.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reject: { backgroundColor: REJECT_GREY },
  accept: { backgroundColor: colors.finishGreen },
  buttonText: { fontFamily: fonts.semiBold, fontSize: fontSizes.lg, color: colors.background },
});
