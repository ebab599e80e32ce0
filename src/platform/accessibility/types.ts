/**
 * The props that tell assistive technology a choice button is on or off: Android's selected
 * state; on the web, `aria-pressed`, since ARIA allows `aria-selected` on no button.
 */
export interface ChosenStateProps {
  'aria-selected'?: boolean;
  'aria-pressed'?: boolean;
}

export type ChosenState = (isChosen: boolean) => ChosenStateProps;

/** The name of a control that shows a secondary text (a message's time, a field's value) too. */
export interface DetailedLabelProps {
  'aria-label': string;
  accessibilityHint?: string;
}

/** `detail` is read after `label`; without a detail the label is the whole name. */
export type LabelWithDetail = (label: string, detail?: string) => DetailedLabelProps;
