import type { AlertDevice, AlertNotice, AlertPermission } from './alertsTypes';

/** The browser's notifications, where it has them. */
const notifications = (): typeof Notification | undefined =>
  typeof Notification === 'function' ? Notification : undefined;

/**
 * Shows a notice through the page's service worker when it has one (a phone's browser shows
 * notifications only that way), else as the page's own notification. Clicking it brings the
 * app's window forward.
 */
async function show({ tag, title, body }: AlertNotice): Promise<void> {
  const options = { body, tag };
  const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
  const registration = await worker?.getRegistration().catch(() => undefined);
  if (registration) {
    await registration.showNotification(title, options);
    return;
  }
  const Shown = notifications();
  if (!Shown) return;
  const notice = new Shown(title, options);
  notice.onclick = () => {
    window.focus();
    notice.close();
  };
}

/** The browser checks while the app is open: it has no background task. */
export const alertDevice: AlertDevice = {
  checksInForeground: true,
  async permission(): Promise<AlertPermission> {
    const api = notifications();
    if (!api) return 'unsupported';
    return api.permission === 'default' ? 'prompt' : api.permission;
  },
  async requestPermission() {
    const api = notifications();
    if (!api) return false;
    if (api.permission !== 'default') return api.permission === 'granted';
    return (await api.requestPermission()) === 'granted';
  },
  async notify(notice) {
    if (notifications()?.permission !== 'granted') return;
    await show(notice);
  },
  async watch() {
    // Nothing runs while the page is closed.
  },
};
