import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config.js';

export interface OutgoingMail {
  to: string;
  subject: string;
  text: string;
}

export interface SentMail extends OutgoingMail {
  id: number;
  sentAt: number;
}

export interface Mailer {
  send(mail: OutgoingMail): Promise<void>;
}

/** Keeps the e-mails of a development run in memory and prints each one to the console. */
export class DevOutbox implements Mailer {
  private readonly mails: SentMail[] = [];
  private nextId = 1;

  constructor(
    private readonly print: (text: string) => void,
    private readonly now: () => number,
    private readonly capacity = 200,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    const sent: SentMail = { ...mail, id: this.nextId, sentAt: this.now() };
    this.nextId += 1;
    this.mails.unshift(sent);
    this.mails.length = Math.min(this.mails.length, this.capacity);
    this.print([`--- e-mail to ${mail.to}: ${mail.subject}`, mail.text, '---'].join('\n'));
  }

  /** Newest first. */
  list(): readonly SentMail[] {
    return this.mails;
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    settings: SmtpSettings,
    private readonly from: string,
  ) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      ...(settings.user ? { auth: { user: settings.user, pass: settings.pass ?? '' } } : {}),
    });
  }

  async send(mail: OutgoingMail): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
    });
  }
}
