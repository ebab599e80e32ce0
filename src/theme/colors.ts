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
  /** The spinner that stands in for a button while its request is on the way. */
  spinnerGrey: '#C7C7CC',
} as const;
