/** The colour of the status bar's icons and texts: light over a dark picture, dark over a light screen. */
export type StatusBarContent = 'light' | 'dark';

export type SetStatusBarContent = (content: StatusBarContent) => void;
