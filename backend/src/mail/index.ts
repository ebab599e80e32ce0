import nodemailer, { Transporter } from 'nodemailer';

import type { AppContext } from '../context';
import { log } from '../log';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

/** Sends mail through SMTP when it is configured, otherwise into the development outbox. */
export class Mailer {
  private readonly transport: Transporter | undefined;

  constructor(private readonly ctx: AppContext) {
    const smtp = ctx.config.smtp;
    this.transport = smtp
      ? nodemailer.createTransport({
          host: smtp.host,
          port: smtp.port,
          secure: smtp.secure,
          auth: smtp.user ? { user: smtp.user, pass: smtp.pass } : undefined,
        })
      : undefined;
  }

  /** Whether the mail was handed over. */
  async send(mail: Mail): Promise<boolean> {
    const smtp = this.ctx.config.smtp;
    if (!this.transport || !smtp) {
      await this.ctx.outbox.record('mail', mail.to, mail.subject, mail.text);
      return true;
    }
    try {
      await this.transport.sendMail({
        from: smtp.from,
        to: mail.to,
        subject: mail.subject,
        text: mail.text,
      });
      return true;
    } catch (error) {
      log.error('Mail not sent', error);
      return false;
    }
  }

  close(): void {
    this.transport?.close();
  }
}
