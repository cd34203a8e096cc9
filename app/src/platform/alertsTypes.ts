/** Whether the device shows this app's notifications: yes, no, or not asked yet. */
export type AlertPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** One notification of new jobs. */
export interface AlertNotice {
  /** The same for every notice of one saved search: a newer one takes the older one's place. */
  tag: string;
  title: string;
  body: string;
  /** What these notices are, in the user's language: Android's name of their channel. */
  group: string;
}

/**
 * The device's side of the saved-search alerts: its notifications, and on the phones the
 * background task that checks the saved searches while the app is closed.
 */
export interface AlertDevice {
  /** Whether the app checks while it is open (the browser); the phones check in the background. */
  checksInForeground: boolean;
  permission(): Promise<AlertPermission>;
  /** Asks the user to allow notifications (`group` as in a notice); answers whether they are. */
  requestPermission(group: string): Promise<boolean>;
  notify(notice: AlertNotice): Promise<void>;
  /** Keeps the background check registered while `on`, and removes it otherwise. */
  watch(on: boolean): Promise<void>;
}
