import type { ChosenState, LabelWithDetail } from './types';

export type { ChosenStateProps } from './types';

export const chosenState: ChosenState = (isChosen) => ({ 'aria-selected': isChosen });

// TalkBack reads the hint after the label, so the label stays what names the control.
export const labelWithDetail: LabelWithDetail = (label, detail) =>
  detail ? { 'aria-label': label, accessibilityHint: detail } : { 'aria-label': label };
