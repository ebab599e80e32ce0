import { logError } from '@/log';
import type { Id } from '@/model/user';
import { countUnreadSentMessages, messageNew, type NewMessage } from '@/realtime/messages';
import { sendPushNotifications } from '@/realtime/push';

/**
 * Writes a chat message, then pushes it only when it is the sender's one unread message in all
 * their chats: the recipient is told once, not for every message before they read the first.
 * False when the message could not be written.
 */
export async function sendChatMessage(
  message: NewMessage,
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
