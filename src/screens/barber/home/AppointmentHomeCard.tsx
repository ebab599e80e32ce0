/*
 * Shows one appointment to the barber and runs the actions on it: open the chat, cancel, and
 * confirm or finish. Each press handler raises a busy flag, awaits a shared action and turns its
 * outcome into a toast or an alert. The card does not remove itself; on success it hands its id to
 * onChange, and the parent decides what happens to the list. The variant with "Confirmar" depends
 * on type, while the chat button depends on status.
 */
import { useNavigation } from '@react-navigation/native';
import { useContext, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import {
  CANCEL_REFUSED_TEXT,
  CONFIRM_REFUSED_TEXT,
  FINISH_REFUSED_TEXT,
} from '../../shared/appointmentTexts';
import { cancelAppointment, confirmAppointment, finishAppointment } from '@/actions/appointments';
import type { Outcome } from '@/actions/outcome';
import { CancelModal } from '@/common/CancelModal';
import { openChatLabel } from '@/common/countLabels';
import { dateFormat, moneyFormat, timeFormat } from '@/common/format';
import { userPictureUrl } from '@/common/pictureUrls';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { AuthContext } from '@/core/AuthProvider';
import type { ChatParams } from '@/core/navigation';
import { isWalkIn } from '@/model/appointment';
import type { AppointmentService } from '@/model/appointment';
import type { Id } from '@/model/user';
import { showAlert } from '@/platform/alert';
import { Ionicons } from '@/platform/icons';
import { showToast } from '@/platform/toast';
import { colors } from '@/theme/colors';
import { fonts } from '@/theme/fonts';

export interface AppointmentHomeCardProps {
  id: Id;
  /**
   * Also decides whether a chat can be offered, since walk-ins have none.
   */
  customerId: Id;
  /** Already the typed name for a walk-in. */
  customerName: string;
  /**
   * Null and an empty string both give the placeholder icon.
   */
  customerImg: string | null;
  services: AppointmentService[];
  /**
   * The total shown. It may be lower than the sum of the services, in which case that sum appears
   * beside it struck through.
   */
  value: number;
  /** YYYY-MM-DD. */
  date: string;
  startTime: string;
  /** "unconfirmed" gives the card "Confirmar" instead of "Finalizar". */
  type?: 'unconfirmed';
  /** The server's status; absent in the lists of new and unconfirmed appointments. */
  status?: string;
  /**
   * Adds the red dot and changes the chat button's label, so it has no effect while that button is
   * hidden.
   */
  hasMessages?: boolean;
  /**
   * Handed on to the chat screen; when absent, an empty list goes instead.
   */
  customerTokens?: string[];
  /** Called with the id once the card has confirmed, finished or cancelled its appointment. */
  onChange: (id: Id) => void;
}

/** The barber's card of one appointment, with cancel and confirm or finish. */
export function AppointmentHomeCard(props: AppointmentHomeCardProps) {
  const {
    id,
    customerId,
    customerName,
    customerImg,
    services,
    value,
    date,
    startTime,
    type,
    status,
  } = props;
  // Confirming and cancelling receive setAuth as well as auth, because they can change the
  // barber's record, such as its unconfirmed counter. Finishing gets auth alone.
  const { auth, setAuth } = useContext(AuthContext);
  const navigation = useNavigation();
  const [isCancelModalShown, setIsCancelModalShown] = useState(false);
  // Kept apart from the confirm or finish flag so that each button shows its own spinner.
  const [isCancelling, setIsCancelling] = useState(false);
  const [isConfirmingOrFinishing, setIsConfirmingOrFinishing] = useState(false);

  function handleGoToChat() {
    const params: ChatParams = {
      appointmentId: id,
      recipientId: customerId,
      recipientName: customerName,
      recipientImg: customerImg,
      recipientTokens: props.customerTokens ?? [],
    };
    navigation.navigate('Chat', params);
  }

  function refused(text: string) {
    showAlert('', text, [{ text: 'Aceptar' }]);
  }

  // Translates a failed outcome into a message. 'done' matches neither branch and shows nothing,
  // so callers may pass any outcome without checking it first.
  function showFailure(outcome: Outcome, refusedText: string) {
    if (outcome === 'unreachable') showServerUnreachable();
    else if (outcome === 'refused') refused(refusedText);
  }

  async function handleConfirmPress() {
    setIsConfirmingOrFinishing(true);
    const outcome = await confirmAppointment(
      { id, customerId, date, startTime },
      { auth, setAuth },
    );
    // Success is handled here after the await, whereas finishing and cancelling pass a callback
    // for it.
    if (outcome === 'done') {
      showToast('Se confirmó una cita');
      props.onChange(id);
    } else {
      showFailure(outcome, CONFIRM_REFUSED_TEXT);
    }
    setIsConfirmingOrFinishing(false);
  }

  async function handleFinishPress() {
    setIsConfirmingOrFinishing(true);
    // The action receives the success steps as a callback and decides when they run. The outcome
    // is then passed to showFailure unconditionally, which is silent for 'done'.
    const outcome = await finishAppointment({ id, customerId, date }, auth, () => {
      showToast('Se finalizó una cita');
      props.onChange(id);
    });
    showFailure(outcome, FINISH_REFUSED_TEXT);
    setIsConfirmingOrFinishing(false);
  }

  async function handleCancelPress() {
    setIsCancelling(true);
    // The dialog closes before the request starts, so the spinner on the card is visible while it
    // runs.
    setIsCancelModalShown(false);
    const outcome = await cancelAppointment(
      { id, date, status },
      { kind: 'customer', customerId },
      { auth, setAuth },
      () => {
        showToast('Se canceló una cita');
        props.onChange(id);
        // Clears the spinner on success from inside the callback, without waiting for the whole
        // action to return.
        setIsCancelling(false);
      },
    );
    // Otherwise nothing changed: the card, the document, the chat and the counter stay.
    showFailure(outcome, CANCEL_REFUSED_TEXT);
    // On 'done' the callback is in charge of the flag, so it is reset here just for the outcomes
    // that leave the card in place.
    if (outcome !== 'done') setIsCancelling(false);
  }

  // An absent status fails this comparison, so cards in the new and unconfirmed lists show no chat
  // button.
  const hasChat = status === 'confirmed' && !isWalkIn(customerId);
  // Number() guards against values that arrive as strings, which + would join instead of add.
  // Services of 25000 and 10000 give 35000; with a value of 30000 the card shows 30000 and strikes
  // out 35000. With no services the sum is 0.
  const servicesSum = services.reduce((sum, service) => sum + Number(service.value), 0);
  // 'Ana María' becomes 'Ana' on the card and in the picture's label; the chat still receives the
  // full name.
  const firstName = customerName.split(' ')[0];
  // Picks the label, the spinner text and the press handler together, so they cannot disagree.
  // Without type the card offers "Finalizar".
  const isConfirmVariant = type === 'unconfirmed';
  const actionLabel = isConfirmVariant ? 'Confirmar' : 'Finalizar';

  // The testID carries the appointment id so one card can be found among several. Service keys add
  // the index because two services may share a description, giving 'Corte-0' and 'Corte-1'. A
  // date-only string passed to new Date is read as midnight UTC, and that instant is what
  // dateFormat receives. While a flag is set, the spinner replaces its button, so that action
  // cannot be pressed twice.
  return (
    <View style={styles.card} testID={`appointment-${id}`}>
      <View style={styles.top}>
        <View style={styles.picture}>
          {customerImg ? (
            <Image
              source={{ uri: userPictureUrl(customerImg) }}
              style={styles.image}
              accessible
              role="img"
              aria-label={`Foto de ${firstName}`}
            />
          ) : (
            <Ionicons name="person-circle" size={44} color="#BDBDBD" />
          )}
        </View>
        <Text style={styles.name} numberOfLines={1}>
          {firstName}
        </Text>
        {hasChat && (
          <Pressable
            role="button"
            aria-label={openChatLabel(props.hasMessages)}
            onPress={handleGoToChat}
            style={styles.chatButton}
          >
            <Ionicons name="chatbubble-ellipses-outline" size={22} color={colors.text} />
            {props.hasMessages && <View style={styles.dot} testID="chat-dot" />}
          </Pressable>
        )}
      </View>

      {services.map((service, index) => (
        <View key={`${service.description}-${index}`} style={styles.row}>
          <Ionicons name="cut" size={14} color={colors.muted} />
          <Text style={styles.serviceText}>
            {service.description} - {moneyFormat(service.value)}
          </Text>
        </View>
      ))}

      <View style={styles.row}>
        <Text style={styles.total}>Total: {moneyFormat(value)}</Text>
        {servicesSum > value && <Text style={styles.fullPrice}>{moneyFormat(servicesSum)}</Text>}
      </View>

      <View style={styles.row}>
        <Ionicons name="calendar-outline" size={14} color={colors.muted} />
        <Text style={styles.whenText}>{dateFormat(new Date(date), true)}</Text>
        <Ionicons name="time-outline" size={14} color={colors.muted} />
        <Text style={styles.whenText}>{timeFormat(startTime)}</Text>
      </View>

      <View style={styles.buttons}>
        {isCancelling ? (
          <View style={[styles.button, styles.busyDark]}>
            <ActivityIndicator color="#fff" aria-label="Cancelando" />
          </View>
        ) : (
          <Pressable
            role="button"
            aria-label="Cancelar"
            onPress={() => setIsCancelModalShown(true)}
            style={[styles.button, styles.cancelButton]}
          >
            <Ionicons name="close-circle-outline" size={18} color={colors.text} />
            <Text style={styles.cancelText}>Cancelar</Text>
          </Pressable>
        )}
        {isConfirmingOrFinishing ? (
          <View style={[styles.button, styles.busyGreen]}>
            <ActivityIndicator
              color="#fff"
              aria-label={isConfirmVariant ? 'Confirmando' : 'Finalizando'}
            />
          </View>
        ) : (
          <Pressable
            role="button"
            aria-label={actionLabel}
            onPress={isConfirmVariant ? handleConfirmPress : handleFinishPress}
            style={[styles.button, styles.finishButton]}
          >
            <Ionicons name="checkmark-circle-outline" size={18} color={colors.finishGreen} />
            <Text style={styles.finishText}>{actionLabel}</Text>
          </Pressable>
        )}
      </View>

      <CancelModal
        visible={isCancelModalShown}
        onClose={() => setIsCancelModalShown(false)}
        onCancel={handleCancelPress}
      />
    </View>
  );
}

/**
 * The picture is a circle because its radius of 22 is half its 44 side and overflow is hidden.
 * Both action buttons take flex 1 and a fixed height of 42, and the spinners reuse that base
 * style, so swapping one in does not move the layout. The shadow properties serve iOS and
 * elevation serves Android.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 14,
    padding: 14,
    marginBottom: 14,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  picture: {
    width: 44,
    height: 44,
    borderRadius: 22,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: 44, height: 44 },
  name: { flex: 1, fontFamily: fonts.semiBold, fontSize: 16, color: colors.text },
  chatButton: { padding: 6 },
  dot: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: 'red',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 4 },
  serviceText: { fontFamily: fonts.regular, fontSize: 14, color: colors.text },
  total: { fontFamily: fonts.semiBold, fontSize: 15, color: colors.accent },
  fullPrice: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.muted,
    textDecorationLine: 'line-through',
  },
  whenText: { fontFamily: fonts.regular, fontSize: 13, color: colors.text, marginRight: 10 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 12 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 42,
    borderRadius: 10,
  },
  cancelButton: { backgroundColor: colors.placeholderGrey },
  cancelText: { fontFamily: fonts.medium, fontSize: 14, color: colors.text },
  finishButton: { backgroundColor: colors.finishGreenLight },
  finishText: { fontFamily: fonts.medium, fontSize: 14, color: colors.finishGreen },
  busyDark: { backgroundColor: '#333' },
  busyGreen: { backgroundColor: colors.finishGreen },
});
