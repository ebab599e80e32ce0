import { chatLink } from '../../contract/links';
import { logFailure } from './outcome';
import { logError } from '@/log';
import type { Id } from '@/model/user';
import {
  composeMessage,
  countUnreadSentMessages,
  markAllMessagesAsSeen,
  messageNew,
  type NewMessage,
  type OutgoingMessage,
  withdrawMessages,
} from '@/realtime/messages';
import { dropPendingMessage, pendingMessages, setPendingMessage } from '@/realtime/pendingMessages';
import { sendPushNotifications } from '@/realtime/push';
import { serverSession } from '@/server/session';

/** What the other party's devices are told of a new message. */
export interface ChatPush {
  senderName: string;
  /** The sender's picture, which the recipient's chat shows when the push opens it. */
  senderImage?: string | null;
  /** The sender's own device, to which the recipient's answer is pushed. */
  senderToken?: string;
  recipientTokens: readonly string[];
}

/**
 * Sends a new message. It waits among its chat's pending messages while it is written and stays
 * there, marked as failed, when the write fails, so that its text is not lost. Once written, it is
 * pushed, but only when it is the sender's one unread message in all their chats: the recipient is
 * told once, not for every message before they read the first.
 */
export function sendChatMessage(fields: NewMessage, push: ChatPush): Promise<void> {
  return deliver(composeMessage(fields), push);
}

/**
 * Sends a failed message again, as the same document: a first write that landed though its answer
 * was lost is not doubled.
 */
export function resendChatMessage(message: OutgoingMessage, push: ChatPush): Promise<void> {
  return deliver(message, push);
}

/** The user gives up on a failed message. */
export function discardChatMessage(message: OutgoingMessage): void {
  dropPendingMessage(message);
}

async function deliver(message: OutgoingMessage, push: ChatPush): Promise<void> {
  const isInFlight = pendingMessages(message.sender, message.appointment).some(
    (pending) => pending.message.id === message.id && pending.delivery === 'sending',
  );
  if (isInFlight) return;
  setPendingMessage(message, 'sending');
  const isWritten = await messageNew(message);
  setPendingMessage(message, isWritten ? 'sent' : 'failed');
  if (isWritten) await pushFirstUnread(message, push);
}

async function pushFirstUnread(
  { sender: ownId, appointment }: OutgoingMessage,
  { senderName, senderImage, senderToken, recipientTokens }: ChatPush,
): Promise<void> {
  if (recipientTokens.length === 0) return;
  let unread: number;
  try {
    unread = await countUnreadSentMessages(ownId);
  } catch (error) {
    logError('Error in unread messages get', error);
    return;
  }
  if (unread !== 1) return;
  // Tapped, it opens the recipient's chat with the sender.
  const url = chatLink({
    appointmentId: appointment,
    senderId: ownId,
    senderName,
    senderImage,
    senderToken,
  });
  await sendPushNotifications(recipientTokens, senderName, serverSession(), url);
}

/** The user has seen the other party's messages, in all their chats; a failure is only logged. */
export function markMessagesSeen(otherParty: Id, ownId: Id): void {
  markAllMessagesAsSeen(otherParty, ownId).catch(logFailure('Error in messages seen update'));
}

/** Withdraws the user's own messages for both parties; a failure is only logged. */
export function withdrawOwnMessages(ids: readonly string[]): void {
  withdrawMessages(ids).catch(logFailure('Error in messages delete'));
}
