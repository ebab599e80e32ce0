/** The app's error log: a fixed message and the error, never shown to the user. */
export function logError(message: string, error?: unknown): void {
  if (error === undefined) console.log(message);
  else console.log(message, error);
}
