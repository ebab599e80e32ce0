import { logError } from '@/log';

/**
 * How a use case ended: `done` on the server's success word, `refused` on any other reply,
 * `unreachable` when no reply came at all. Screens turn it into their toast or alert.
 */
export type Outcome = 'done' | 'refused' | 'unreachable';

/** The outcome of one reply; `isSuccess` says which replies are the success word. */
export function outcomeOf<Reply>(
  reply: Reply | undefined,
  isSuccess: (reply: Reply) => boolean,
): Outcome {
  if (reply === undefined) return 'unreachable';
  return isSuccess(reply) ? 'done' : 'refused';
}

/** A replica write that must not stop the use case: its failure is only logged. */
export function logFailure(message: string): (error: unknown) => void {
  return (error: unknown) => logError(message, error);
}
