/**
 * A local part and a domain of word characters, each run after the first preceded by one "." or
 * "-", then one or more endings of two or three word characters. Written without nested
 * optional groups, so that a long refused text cannot make the check take forever.
 */
const EMAIL_ADDRESS = /^\w+(?:[.-]\w+)*@\w+(?:[.-]\w+)*(?:\.\w{2,3})+$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_ADDRESS.test(text);
}
