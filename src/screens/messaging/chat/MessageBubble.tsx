/*
 * Draws one chat message in one of three forms, chosen in this order: an own message not yet
 * stored, a message from the other party, or a stored own message. The text, time and status row
 * are built once as `body` and placed in whichever frame applies. Only the stored own form
 * responds to presses for selection, and only a failed one offers resending and discarding.
 * Nothing is kept here: selection and delivery come in as props, and each callback hands the whole
 * message back to the caller.
 */
import type { Ref } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sentAt } from './groupMessagesByDay';
import { timeFormat2 } from '@/common/format';
import { type ChatMessage, type MessageStatus, WITHDRAWN_CONTENT } from '@/model/message';
import { chosenState, labelWithDetail } from '@/platform/accessibility';
import { Ionicons } from '@/platform/icons';
import type { Delivery } from '@/queries/chat';
import { colors } from '@/theme/colors';
import { fonts, fontSizes } from '@/theme/fonts';
import { radii, space } from '@/theme/layout';

/** The muted grey is too faint on the pink of an own message. */
const OWN_TIME_GREY = colors.ownTimeGrey;

interface MessageBubbleProps {
  message: ChatMessage;
  /** The signed-in user wrote it: it sits on the right, shows its status and can be selected. */
  isOwn: boolean;
  /**
   * Has an effect only on a stored own message; the other two forms ignore it, along with
   * `onPress` and `onLongPress`.
   */
  isSelected: boolean;
  onPress: (message: ChatMessage) => void;
  onLongPress: (message: ChatMessage) => void;
  /** An own message not yet in the store: on its way, or failed and waiting for the user. */
  delivery?: Exclude<Delivery, 'sent'>;
  /**
   * Reached only when `delivery` is 'failed'. If it is left out, the button still appears but
   * pressing it does nothing; the same goes for `onDiscard`.
   */
  onResend?: (message: ChatMessage) => void;
  onDiscard?: (message: ChatMessage) => void;
  /**
   * Attached to the outermost view in all three forms, so a caller measuring it gets the full row
   * for own messages and the bubble alone for the other party's.
   */
  ref?: Ref<View>;
}

/**
 * Any status other than 'seen' is drawn as received, with a single muted check.
 */
function StatusIcon({ status }: { status: MessageStatus }) {
  const isSeen = status === 'seen';
  return (
    <View role="img" aria-label={isSeen ? 'Visto' : 'Recibido'}>
      <Ionicons
        name={isSeen ? 'checkmark-done' : 'checkmark'}
        size={15}
        color={isSeen ? colors.accent : colors.muted}
      />
    </View>
  );
}

/**
 * With 'sent' excluded by the type, whatever is not 'sending' here is a failure. That case is
 * spelled out in text, while sending gets only a labelled icon.
 */
function DeliveryMark({ delivery }: { delivery: Exclude<Delivery, 'sent'> }) {
  if (delivery === 'sending') {
    return (
      <View role="img" aria-label="Enviando">
        <Ionicons name="time-outline" size={14} color={colors.muted} />
      </View>
    );
  }
  return (
    <View style={styles.failedMark}>
      <Ionicons name="close-circle-outline" size={14} color={colors.danger} />
      <Text style={styles.failedText}>No enviado</Text>
    </View>
  );
}

export function MessageBubble({
  message,
  isOwn,
  isSelected,
  onPress,
  onLongPress,
  delivery,
  onResend,
  onDiscard,
  ref,
}: MessageBubbleProps) {
  const { content, status } = message.data;
  // Withdrawal is recognised by the content itself, not by a status: the message keeps its place
  // but turns muted and italic with a ban icon, and loses its status check.
  const isWithdrawn = content === WITHDRAWN_CONTENT;
  // Undefined until the message has a timestamp; the time is then left out of both the footer and
  // the accessibility label.
  const sent = sentAt(message);
  const time = sent ? timeFormat2(sent, true, true) : undefined;

  const body = (
    <>
      <View style={styles.contentRow}>
        {isWithdrawn && (
          <Ionicons name="ban" size={14} color={colors.muted} style={styles.withdrawnIcon} />
        )}
        <Text style={[styles.content, isWithdrawn && styles.withdrawn]}>{content}</Text>
      </View>
      <View style={styles.footer}>
        {time && (
          // The space keeps the time a word apart from the message in the bubble's whole text.
          <Text style={[styles.time, isOwn && styles.ownTime]}>{` ${time}`}</Text>
        )}
        {delivery && <DeliveryMark delivery={delivery} />}
        {isOwn && !isWithdrawn && !delivery && <StatusIcon status={status} />}
      </View>
    </>
  );

  // Not in the store yet, so there is nothing to select or withdraw.
  if (delivery) {
    // Tested before `isOwn`, so a message with a `delivery` is laid out on the right whatever
    // `isOwn` says. The action buttons sit below the bubble rather than in it, because the bubble
    // clips its overflow and is limited in width.
    return (
      <View ref={ref} style={styles.ownRow}>
        <View style={[styles.bubble, styles.own, delivery === 'failed' && styles.failed]}>
          {body}
        </View>
        {delivery === 'failed' && (
          <View style={styles.failedActions}>
            <Pressable
              role="button"
              // The message's text tells one failed message's controls from another's.
              {...labelWithDetail('Reintentar envío', content)}
              onPress={() => onResend?.(message)}
              hitSlop={6}
            >
              <Text style={styles.failedAction}>Reintentar envío</Text>
            </Pressable>
            <Pressable
              role="button"
              {...labelWithDetail('Descartar mensaje', content)}
              onPress={() => onDiscard?.(message)}
              hitSlop={6}
            >
              <Text style={styles.failedAction}>Descartar</Text>
            </Pressable>
          </View>
        )}
      </View>
    );
  }

  // A plain view without press handlers, which is what keeps the other party's messages out of the
  // selection.
  if (!isOwn) {
    return (
      <View ref={ref} style={[styles.bubble, styles.other]}>
        {body}
      </View>
    );
  }
  // The tint is the last child, so it covers the text and footer. `pointerEvents="none"` lets
  // touches through to the bubble, so a selected message can still be pressed.
  return (
    <View ref={ref} style={styles.ownRow}>
      <Pressable
        role="button"
        {...labelWithDetail(content, time)}
        {...chosenState(isSelected)}
        onPress={() => onPress(message)}
        onLongPress={() => onLongPress(message)}
        style={[styles.bubble, styles.own]}
      >
        {body}
        {isSelected && <View style={styles.selectedLayer} pointerEvents="none" />}
      </Pressable>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the selection tint to the bubble's rounded corners. `ownRow` spans the
 * full width and aligns to the end, so the 80% limit is measured against the whole row.
 */
const styles = StyleSheet.create({
  ownRow: { alignItems: 'flex-end' },
  bubble: {
    maxWidth: '80%',
    borderRadius: radii.sm,
    paddingHorizontal: space.md,
    paddingTop: space.xs,
    paddingBottom: space._3xs,
    marginVertical: 3,
    overflow: 'hidden',
  },
  own: { backgroundColor: colors.messagePink, borderBottomRightRadius: 2 },
  other: { alignSelf: 'flex-start', backgroundColor: colors.softGrey, borderBottomLeftRadius: 2 },
  contentRow: { flexDirection: 'row', alignItems: 'center' },
  content: { fontFamily: fonts.regular, fontSize: fontSizes.lg, color: colors.text, flexShrink: 1 },
  withdrawn: { color: colors.muted, fontStyle: 'italic' },
  withdrawnIcon: { marginRight: space._3xs },
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: space._3xs,
    marginTop: space._4xs,
  },
  time: { fontFamily: fonts.regular, fontSize: fontSizes._2xs, color: colors.muted },
  ownTime: { color: OWN_TIME_GREY },
  failed: { borderWidth: 1, borderColor: colors.danger },
  failedMark: { flexDirection: 'row', alignItems: 'center', gap: space._4xs },
  failedText: { fontFamily: fonts.medium, fontSize: fontSizes._2xs, color: colors.danger },
  failedActions: { flexDirection: 'row', gap: space.md, marginBottom: space._2xs },
  failedAction: { fontFamily: fonts.semiBold, fontSize: fontSizes.sm, color: colors.accent },
  selectedLayer: { ...StyleSheet.absoluteFill, backgroundColor: colors.selectedMessage },
});
