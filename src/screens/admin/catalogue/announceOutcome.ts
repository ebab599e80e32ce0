import type { Outcome } from '@/actions/outcome';
import { showServerUnreachable } from '@/common/serverUnreachable';
import { showToast } from '@/platform/toast';

export interface OutcomeTexts {
  done: string;
  /** Without it a refusal leaves the dialog open in silence. */
  refused?: string;
}

/** Says how a save or a delete of the catalogue ended; true when it was done. */
export function announceOutcome(outcome: Outcome, texts: OutcomeTexts): boolean {
  if (outcome === 'unreachable') {
    showServerUnreachable();
  } else if (outcome === 'done') {
    showToast(texts.done);
  } else if (texts.refused !== undefined) {
    showToast(texts.refused);
  }
  return outcome === 'done';
}
