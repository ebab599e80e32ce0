import { MAX_MESSAGES } from '../push/messages';
import { log } from '../log';

/** A push as the app sends it to the relay. */
export interface ReminderPush {
  to: string;
  sound: 'default';
  title: string;
  body: string;
}

/** Hands pushes to the relay; never throws: a push the relay did not take is logged and dropped. */
export type PushSender = (pushes: ReminderPush[]) => Promise<void>;

/** How long one request to the relay may take. */
const RELAY_TIMEOUT_MS = 10_000;

/**
 * Posts the pushes to `{relay}/--/api/v2/push/send`, at most 100 a request, as the app does.
 * `relayAddress` is read at each send: this server's own relay is known once it listens.
 */
export function relaySender(relayAddress: () => string | undefined): PushSender {
  return async (pushes) => {
    const relay = relayAddress();
    if (pushes.length === 0) return;
    if (relay === undefined) {
      log.error(
        `${pushes.length} reminder pushes were dropped: no push relay before the server listens`,
      );
      return;
    }
    for (let first = 0; first < pushes.length; first += MAX_MESSAGES) {
      const group = pushes.slice(first, first + MAX_MESSAGES);
      try {
        const response = await fetch(`${relay}/--/api/v2/push/send`, {
          method: 'POST',
          headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
          body: JSON.stringify(group),
          signal: AbortSignal.timeout(RELAY_TIMEOUT_MS),
        });
        // Read to the end, so that the connection is free for the next group.
        await response.arrayBuffer();
        if (!response.ok) {
          log.error(
            `The push relay refused ${group.length} reminder pushes: HTTP ${response.status}`,
          );
        }
      } catch (error) {
        log.error(`${group.length} reminder pushes did not reach the push relay`, error);
      }
    }
  };
}
