import { agendaLink, appointmentLink, type PushData } from '../../../contract/links';
import type { Db } from '../db';
import { addDays, businessToday } from '../domain/calendar';
import { ReminderRepository, type SkippedReminders } from '../repositories/reminders';
import { customerDecision, customerWindow, summaryDecision, summaryWindow } from './moments';
import { barberSummaryText, dayBeforeText, hourBeforeText, type ReminderText } from './texts';

/** A reminder as it goes to one device. */
export interface ReminderPush {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  /** The appointments tab for a customer's reminder, the schedule for a barber's summary. */
  data: PushData;
}

/** Hands pushes on (the server's push delivery); what becomes of each is its business. */
export type PushSender = (pushes: ReminderPush[]) => Promise<unknown>;

/** What one sweep did. */
export interface SweepReport {
  /** Reminders this sweep claimed and handed to the relay (a user without tokens gets no push). */
  sent: number;
  /** Reminders whose time had passed, recorded as skipped. */
  skipped: number;
  /** Reminders due beyond the sweep's bound, left to the next sweep. */
  deferred: number;
}

/** A reminder for one user, once claimed. */
interface Addressed {
  userId: number;
  text: ReminderText;
  /** Where the push leads. */
  url: string;
}

interface DueReminder {
  /** Until when it still makes sense: the most pressing go first. */
  until: Date;
  /** Claims it and gives its push, or undefined when another sweep had it or it is no longer wanted. */
  claim(): Promise<Addressed | undefined>;
}

/**
 * Finds the reminders due at `now` among the confirmed appointments of today and tomorrow, claims
 * each before sending it, and records as skipped those whose time passed unsent. Every instance on
 * one database may sweep at once: a reminder's row goes in once, and only its inserter sends it.
 */
export class ReminderSweep {
  private readonly reminders: ReminderRepository;

  constructor(
    db: Db,
    private readonly send: PushSender,
    private readonly perSweep: number,
  ) {
    this.reminders = new ReminderRepository(db);
  }

  async run(now: Date): Promise<SweepReport> {
    const today = businessToday(now);
    const dates: [string, string] = [today, addDays(today, 1)];
    const due: DueReminder[] = [];
    const skipped: SkippedReminders = { customer: [], summaries: [] };

    for (const reminder of await this.reminders.pendingCustomerReminders(dates)) {
      const decision = customerDecision(reminder.kind, reminder, now);
      if (decision === 'skip') {
        skipped.customer.push({ kind: reminder.kind, appointmentId: reminder.appointment_id });
      } else if (decision === 'send') {
        const facts = {
          barberName: reminder.barber_name,
          barbershopName: reminder.barbershop_name,
          date: reminder.date,
          startTime: reminder.start_time,
        };
        const text = reminder.kind === 'day_before' ? dayBeforeText : hourBeforeText;
        due.push({
          until: customerWindow(reminder.kind, reminder).until,
          claim: async () => {
            const isClaimed = await this.reminders.claimCustomerReminder(
              reminder.kind,
              reminder.appointment_id,
              now,
            );
            if (!isClaimed) return undefined;
            const url = appointmentLink(reminder.appointment_id);
            return { userId: reminder.customer_id, text: text(facts, now), url };
          },
        });
      }
    }

    for (const summary of await this.reminders.pendingSummaries(dates)) {
      const decision = summaryDecision(summary.date, now);
      if (decision === 'skip') skipped.summaries.push(summary);
      else if (decision === 'send') {
        due.push({
          until: summaryWindow(summary.date).until,
          claim: async () => {
            if (!(await this.reminders.claimSummary(summary.barber_id, summary.date, now))) {
              return undefined;
            }
            // Counted once claimed, so that it holds what is confirmed as it goes out.
            const day = await this.reminders.summaryOf(summary.barber_id, summary.date);
            if (day.count === 0 || day.first_start_time === null) return undefined;
            const text = barberSummaryText({
              date: summary.date,
              count: day.count,
              firstStartTime: day.first_start_time,
            });
            return { userId: summary.barber_id, text, url: agendaLink };
          },
        });
      }
    }

    const skippedCount = await this.reminders.skip(skipped, now);
    due.sort((a, b) => a.until.getTime() - b.until.getTime());
    const claimed: Addressed[] = [];
    for (const reminder of due.slice(0, this.perSweep)) {
      const addressed = await reminder.claim();
      if (addressed) claimed.push(addressed);
    }
    await this.send(await this.pushesFor(claimed));
    return {
      sent: claimed.length,
      skipped: skippedCount,
      deferred: Math.max(0, due.length - this.perSweep),
    };
  }

  private async pushesFor(claimed: Addressed[]): Promise<ReminderPush[]> {
    const tokens = await this.reminders.tokensOf([...new Set(claimed.map((c) => c.userId))]);
    return claimed.flatMap(({ userId, text, url }) =>
      (tokens.get(userId) ?? []).map((to) => ({
        to,
        sound: 'default' as const,
        ...text,
        data: { url },
      })),
    );
  }
}
