import type { PushMessage } from './messages';

/** The answer to one message, in the hosted service's form, which the app and tests read. */
export type PushTicket =
  { status: 'ok'; id: string } | { status: 'error'; message: string; details?: { error?: string } };

/** Where this server's pushes go: the built-in relay, or the hosted push service. */
export interface PushDelivery {
  /** Sends the messages; one ticket per message, in their order. */
  deliver(messages: PushMessage[]): Promise<PushTicket[]>;
  /**
   * Asks for the receipts of the pushes sent at least the receipt delay before `now`, and forgets
   * the devices they report as no longer registered.
   */
  checkReceipts(now?: Date): Promise<void>;
}

export const NOT_REGISTERED: PushTicket = {
  status: 'error',
  message: 'The recipient is not a registered push notification recipient',
  details: { error: 'DeviceNotRegistered' },
};
