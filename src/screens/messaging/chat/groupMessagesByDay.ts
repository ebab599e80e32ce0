import { format, startOfDay } from 'date-fns';
import { es } from 'date-fns/locale/es';

import { dateFormat2 } from '@/common/format';
import { calculateDaysDifference } from '@/common/time';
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
  if (days <= 5) {
    const weekday = format(sent, 'EEEE', { locale: es });
    return weekday.charAt(0).toUpperCase() + weekday.slice(1);
  }
  // dateFormat2 reads the UTC date: local midnight keeps an evening message on its own day.
  return dateFormat2(startOfDay(sent), true);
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
