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

  add(notification: NewNotification): void {
    this.db
      .prepare(
        `INSERT INTO notifications (id, user_id, type, title, message, application_id, job_id, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        randomUUID(),
        notification.userId,
        notification.type,
        notification.title,
        notification.message,
        notification.applicationId ?? null,
        notification.jobId ?? null,
        notification.at,
      );
  }

  latest(
    userId: string,
    limit: number,
  ): { notifications: NotificationRecord[]; unreadCount: number } {
    const rows = this.db
      .prepare<[string, number], NotificationRow>(
        `SELECT id, type, title, message, is_read, application_id, job_id, created_at
         FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?`,
      )
      .all(userId, limit);
    const unread = this.db
      .prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM notifications WHERE user_id = ? AND is_read = 0',
      )
      .get(userId);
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
      unreadCount: unread?.n ?? 0,
    };
  }

  /** Marks every notification of the user read; returns how many changed. */
  markAllRead(userId: string): number {
    return this.db
      .prepare('UPDATE notifications SET is_read = 1 WHERE user_id = ? AND is_read = 0')
      .run(userId).changes;
  }
}
