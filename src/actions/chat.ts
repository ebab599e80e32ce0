import { logFailure } from './outcome';
import { logError } from '@/log';
import type { Id } from '@/model/user';
import {
  countUnreadSentMessages,
  markAllMessagesAsSeen,
  messageNew,
  type OutgoingMessage,
  withdrawMessages,
} from '@/realtime/messages';
import { sendPushNotifications } from '@/realtime/push';

export { composeMessage, type OutgoingMessage } from '@/realtime/messages';

/**
 * Writes a chat message, then pushes it only when it is the sender's one unread message in all
 * their chats: the recipient is told once, not for every message before they read the first.
 * False when the message could not be written; sending the same message again is safe.
 */
export async function sendChatMessage(
  message: OutgoingMessage,
  senderName: string,
  recipientTokens: readonly string[],
): Promise<boolean> {
  const isWritten = await messageNew(message);
  if (isWritten) await pushFirstUnread(message.sender, senderName, recipientTokens);
  return isWritten;
}

async function pushFirstUnread(
  ownId: Id,
  senderName: string,
  recipientTokens: readonly string[],
): Promise<void> {
  if (recipientTokens.length === 0) return;
  let unread: number;
  try {
    unread = await countUnreadSentMessages(ownId);
  } catch (error) {
    logError('Error in unread messages get', error);
    return;
  }
  if (unread === 1) await sendPushNotifications(recipientTokens, senderName);
}

/** The user has seen the other party's messages, in all their chats; a failure is only logged. */
export function markMessagesSeen(otherParty: Id, ownId: Id): void {
  markAllMessagesAsSeen(otherParty, ownId).catch(logFailure('Error in messages seen update'));
}

/** Withdraws the user's own messages for both parties; a failure is only logged. */
export function withdrawOwnMessages(ids: readonly string[]): void {
  withdrawMessages(ids).catch(logFailure('Error in messages delete'));
}
