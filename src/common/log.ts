/** The app's error log: a fixed message and the error, never shown to the user. */
export function logError(message: string, error?: unknown): void {
  console.log(message, error);
}
