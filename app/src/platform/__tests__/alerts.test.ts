/*
 * Checks both variants of the alert device in one run: the browser's against a fake Notification
 * class put on the global scope, the phones' against mocked Expo modules. Importing the task
 * module has an effect of its own, as it defines the background task while loading, and a later
 * test reads that recorded call. The phone tests share the adapter's module state and the mocks'
 * call lists, so the order of calls and the clearing between rows matter.
 */
import { registerTaskAsync, unregisterTaskAsync } from 'expo-background-task';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { defineTask, isTaskRegisteredAsync } from 'expo-task-manager';
import { Platform } from 'react-native';

import { runBackgroundAlertCheck } from '@/data/savedSearches';
import { ALERT_TASK, alertDevice as phone } from '@/platform/alerts';
// Defines the task as it loads, with the task manager's stand-in below.
import '@/platform/alertsTask';
import { alertDevice as browser } from '@/platform/alerts.web';

// Mocked as a whole, so that defining the task at import is merely recorded and each test decides
// whether the task counts as registered.
jest.mock('expo-task-manager', () => ({
  defineTask: jest.fn(),
  isTaskRegisteredAsync: jest.fn(),
}));
// The real module is spread in because the task answers with its BackgroundTaskResult values.
jest.mock('expo-background-task', () => ({
  ...jest.requireActual('expo-background-task'),
  registerTaskAsync: jest.fn(async () => undefined),
  unregisterTaskAsync: jest.fn(async () => undefined),
}));
jest.mock('@/data/savedSearches', () => ({ runBackgroundAlertCheck: jest.fn() }));
// These mocks name the same deep paths the adapter imports; mocking the package's index would
// leave the adapter with the real functions.
jest.mock('expo-notifications/build/NotificationPermissions', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
}));
jest.mock('expo-notifications/build/scheduleNotificationAsync', () => ({
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));
jest.mock('expo-notifications/build/setNotificationChannelAsync', () => ({
  setNotificationChannelAsync: jest.fn(async () => null),
}));

describe("the browser's notifications", () => {
  // Shared by the tests below and filled by the constructor, so it is emptied in place before each
  // one instead of being replaced.
  const shown: [string, NotificationOptions | undefined][] = [];
  class FakeNotification {
    static permission: NotificationPermission = 'default';
    /**
     * Answers with the permission as it stands at the time of the call, unless a test queues
     * another answer.
     */
    static requestPermission = jest.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    constructor(title: string, options?: NotificationOptions) {
      shown.push([title, options]);
    }
    close() {}
  }
  const notice = { tag: 'saved-search-s1', title: 'New jobs', body: '1 new job', group: 'Saved' };

  beforeEach(() => {
    shown.length = 0;
    FakeNotification.requestPermission.mockClear();
    // The adapter looks the global up on each call, so setting it after the import is early
    // enough.
    Object.assign(globalThis, { Notification: FakeNotification });
  });
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  test.each<[NotificationPermission, string]>([
    ['default', 'prompt'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('a permission of %s reads as %s', async (permission, read) => {
    FakeNotification.permission = permission;
    expect(await browser.permission()).toBe(read);
  });

  test('without notifications the browser cannot show alerts', async () => {
    // With the global gone the adapter's `typeof` check finds no function, which it reports as
    // 'unsupported' rather than failing.
    delete (globalThis as { Notification?: unknown }).Notification;
    expect(await browser.permission()).toBe('unsupported');
    expect(await browser.requestPermission('Saved')).toBe(false);
  });

  test('the user is asked only while nothing was decided', async () => {
    FakeNotification.permission = 'denied';
    expect(await browser.requestPermission('Saved')).toBe(false);
    FakeNotification.permission = 'default';
    // The static permission stays 'default' here, so the true below can come only from the answer
    // to the request.
    FakeNotification.requestPermission.mockResolvedValueOnce('granted');
    expect(await browser.requestPermission('Saved')).toBe(true);
    // One call for two requests: the denied one was answered without asking the user.
    expect(FakeNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  test('a notice shows only once allowed, with its text and its search as tag', async () => {
    FakeNotification.permission = 'denied';
    await browser.notify(notice);
    expect(shown).toStrictEqual([]);
    FakeNotification.permission = 'granted';
    await browser.notify(notice);
    // Strict equality also shows that `group` is not passed on: it names an Android channel and
    // has no place in a browser's notification. The entry arrives through the constructor, thus by
    // the page's own notification and not a service worker.
    expect(shown).toStrictEqual([['New jobs', { body: '1 new job', tag: 'saved-search-s1' }]]);
  });
});

describe("the phones' background check", () => {
  const registered = jest.mocked(isTaskRegisteredAsync);

  // The four combinations of wanted and registered; the system is called just where the two
  // differ.
  test.each<[boolean, boolean, string]>([
    [true, false, 'registered'],
    [true, true, 'left as it is'],
    [false, true, 'removed'],
    [false, false, 'left as it is'],
  ])('alerts on (%p) with the task registered (%p): it is %s', async (on, was, outcome) => {
    registered.mockResolvedValue(was);
    await phone.watch(on);
    // The whole call list is compared, so a needless or repeated registration fails as well as a
    // missing one.
    expect(jest.mocked(registerTaskAsync).mock.calls).toStrictEqual(
      outcome === 'registered' ? [[ALERT_TASK, { minimumInterval: 60 }]] : [],
    );
    expect(jest.mocked(unregisterTaskAsync).mock.calls).toStrictEqual(
      outcome === 'removed' ? [[ALERT_TASK]] : [],
    );
    // The mocks keep their calls from row to row; without clearing, a registration would be
    // counted again in the next row.
    jest.mocked(registerTaskAsync).mockClear();
    jest.mocked(unregisterTaskAsync).mockClear();
  });

  test('the task is defined as the code loads, and answers how the check went', async () => {
    const { BackgroundTaskResult } = jest.requireActual('expo-background-task');
    // The call was recorded when the task module loaded, which happens once, so `defineTask` must
    // not be cleared before this point.
    const [name, task] = jest.mocked(defineTask).mock.calls[0];
    expect(name).toBe(ALERT_TASK);
    const run = jest.mocked(runBackgroundAlertCheck);
    run.mockResolvedValueOnce(undefined);
    expect(await task({ data: null, error: null, executionInfo: {} as never })).toBe(
      BackgroundTaskResult.Success,
    );
    // A failed check must not escape the task: the error is turned into the Failed result, which
    // the system receives as the task's answer.
    run.mockRejectedValueOnce(new Error('no connection'));
    expect(await task({ data: null, error: null, executionInfo: {} as never })).toBe(
      BackgroundTaskResult.Failed,
    );
  });
});

// Runs under each phone's project too: Android posts on a channel of its own, made once, before
// the permission is asked or a notice is posted; iOS has no channels.
describe("the phones' notifications", () => {
  const android = Platform.OS === 'android';
  const notice = { tag: 'saved-search-s1', title: 'New jobs', body: '1 new job', group: 'Saved' };

  // `canAskAgain` counts only without a grant: it separates a user who can still be asked from one
  // who refused for good.
  test.each<[boolean, boolean, string]>([
    [true, true, 'granted'],
    [false, true, 'prompt'],
    [false, false, 'denied'],
  ])('granted %p, may ask again %p: reads as %s', async (granted, canAskAgain, read) => {
    jest.mocked(getPermissionsAsync).mockResolvedValueOnce({ granted, canAskAgain } as never);
    expect(await phone.permission()).toBe(read);
  });

  test('a notice replaces the one of its search still shown, on the channel where there is one', async () => {
    jest.mocked(requestPermissionsAsync).mockResolvedValueOnce({ granted: true } as never);
    expect(await phone.requestPermission('Saved')).toBe(true);
    await phone.notify(notice);
    await phone.notify(notice);
    // One request and two notices need the channel three times, yet it is made once, because the
    // adapter keeps the promise in its module. The count holds as long as no earlier test in this
    // run has made the channel.
    expect(jest.mocked(setNotificationChannelAsync).mock.calls).toStrictEqual(
      android ? [['saved-search-alerts', { name: 'Saved', importance: expect.any(Number) }]] : [],
    );
    // Both notices carry the same identifier, by which the system replaces the first with the
    // second. A null trigger posts at once; Android's names the channel instead.
    const posted = {
      identifier: 'saved-search-s1',
      content: { title: 'New jobs', body: '1 new job', data: { tag: 'saved-search-s1' } },
      trigger: android ? { channelId: 'saved-search-alerts' } : null,
    };
    expect(jest.mocked(scheduleNotificationAsync).mock.calls).toStrictEqual([[posted], [posted]]);
  });
});
