/*
 * Delivers outgoing mail behind one `send` contract, either into a database table for development
 * or over SMTP. The development variant inserts, trims and prints on each send, and its `list`
 * reads the same table back. The SMTP variant builds one nodemailer transport in its constructor
 * and uses it for each mail.
 */
import type { Db } from '../db/database.js';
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

/**
 * Keeps the e-mails of a development run in the database (so that every
 * process on it lists the same ones), at most `capacity` of them, and prints
 * each one to the console.
 */
export class DevOutbox implements Mailer {
  constructor(
    private readonly db: Db,
    private readonly print: (text: string) => void,
    private readonly now: () => number,
    private readonly capacity = 200,
  ) {}

  async send(mail: OutgoingMail): Promise<void> {
    await this.db.q
      .insertInto('outbox')
      .values({ to: mail.to, subject: mail.subject, text: mail.text, sent_at: this.now() })
      .execute();
    // Finds the oldest row that may stay: with a capacity of 200 the offset skips the 199 newest,
    // and rows with a lower id than the 200th are deleted. With fewer rows the result is undefined
    // and nothing is deleted.
    const oldestKept = await this.db.q
      .selectFrom('outbox')
      .select('id')
      .orderBy('id', 'desc')
      .offset(this.capacity - 1)
      .limit(1)
      .executeTakeFirst();
    if (oldestKept) await this.db.q.deleteFrom('outbox').where('id', '<', oldestKept.id).execute();
    this.print([`--- e-mail to ${mail.to}: ${mail.subject}`, mail.text, '---'].join('\n'));
  }

  /** Newest first. */
  async list(): Promise<SentMail[]> {
    // The limit matters even though `send` trims, because another process may have inserted a row
    // that is not trimmed yet.
    const rows = await this.db.q
      .selectFrom('outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(this.capacity)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      to: row.to,
      subject: row.subject,
      text: row.text,
      sentAt: row.sent_at,
    }));
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(
    settings: SmtpSettings,
    private readonly from: string,
  ) {
    // Without a user the `auth` key is left out altogether, so the transport does not try to log
    // in.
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
