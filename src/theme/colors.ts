export const colors = {
  /** Marks the selected card or option, links, active tabs, counters and primary buttons. */
  accent: '#900C3F',
  text: '#202020',
  muted: '#6b6b6b',
  border: '#e2e2e2',
  background: '#ffffff',
  danger: '#d32f2f',
  /** Behind a profile picture, and the default person icon when there is none. */
  picturePink: '#EADBE1',
  /** The own chat bubbles, and behind the default person icon in the chat and the inbox. */
  messagePink: '#fbe3ec',
  /** The spinner that stands in for a button while its request is on the way, and the sheet's handle. */
  lightGrey: '#C7C7CC',
  /** Icons beside an input (search glass, eye) and placeholders; texts take `muted`. */
  iconGrey: '#8E8E93',
  /** The border of an input that has no focus. */
  restingBorder: '#D4D7E1',
  /** Behind the pictures and icons of cards: barbers, services, appointments, the rating prompt. */
  lightPink: '#F9E7EE',
  /** The stars of a rating. */
  starYellow: '#FFC107',
  /** The icon and label of a tab that is not the current one. */
  inactiveTab: '#737373',
  /** The button that confirms a cancellation or a rejection. */
  confirmRed: '#C52222',
  /** Finishing an appointment, a sent join request. */
  finishGreen: '#1F7A45',
  /** Behind the finish button and the new-break button. */
  finishGreenLight: '#DDF3E6',
  /** A choice that cannot be taken now (a join request while another is open). */
  unavailableGrey: '#A2A2A2',
  /** Placeholders while a list loads; the cancel button of a card. */
  placeholderGrey: '#EDEDED',
  /** Behind the barber's lists (today, unconfirmed appointments, services). */
  listBackground: '#F7F7F7',
} as const;
