import { logError } from '../../common/log';
import type { Id } from '../../core/authRecord';
import { countUnreadSentMessages } from '../../realtime/messages';
import { sendPushNotifications } from '../../realtime/push';

/**
 * Pushes the message just sent only when it is the sender's one unread message in all their
 * chats: the recipient is told once, not for every message before they read the first.
 */
export async function sendNotification(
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
