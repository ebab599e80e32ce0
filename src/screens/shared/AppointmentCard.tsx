import { useNavigation } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { CANCEL_REFUSED_TEXT, FINISH_REFUSED_TEXT } from './appointmentTexts';
import { cancelAppointment, finishAppointment, type OtherParty } from '@/actions/appointments';
import { CancelModal } from '@/common/CancelModal';
import { openChatLabel } from '@/common/countLabels';
import { dateFormat, moneyFormat, timeFormat } from '@/common/format';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { calendarToday } from '@/common/time';
import { AuthContext } from '@/core/AuthProvider';
import type { ChatParams } from '@/core/navigation';
import { isWalkIn } from '@/model/appointment';
import type { AppointmentService } from '@/model/appointment';
import type { AuthRecord, Id } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

const CONFIRMED_GREEN = colors.confirmedGreen;
const UNCONFIRMED_AMBER = colors.unconfirmedAmber;

export interface AppointmentCardProps {
  id: Id;
  /** The barber, given by the customer's list. */
  barberId?: Id;
  barberName?: string;
  barberUsername?: string;
  barberImg?: string | null;
  barberTokens?: string[];
  /** The customer; the customer's list gives only its own name and picture. */
  customerId?: Id;
  customerName?: string;
  customerImg?: string | null;
  customerTokens?: string[];
  services: AppointmentService[];
  value: number;
  /** YYYY-MM-DD. */
  date: string;
  startTime: string;
  status: string;
  hasMessages: boolean;
  /** Called with the id once the appointment is gone. */
  onRefresh: (id: Id) => void;
}

/** Each view is given only its other party's id; the id left out names nobody. */
const NOBODY = Number.NaN;

/** The card shows the other party: a customer sees the barber, a barber sees the customer. */
type CardView = 'customer' | 'barber';

function cardView(auth: AuthRecord): CardView {
  return auth.type === 'customer' ? 'customer' : 'barber';
}

function pictureUri(image: string | null | undefined): string | null {
  return image ? userPictureUrl(image) : null;
}

/** Who hears of a cancellation: the customer tells the barber, a barber tells the customer. */
function otherParty(view: CardView, props: AppointmentCardProps): OtherParty {
  if (view === 'customer') {
    return {
      kind: 'barber',
      barberId: props.barberId ?? NOBODY,
      customerName: props.customerName ?? '',
      customerImg: props.customerImg,
    };
  }
  return { kind: 'customer', customerId: props.customerId ?? NOBODY };
}

/** The name up to its first space. */
function firstName(name: string): string {
  return name.split(' ', 1)[0] ?? '';
}

function chatParams(view: CardView, props: AppointmentCardProps): ChatParams {
  if (view === 'customer') {
    return {
      appointmentId: props.id,
      recipientId: props.barberId ?? NOBODY,
      recipientName: props.barberName ?? '',
      recipientImg: props.barberImg ?? null,
      recipientTokens: props.barberTokens ?? [],
    };
  }
  return {
    appointmentId: props.id,
    recipientId: props.customerId ?? NOBODY,
    recipientName: props.customerName ?? '',
    recipientImg: props.customerImg ?? null,
    recipientTokens: props.customerTokens ?? [],
  };
}

function Party({
  image,
  name,
  username,
}: {
  image: string | null;
  name: string;
  username?: string;
}) {
  return (
    <View style={styles.party}>
      <View style={styles.picture}>
        {image ? (
          <Image
            source={{ uri: image }}
            style={styles.image}
            accessible
            role="img"
            aria-label={`Foto de ${name}`}
          />
        ) : (
          <Ionicons name="person" size={24} color={colors.accent} />
        )}
      </View>
      <View style={styles.partyTexts}>
        <Text style={styles.partyName} numberOfLines={1}>
          {name}
        </Text>
        {username !== undefined && <Text style={styles.username}>@{username}</Text>}
      </View>
    </View>
  );
}

/** One appointment of the customer's list or of the barber's agenda. */
export function AppointmentCard(props: AppointmentCardProps) {
  const { id, services, value, date, startTime, status, hasMessages, onRefresh } = props;
  const { auth, setAuth } = useContext(AuthContext);
  const navigation = useNavigation();
  const [isCancelModalShown, setIsCancelModalShown] = useState(false);
  const [isCancelling, setIsCancelling] = useState(false);
  const [isFinishing, setIsFinishing] = useState(false);
  const view = cardView(auth);

  function handleGoToChat() {
    navigation.navigate('Chat', chatParams(view, props));
  }

  async function handleCancelPress() {
    setIsCancelling(true);
    const outcome = await cancelAppointment(
      { id, date, status },
      otherParty(view, props),
      { auth, setAuth },
      () => {
        showToast('Se canceló una cita');
        onRefresh(id);
      },
    );
    // Otherwise nothing changed: the card, the document and the chat stay.
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome === 'refused') showAlert('', CANCEL_REFUSED_TEXT, [{ text: 'Aceptar' }]);
    setIsCancelling(false);
    setIsCancelModalShown(false);
  }

  async function handleFinishPress() {
    setIsFinishing(true);
    const outcome = await finishAppointment(
      { id, customerId: props.customerId ?? NOBODY, date },
      auth,
      () => {
        showToast('Se finalizó una cita');
        onRefresh(id);
      },
    );
    // Otherwise nothing changed: the card, the document and the chat stay.
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome === 'refused') showAlert('', FINISH_REFUSED_TEXT, [{ text: 'Aceptar' }]);
    setIsFinishing(false);
  }

  const hasChat = status === 'confirmed' && !isWalkIn(props.customerId);
  // An appointment is finished on its own day, by Bogota's calendar.
  const canFinish = view === 'barber' && date === calendarToday();
  const servicesSum = services.reduce((sum, service) => sum + Number(service.value), 0);

  return (
    <View style={styles.card} testID={`appointment-${id}`}>
      <View style={styles.top}>
        {view === 'customer' ? (
          <Party
            image={pictureUri(props.barberImg)}
            name={(props.barberName ?? '').split(' ').slice(0, 2).join(' ')}
            username={props.barberUsername ?? ''}
          />
        ) : (
          <Party image={pictureUri(props.customerImg)} name={firstName(props.customerName ?? '')} />
        )}
        <View style={styles.actions}>
          {hasChat && (
            <Pressable
              role="button"
              aria-label={openChatLabel(hasMessages)}
              onPress={handleGoToChat}
              style={styles.roundButton}
            >
              <Ionicons name="chatbubble-ellipses-outline" size={18} color={colors.text} />
              {hasMessages && <View style={styles.dot} testID="unread-dot" />}
            </Pressable>
          )}
          {canFinish &&
            (isFinishing ? (
              <View style={styles.roundButton}>
                <ActivityIndicator
                  size="small"
                  color={colors.finishGreen}
                  aria-label="Finalizando"
                />
              </View>
            ) : (
              <Pressable
                role="button"
                aria-label="Finalizar cita"
                onPress={handleFinishPress}
                style={styles.roundButton}
              >
                <Ionicons name="checkmark" size={18} color={colors.finishGreen} />
              </Pressable>
            ))}
          <Pressable
            role="button"
            aria-label="Cancelar cita"
            aria-disabled={isFinishing}
            disabled={isFinishing}
            onPress={() => setIsCancelModalShown(true)}
            style={styles.roundButton}
          >
            <Ionicons name="close-circle-outline" size={18} color={colors.text} />
          </Pressable>
        </View>
      </View>

      {services.map((service, index) => (
        <View key={index} style={styles.serviceRow}>
          <Ionicons name="cut-outline" size={14} color={colors.grey} />
          <Text style={styles.serviceText}>
            {service.description} - {moneyFormat(service.value)}
          </Text>
        </View>
      ))}

      <View style={styles.totalRow}>
        <Text style={styles.total}>Total: {moneyFormat(value)}</Text>
        {servicesSum > value && <Text style={styles.fullPrice}>{moneyFormat(servicesSum)}</Text>}
      </View>

      <View style={styles.whenRow}>
        <Ionicons name="calendar-outline" size={14} color={colors.grey} />
        <Text style={styles.whenText}>{dateFormat(new Date(date), true)}</Text>
        <Ionicons name="time-outline" size={14} color={colors.grey} />
        <Text style={styles.whenText}>{timeFormat(startTime)}</Text>
      </View>

      {view === 'customer' &&
        (status === 'confirmed' ? (
          <View style={[styles.strip, styles.confirmedStrip]}>
            <Ionicons name="checkmark-circle" size={14} color={CONFIRMED_GREEN} />
            <Text style={[styles.stripText, styles.confirmedText]}>Confirmada</Text>
          </View>
        ) : (
          <View style={[styles.strip, styles.unconfirmedStrip]}>
            <Ionicons name="time" size={14} color={UNCONFIRMED_AMBER} />
            <Text style={[styles.stripText, styles.unconfirmedText]}>Sin confirmar</Text>
          </View>
        ))}

      <CancelModal
        visible={isCancelModalShown}
        loading={isCancelling}
        onClose={() => setIsCancelModalShown(false)}
        onCancel={handleCancelPress}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    marginBottom: space.lg,
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
    paddingTop: space.md,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    marginBottom: space.xs,
  },
  party: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: space.sm },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: colors.lightPink,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  image: { width: 44, height: 44 },
  partyTexts: { flex: 1 },
  partyName: { fontFamily: fonts.semiBold, fontSize: fontSizes.lg, color: colors.text },
  username: { fontFamily: fonts.regular, fontSize: fontSizes.xs, color: colors.muted },
  actions: { flexDirection: 'row', gap: space.xs },
  roundButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.boxGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.newDot,
  },
  serviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space._2xs,
    paddingHorizontal: space.md,
    marginTop: space._4xs,
  },
  serviceText: { fontFamily: fonts.regular, fontSize: fontSizes.sm, color: colors.text },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.xs,
    paddingHorizontal: space.md,
    marginTop: space._2xs,
  },
  total: { fontFamily: fonts.semiBold, fontSize: fontSizes.md, color: colors.accent },
  fullPrice: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  whenRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space._2xs,
    paddingHorizontal: space.md,
    marginTop: space._2xs,
    marginBottom: space.md,
  },
  whenText: {
    fontFamily: fonts.regular,
    fontSize: fontSizes.sm,
    color: colors.text,
    marginRight: space.xs,
  },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space._2xs,
    paddingVertical: space._2xs,
    paddingHorizontal: space.md,
  },
  confirmedStrip: { backgroundColor: colors.confirmedStrip },
  unconfirmedStrip: { backgroundColor: colors.unconfirmedStrip },
  stripText: { fontFamily: fonts.semiBold, fontSize: fontSizes.xs },
  confirmedText: { color: CONFIRMED_GREEN },
  unconfirmedText: { color: UNCONFIRMED_AMBER },
});
