/**
 * The session the app's requests speak for. The shell sets it from the signed-in record; the
 * request layer sends it and reports when the server no longer accepts it.
 */

let current: string | undefined;
/** Set once the app leaves a refused session, until a new one is set. */
let isLeaving = false;
/** Each answers whether it signs the app out because of the refusal. */
const rejectionListeners = new Set<() => boolean>();

export function setServerSession(secret: string | undefined): void {
  current = secret || undefined;
  if (current) isLeaving = false;
}

export function serverSession(): string | undefined {
  return current;
}

export function onSessionRejected(listener: () => boolean): () => void {
  rejectionListeners.add(listener);
  return () => rejectionListeners.delete(listener);
}

/**
 * The server refused the request sent with `secret` (undefined: sent without a session). Reported
 * once, while that is still the session in use; gives whether the app is leaving the session, in
 * which case nothing of the request's use case may go on.
 */
export function reportSessionRejected(secret: string | undefined): boolean {
  if (isLeaving) return true;
  if (secret !== current) return false;
  current = undefined;
  const answers = [...rejectionListeners].map((listener) => listener());
  isLeaving = answers.includes(true);
  return isLeaving;
}
