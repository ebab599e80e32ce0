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
} as const;
