// Where a push leads. Every push carries one of these links in its data's `url`; the app opens the
// link's screen when the push is tapped, and the web opens the same paths (`/cita/12`) after sign-in.

/** The app's own scheme, declared in the app config. */
export const LINK_SCHEME = 'cortelo';

const PREFIX = `${LINK_SCHEME}://`;

/** The path of each destination, in React Navigation's pattern form (`:name` is a parameter). */
export const linkPaths = {
  /** A customer's appointment: their appointments tab. */
  appointment: 'cita/:appointmentId',
  /** A barber's coming days: their schedule tab. */
  agenda: 'agenda',
  /** The chat of one appointment, with the other party in the query. */
  chat: 'chat/:appointmentId',
  /** The in-app notifications inbox. */
  inbox: 'notificaciones',
  /** A barbershop owner's join requests. */
  requests: 'solicitudes',
} as const;

/** What a push carries besides its texts (a type, not an interface, so that it fits a JSON object). */
export type PushData = { url: string };

export function appointmentLink(appointmentId: number): string {
  return `${PREFIX}cita/${appointmentId}`;
}

export const agendaLink = `${PREFIX}${linkPaths.agenda}`;
export const inboxLink = `${PREFIX}${linkPaths.inbox}`;
export const requestsLink = `${PREFIX}${linkPaths.requests}`;

/** The sender of a chat message, as the recipient's chat shows them and answers them. */
export interface ChatLinkSender {
  appointmentId: number;
  senderId: number;
  senderName: string;
  /** File name in the users image folder. */
  senderImage?: string | null;
  /** The device the sender writes from, so that the answer is pushed back to it. */
  senderToken?: string;
}

/**
 * The recipient's chat with the sender. The query names the chat screen's own parameters, seen
 * from the recipient: the sender is their recipient.
 */
export function chatLink(sender: ChatLinkSender): string {
  // Written by hand: React Native's URLSearchParams lacks most of its methods.
  const fields: [string, string | null | undefined][] = [
    ['recipientId', String(sender.senderId)],
    ['recipientName', sender.senderName],
    ['recipientImg', sender.senderImage],
    ['recipientTokens', sender.senderToken],
  ];
  const query = fields
    .filter((field): field is [string, string] => Boolean(field[1]))
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return `${PREFIX}chat/${sender.appointmentId}?${query}`;
}

const DESTINATION_PATTERNS: readonly RegExp[] = [
  /^cita\/\d+$/,
  /^agenda$/,
  /^chat\/\d+$/,
  /^notificaciones$/,
  /^solicitudes$/,
];

/**
 * The path of one of our links, from the scheme's form (`cortelo://cita/12`), a web address
 * (`https://host/cita/12`), a development build's address (`exp://host/--/cita/12`) or a bare
 * path: `/cita/12`, query kept. Undefined for anything that leads to no destination of ours.
 */
export function destinationPath(url: string): string | undefined {
  let rest: string;
  if (url.startsWith(PREFIX)) rest = url.slice(PREFIX.length);
  else if (url.startsWith('/')) rest = url.slice(1);
  else {
    const match = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/(.*)$/i.exec(url);
    if (!match) return undefined;
    rest = match[1] ?? '';
  }
  rest = rest.replace(/^--\//, '').replace(/#.*$/, '');
  const [path = '', query] = rest.split('?', 2);
  const trimmed = path.replace(/\/+$/, '');
  if (!DESTINATION_PATTERNS.some((pattern) => pattern.test(trimmed))) return undefined;
  return query ? `/${trimmed}?${query}` : `/${trimmed}`;
}
