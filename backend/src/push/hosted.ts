import type { Expo, ExpoPushMessage } from 'expo-server-sdk';

import type { PushSettings } from '../config';
import type { TokenRepository } from '../repositories/tokens';
import type { PushDelivery, PushTicket } from './delivery';
import type { PushMessage } from './messages';

/** The service keeps a receipt for about a day; one not there by then never comes. */
const RECEIPT_KEPT_MS = 24 * 60 * 60_000;

const UNREACHABLE: PushTicket = {
  status: 'error',
  message: 'The push service could not be reached',
};

/** A push the service took, waiting for its receipt. */
interface Awaiting {
  token: string;
  sentAt: number;
}

let sdkAddress: string | undefined;

/**
 * The library reads its service's address from the environment once, when it is first loaded,
 * so it is loaded here, after the setting is known. It is an ES module: Node requires it as one,
 * and jest's transform turns it into CommonJS (jest's loader has no dynamic import).
 */
function loadSdk(serviceUrl: string): typeof Expo {
  if (sdkAddress !== undefined && sdkAddress !== serviceUrl) {
    throw new Error(`The push service library is already bound to ${sdkAddress}`);
  }
  sdkAddress = serviceUrl;
  process.env.EXPO_BASE_URL = serviceUrl;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('expo-server-sdk') as typeof import('expo-server-sdk')).Expo;
}

/** A ticket or a receipt that says the device is gone. */
function isNotRegistered(
  answer: { status: string; details?: { error?: string } } | undefined,
): boolean {
  return answer?.status === 'error' && answer.details?.error === 'DeviceNotRegistered';
}

/**
 * The hosted push service the phones' tokens come from, through its server library: messages in
 * chunks of at most 100, receipts asked for later, and the devices the service reports as no
 * longer registered removed from the users' tokens. Tokens this server issued (web clients) go
 * to `own`, the built-in relay.
 */
export function hostedPushService(
  settings: PushSettings,
  userTokens: TokenRepository,
  own: (messages: PushMessage[]) => Promise<PushTicket[]>,
): PushDelivery {
  const Sdk = loadSdk(settings.serviceUrl);
  const expo = new Sdk({ accessToken: settings.accessToken });
  const awaiting = new Map<string, Awaiting>();

  const forget = async (tokens: string[]) => {
    if (tokens.length === 0) return;
    const users = await userTokens.forget(tokens);
    console.warn(
      `The push service no longer reaches ${tokens.length} devices; removed from users ${users.join(', ') || 'none'}`,
    );
  };

  /** Sends in chunks; a chunk the service did not take gets UNREACHABLE tickets, logged once. */
  const sendHosted = async (messages: ExpoPushMessage[]): Promise<PushTicket[]> => {
    const tickets: PushTicket[] = [];
    for (const chunk of expo.chunkPushNotifications(messages)) {
      try {
        tickets.push(...(await expo.sendPushNotificationsAsync(chunk)));
      } catch (error) {
        console.error(`${chunk.length} pushes did not reach the push service`, error);
        tickets.push(...chunk.map(() => UNREACHABLE));
      }
    }
    return tickets;
  };

  const deliver = async (messages: PushMessage[]): Promise<PushTicket[]> => {
    const isHosted = messages.map((message) => Sdk.isExpoPushToken(message.to));
    const hosted = messages.filter((_message, index) => isHosted[index]);
    const hostedTickets = await sendHosted(
      hosted.map(({ to, title, body, sound, data }) => ({ to, title, body, sound, data })),
    );
    const ownTickets = await own(messages.filter((_message, index) => !isHosted[index]));
    const now = Date.now();
    const gone: string[] = [];
    hosted.forEach((message, index) => {
      const ticket = hostedTickets[index];
      if (ticket?.status === 'ok') awaiting.set(ticket.id, { token: message.to, sentAt: now });
      else if (isNotRegistered(ticket)) gone.push(message.to);
    });
    await forget(gone);
    let nextHosted = 0;
    let nextOwn = 0;
    return isHosted.map(
      (isToHosted) =>
        (isToHosted ? hostedTickets[nextHosted++] : ownTickets[nextOwn++]) ?? UNREACHABLE,
    );
  };

  const checkReceipts = async (now = new Date()) => {
    for (const [id, push] of awaiting) {
      if (push.sentAt <= now.getTime() - RECEIPT_KEPT_MS) awaiting.delete(id);
    }
    const due = [...awaiting].filter(
      ([, push]) => push.sentAt <= now.getTime() - settings.receiptDelayMs,
    );
    const gone: string[] = [];
    for (const chunk of expo.chunkPushNotificationReceiptIds(due.map(([id]) => id))) {
      let receipts;
      try {
        receipts = await expo.getPushNotificationReceiptsAsync(chunk);
      } catch (error) {
        // Kept for the next check.
        console.error(`The receipts of ${chunk.length} pushes could not be had`, error);
        continue;
      }
      for (const id of chunk) {
        const push = awaiting.get(id);
        const receipt = receipts[id];
        // Not ready yet: asked for again at the next check.
        if (!push || receipt === undefined) continue;
        awaiting.delete(id);
        if (isNotRegistered(receipt)) gone.push(push.token);
        else if (receipt.status === 'error') {
          console.warn(`The push service could not deliver a push: ${receipt.message}`);
        }
      }
    }
    await forget(gone);
  };

  return { deliver, checkReceipts };
}
