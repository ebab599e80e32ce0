import type { Id } from './user';

export type YesNo = 'yes' | 'no';

export interface BreakEntry {
  id: Id;
  startTime: string;
  finishTime: string;
  /** "yes" for a break repeated every day. */
  pinned: YesNo;
}
