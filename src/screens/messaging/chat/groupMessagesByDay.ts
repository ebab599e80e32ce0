import { dateFormat2, weekdayName } from '@/common/format';
import { calculateDaysDifference, calendarToday } from '@/common/time';
import type { ChatMessage } from '@/model/message';
import { isTimestamp } from '@/model/timestamp';

export interface DayGroup {
  label: string;
  messages: ChatMessage[];
}

/** The time a message was sent, or undefined while it has none yet. */
export function sentAt(message: ChatMessage): Date | undefined {
  const { dateTime } = message.data;
  return isTimestamp(dateTime) ? dateTime.toDate() : undefined;
}

/**
 * Days count whole 24-hour periods since sending, not calendar days: a message of 23 hours
 * ago is still "Hoy".
 */
function dayLabel(sent: Date | undefined): string {
  if (!sent) return 'Hoy';
  const days = calculateDaysDifference(sent);
  if (days <= 0) return 'Hoy';
  if (days === 1) return 'Ayer';
  // The day of sending is Bogota's: an evening message stays on its own day.
  const day = new Date(calendarToday(sent));
  return days <= 5 ? weekdayName(day) : dateFormat2(day, true);
}

/** The conversation under its day labels, in the order in which the labels first occur. */
export function groupMessagesByDay(messages: readonly ChatMessage[]): DayGroup[] {
  const groups = new Map<string, ChatMessage[]>();
  messages.forEach((message) => {
    const label = dayLabel(sentAt(message));
    const group = groups.get(label);
    if (group) group.push(message);
    else groups.set(label, [message]);
  });
  return [...groups].map(([label, grouped]) => ({ label, messages: grouped }));
}
