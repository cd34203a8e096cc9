import { onlineManager } from '@tanstack/react-query';

/**
 * Feeds the browser's connection state into the data layer: offline, queued mutations are paused
 * and the screens say they show what was fetched last. The state is read at once (a page loaded
 * offline starts offline), then follows the window's online and offline events.
 */
export function followConnectivity(): void {
  onlineManager.setEventListener((setOnline) => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
      return undefined;
    }
    setOnline(navigator.onLine !== false);
    const online = () => setOnline(true);
    const offline = () => setOnline(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  });
}
