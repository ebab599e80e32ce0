import type { ChosenState, LabelWithDetail } from './types';

export type { ChosenStateProps } from './types';

export const chosenState: ChosenState = (isChosen) => ({ 'aria-pressed': isChosen });

// react-native-web drops hints: the detail joins the name, which then holds all the control shows.
export const labelWithDetail: LabelWithDetail = (label, detail) => ({
  'aria-label': detail ? `${label}, ${detail}` : label,
});
