/**
 * The session the app's requests speak for. The shell sets it from the signed-in record; the
 * request layer sends it and reports when the server no longer accepts it.
 */

let current: string | undefined;
const rejectionListeners = new Set<() => void>();

export function setServerSession(secret: string | undefined): void {
  current = secret || undefined;
}

export function serverSession(): string | undefined {
  return current;
}

/** Called once per refused session: later replies to requests sent with it are not reported again. */
export function onSessionRejected(listener: () => void): () => void {
  rejectionListeners.add(listener);
  return () => rejectionListeners.delete(listener);
}

/**
 * The server refused the request sent with `secret` (undefined: sent without a session); reported
 * only while that is still the session in use.
 */
export function reportSessionRejected(secret: string | undefined): void {
  if (secret !== current) return;
  current = undefined;
  rejectionListeners.forEach((listener) => listener());
}
