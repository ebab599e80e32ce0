const LOCAL_PART = /^\w+(?:[.-]\w+)*$/;
/** A domain followed by its last ending of two or three characters; written to run in linear time. */
const DOMAIN_PART = /^\w+(?:[.-]\w+)*\.\w{2,3}$/;

/** The address form the app accepts: word runs split by single "." or "-", and a 2-3 letter ending. */
export function isEmailAddress(text: string): boolean {
  const parts = text.split('@');
  if (parts.length !== 2) return false;
  const [localPart = '', domain = ''] = parts;
  return LOCAL_PART.test(localPart) && DOMAIN_PART.test(domain);
}
