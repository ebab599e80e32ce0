import { StatusBar } from 'expo-status-bar';

import type { SetStatusBarContent, StatusBarContent } from './types';

export type { StatusBarContent } from './types';

// The app draws edge to edge: the bar has no background of its own, only the content's colour.
// A browser has no status bar; the toolkit's web variant does nothing.
export const setStatusBarContent: SetStatusBarContent = (content) => {
  StatusBar.setStyle(content, true);
};

/** Sets the bar's content while the element is mounted; "auto" follows the system's theme. */
export function StatusBarStyle({ content }: { content: StatusBarContent | 'auto' }) {
  return <StatusBar style={content} />;
}
