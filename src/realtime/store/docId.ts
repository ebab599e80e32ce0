const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A 20-character document id chosen by the app, in the form the stores generate. An id only names
 * a document, it guards nothing (the store's rules do), so the platform's plain random serves.
 */
export function newDocId(): string {
  let id = '';
  for (let i = 0; i < 20; i += 1) id += ALPHABET[Math.floor(Math.random() * ALPHABET.length)];
  return id;
}
