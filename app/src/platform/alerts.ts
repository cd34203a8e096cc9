import { registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
// The notification modules themselves, not the package's index: the index also starts sending
// the device's push token to a push service, which an app of local notifications has no use for.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { isTaskRegisteredAsync } from 'expo-task-manager';
import { Platform } from 'react-native';

import type { AlertDevice } from './alertsTypes';

/** The background task that checks the saved searches (defined in ./alertsTask). */
export const ALERT_TASK = 'vantrel-saved-search-alerts';

/**
 * The least time between two background checks, in minutes: the system runs the task when it
 * suits the battery, at most this often (15 minutes at the very least).
 */
const CHECK_EVERY_MINUTES = 60;

/** Android's channel of these notifications, which the user can silence on its own. */
const CHANNEL = 'saved-search-alerts';

let channelMade: Promise<unknown> | null = null;

/**
 * Android shows a notification only on a channel, and asks for the permission once one exists:
 * the channel is made, named `group`, before either.
 */
function channel(group: string): Promise<unknown> {
  if (Platform.OS !== 'android') return Promise.resolve();
  channelMade ??= setNotificationChannelAsync(CHANNEL, {
    name: group,
    importance: AndroidImportance.DEFAULT,
  }).catch(() => {
    channelMade = null;
  });
  return channelMade;
}

/** The phones post local notifications, from a background task the system runs now and then. */
export const alertDevice: AlertDevice = {
  checksInForeground: false,
  async permission() {
    const { granted, canAskAgain } = await getPermissionsAsync();
    if (granted) return 'granted';
    return canAskAgain ? 'prompt' : 'denied';
  },
  async requestPermission(group) {
    await channel(group);
    const { granted } = await requestPermissionsAsync();
    return granted;
  },
  async notify({ tag, title, body, group }) {
    await channel(group);
    await scheduleNotificationAsync({
      // A newer notice of the same search replaces the one still shown.
      identifier: tag,
      content: { title, body, data: { tag } },
      trigger: Platform.OS === 'android' ? { channelId: CHANNEL } : null,
    });
  },
  async watch(on) {
    const registered = await isTaskRegisteredAsync(ALERT_TASK);
    if (on && !registered) {
      await registerTaskAsync(ALERT_TASK, { minimumInterval: CHECK_EVERY_MINUTES });
    } else if (!on && registered) {
      await unregisterTaskAsync(ALERT_TASK);
    }
  },
};
