import type { OtherStatus } from './reply';
import type { Id } from './user';

export type YesNo = 'yes' | 'no';

export interface BreakEntry {
  id: Id;
  startTime: string;
  finishTime: string;
  /** "yes" for a break repeated every day. */
  pinned: YesNo;
}

export type BreakNewReply = 'appointment_exists' | 'break_exists' | 'break_created' | OtherStatus;
export type BreakDeleteReply = 'break_deleted' | OtherStatus;

export interface CanceledDay {
  /** YYYY-MM-DD. */
  date: string;
}

export type CanceledDaysReply = 'no_registers' | CanceledDay[];
export type DayActivateReply = 'day_activated' | OtherStatus;
/** "appointments_exist": the day still holds active appointments and stays open. */
export type DayCancelReply = 'day_canceled' | 'appointments_exist' | OtherStatus;
