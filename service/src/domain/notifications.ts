/*
 * Stores notifications per user and reads them back newest first together with an unread total.
 * Callers supply the event time, while the store makes the id. Rows keep read state as 0 or 1 and
 * time as epoch milliseconds, and the read path turns these into a boolean and an ISO string.
 * Marking as read works on all of a user's unread rows at once, which brings the next unread total
 * down to whatever has arrived since.
 */
import { randomUUID } from 'node:crypto';
import type { Db } from '../db/database.js';

export type NotificationType = 'application' | 'interview' | 'job' | 'offer';

export interface NewNotification {
  userId: string;
  type: NotificationType;
  title: string;
  message: string;
  applicationId?: string;
  jobId?: string;
  /**
   * Epoch milliseconds, stored unchanged as created_at; it decides the place in the list, so a
   * back-dated notification sorts among the older ones.
   */
  at: number;
}

interface NotificationRow {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  is_read: number;
  application_id: string | null;
  job_id: string | null;
  created_at: number;
}

export interface NotificationRecord {
  id: string;
  type: NotificationType;
  title: string;
  message: string;
  isRead: boolean;
  applicationId: string | null;
  jobId: string | null;
  createdAt: string;
}

export class NotificationStore {
  constructor(private readonly db: Db) {}

  /**
   * The insert leaves is_read out, so a new row starts with that column's default. Absent
   * application and job ids become null.
   */
  async add(notification: NewNotification): Promise<void> {
    await this.db.q
      .insertInto('notifications')
      .values({
        id: randomUUID(),
        user_id: notification.userId,
        type: notification.type,
        title: notification.title,
        message: notification.message,
        application_id: notification.applicationId ?? null,
        job_id: notification.jobId ?? null,
        created_at: notification.at,
      })
      .execute();
  }

  async latest(
    userId: string,
    limit: number,
  ): Promise<{ notifications: NotificationRecord[]; unreadCount: number }> {
    // Rows with an equal created_at fall back to rowid, highest first, because the random ids
    // carry no order.
    const rows: NotificationRow[] = await this.db.q
      .selectFrom('notifications')
      .select([
        'id',
        'type',
        'title',
        'message',
        'is_read',
        'application_id',
        'job_id',
        'created_at',
      ])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('rowid', 'desc')
      .limit(limit)
      .execute();
    // Counted apart from the list because the limit must not cap it: with 25 unread and a limit of
    // 10, the result holds 10 records and an unreadCount of 25.
    const unread = await this.db.q
      .selectFrom('notifications')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return {
      notifications: rows.map((row) => ({
        id: row.id,
        type: row.type,
        title: row.title,
        message: row.message,
        isRead: row.is_read === 1,
        applicationId: row.application_id,
        jobId: row.job_id,
        createdAt: new Date(row.created_at).toISOString(),
      })),
      unreadCount: Number(unread?.n ?? 0),
    };
  }

  /** Marks every notification of the user read; returns how many changed. */
  async markAllRead(userId: string): Promise<number> {
    // The is_read filter keeps rows that are already read out of the count, so a second call
    // straight after returns 0.
    const result = await this.db.q
      .updateTable('notifications')
      .set({ is_read: 1 })
      .where('user_id', '=', userId)
      .where('is_read', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows);
  }
}
