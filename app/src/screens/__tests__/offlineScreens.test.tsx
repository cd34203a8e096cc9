// Offline, a screen shows what it fetched last under the offline banner, and a change made there
// says it waits for the connection, until it has been sent.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { en } from '@/i18n/en';
import { applicationKeys } from '@/data/applications';
import { notificationKeys } from '@/data/notifications';
import { DataProvider } from '@/data/queryClient';
import { savedJobKeys } from '@/data/savedJobs';
import { ApiError } from '@/services/ApiError';
import type { JsonObject } from '@/services/json';
import { deferred, makeJobs, press, testQueryClient } from '@/testing/screenHarness';
import { fakeService, type ServiceFake } from '@/testing/service';
import { fetchedText, KitProvider } from '@/theme';
import { ApplicationsTrackerScreen } from '@/screens/ApplicationsTrackerScreen';
import { JobDetailScreen } from '@/screens/JobDetailScreen';
import { NotificationsScreen } from '@/screens/NotificationsScreen';
import { SavedJobsScreen } from '@/screens/SavedJobsScreen';

jest.mock('@/platform/preferences', () => ({
  preferences: jest.requireActual('@/platform/fakes').fakePreferences,
}));
jest.mock('@/platform/tokenStore', () => ({
  tokenStore: jest.requireActual('@/platform/fakes').fakeTokenStore,
}));
// The screens are rendered without a navigator here, so push is a stub that resolves at once.
jest.mock('@/navigation/navigator', () => ({ push: jest.fn(() => Promise.resolve()) }));

const noNetwork = () => Promise.reject(new ApiError('network', 'offline'));
const [jobA, jobB] = makeJobs(2);
/** Fetched yesterday at 09:30, the time the banner gives. */
const FETCHED = new Date(Date.now() - 24 * 60 * 60 * 1000).setHours(9, 30, 0, 0);

/**
 * The order matters: the cache is filled first, then the app goes offline, then the page renders.
 * Rendered any earlier, the first load would start as if online, or with nothing in the cache to
 * fall back on.
 */
async function showOffline(ui: ReactElement, seed: (client: QueryClient) => void = () => {}) {
  const client = testQueryClient();
  seed(client);
  onlineManager.setOnline(false);
  await render(
    <DataProvider client={client}>
      <KitProvider brightness="light">{ui}</KitProvider>
    </DataProvider>,
  );
  // An empty act lets the failing load settle and its result be drawn before the test looks.
  await act(async () => {});
  return client;
}

/**
 * A partial match, as the banner's text goes on with the time of the fetch after this phrase.
 */
const banner = () => screen.queryByText(en.offline.banner, { exact: false });

let api: ServiceFake;
// No fake timers in this file: the last test waits out a real delay. The three lists fail to load
// unless a test sets another answer, so what a page shows of them comes from the seeded cache.
beforeEach(() => {
  api = fakeService();
  api.getSavedJobs.mockImplementation(noNetwork);
  api.getApplications.mockImplementation(noNetwork);
  api.getNotifications.mockImplementation(noNetwork);
});
// The online test below never sets the state itself, so it counts on this reset.
afterEach(() => onlineManager.setOnline(true));

describe('a list fetched before shows under the banner, with its time, when the reload fails', () => {
  test('saved jobs', async () => {
    await showOffline(<SavedJobsScreen isTab />, (client) =>
      client.setQueryData(savedJobKeys.list, [jobA], { updatedAt: FETCHED }),
    );
    // Shows that the page did try to reload while offline; the job below is the cached one, kept
    // after the failure.
    expect(api.getSavedJobs).toHaveBeenCalled();
    expect(screen.getByText('Job j1')).toBeOnTheScreen();
    expect(screen.queryByText(en.savedJobs.failed)).not.toBeOnTheScreen();
    expect(screen.getByRole('status')).toHaveAccessibleName(
      `${en.offline.banner}. ${fetchedText(FETCHED)}`,
    );
    // Checked apart from the banner, whose check would agree with whatever fetchedText returns.
    // FETCHED is set in local hours, so 09:30 holds whatever the machine's time zone; a match
    // looks like "Fetched 6 Mar, 09:30".
    expect(fetchedText(FETCHED)).toMatch(/^Fetched\s\d{1,2}\s[A-Z][a-z]{2},\s09:30$/);
  });

  test('applications, with no failure message', async () => {
    await showOffline(<ApplicationsTrackerScreen />, (client) =>
      client.setQueryData(
        applicationKeys.list,
        [{ id: 'a1', status: 'pending', job: { title: 'Tracked role' } }],
        { updatedAt: FETCHED },
      ),
    );
    expect(screen.getByText('Tracked role')).toBeOnTheScreen();
    expect(banner()).toBeOnTheScreen();
    expect(screen.queryByText(/couldn't be loaded/)).not.toBeOnTheScreen();
  });

  test('notifications, whose mark-all-read then waits for the connection', async () => {
    api.markNotificationsRead.mockResolvedValue({ success: true, updated: 1 });
    await showOffline(<NotificationsScreen />, (client) =>
      client.setQueryData(
        notificationKeys.list,
        { notifications: [{ id: 'n1', title: 'Interview set', isRead: false }], unreadCount: 1 },
        { updatedAt: FETCHED },
      ),
    );
    expect(screen.getByText('Interview set')).toBeOnTheScreen();
    expect(banner()).toBeOnTheScreen();

    // The first press queues the change and the button takes its queued label. The second press,
    // on that label, must not queue another: back online the count is 1.
    await press('Mark all read');
    await press(en.notifications.markAllReadQueued);
    expect(api.markNotificationsRead).not.toHaveBeenCalled();
    // Set before going online, so that a reload started by the reconnect gets an answer and not
    // the rejection from beforeEach.
    api.getNotifications.mockResolvedValue({ notifications: [], unreadCount: 0 });
    await act(async () => onlineManager.setOnline(true));
    expect(api.markNotificationsRead).toHaveBeenCalledTimes(1);
    expect(banner()).not.toBeOnTheScreen();
  });
});

test('offline with nothing fetched before, the screen says it failed and offers to try again', async () => {
  await showOffline(<SavedJobsScreen isTab />);
  expect(screen.getByText(en.savedJobs.failed)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Try Again' })).toBeOnTheScreen();
  // The banner goes with data fetched earlier; with none to show, the failure text and its button
  // stand alone.
  expect(banner()).not.toBeOnTheScreen();
});

test('online, a failed reload keeps the list with no banner: nothing claims to be offline', async () => {
  const client = testQueryClient();
  client.setQueryData(savedJobKeys.list, [jobA]);
  await render(
    <DataProvider client={client}>
      <KitProvider brightness="light">
        <SavedJobsScreen isTab />
      </KitProvider>
    </DataProvider>,
  );
  await act(async () => {});
  expect(screen.getByText('Job j1')).toBeOnTheScreen();
  expect(banner()).not.toBeOnTheScreen();
});

test('on the detail, offline: the bookmark waits, the application is queued; both are sent once back online', async () => {
  const answer = deferred<JsonObject>();
  api.saveJob.mockResolvedValue({ success: true });
  api.applyToJob.mockReturnValue(answer.promise);
  // An empty saved list in the cache tells the page the job isn't saved, so the button starts as
  // Save.
  await showOffline(<JobDetailScreen job={jobB} />, (client) =>
    client.setQueryData(savedJobKeys.list, [], { updatedAt: FETCHED }),
  );

  await press(/^Save Job j2/);
  expect(
    screen.getByRole('button', {
      name: `Remove Job j2 at Acme from saved jobs, ${en.job.pending}`,
    }),
  ).toBeOnTheScreen();
  await press('Apply Now');
  expect(screen.getByText(en.applying.queued)).toBeOnTheScreen();
  // Queued counts as applied, on the day it was made: no second application can be made.
  expect(screen.getByRole('button', { name: /^Applied on / })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Apply Now' })).not.toBeOnTheScreen();
  expect(api.saveJob).not.toHaveBeenCalled();
  expect(api.applyToJob).not.toHaveBeenCalled();

  // Two steps: reconnecting sends the queue, and the application then stays open until its held
  // answer comes.
  await act(async () => onlineManager.setOnline(true));
  await act(async () => answer.resolve({ success: true, application: { id: 'a1' } }));
  expect(api.saveJob).toHaveBeenCalledTimes(1);
  expect(api.applyToJob).toHaveBeenCalledTimes(1);
  expect(screen.getByText(en.applying.submitted)).toBeOnTheScreen();
  expect(screen.queryByText(en.applying.queued)).not.toBeOnTheScreen();
  // A name given as a string must match in full, so this also proves the pending suffix is gone.
  expect(
    screen.getByRole('button', { name: 'Remove Job j2 at Acme from saved jobs' }),
  ).toBeOnTheScreen();
});

test('on the detail, queued changes whose replay gets no answer stay marked as waiting, and go on a later try', async () => {
  // The first save fails like a dead network, the second works. The application would succeed at
  // once, so nothing but the queue can hold it back.
  api.saveJob.mockImplementationOnce(noNetwork).mockResolvedValueOnce({ success: true });
  api.applyToJob.mockResolvedValue({ success: true, application: { id: 'a1' } });
  await showOffline(<JobDetailScreen job={jobB} />, (client) =>
    client.setQueryData(savedJobKeys.list, [], { updatedAt: FETCHED }),
  );
  await press(/^Save Job j2/);
  await press('Apply Now');

  // The device says online; the network is still down.
  await act(async () => onlineManager.setOnline(true));
  expect(api.saveJob).toHaveBeenCalledTimes(1);
  // The queue goes in order: the application was made after the bookmark and isn't sent while the
  // bookmark's save has no answer.
  expect(api.applyToJob).not.toHaveBeenCalled();
  expect(
    screen.getByRole('button', {
      name: `Remove Job j2 at Acme from saved jobs, ${en.job.pending}`,
    }),
  ).toBeOnTheScreen();
  expect(screen.getByText(en.applying.queued)).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: /^Applied on / })).toBeDisabled();
  expect(screen.queryByRole('button', { name: 'Apply Now' })).not.toBeOnTheScreen();
  // A replay that failed for lack of network is not reported as a failure: the change is still
  // queued.
  expect(screen.queryByText(en.applying.networkError)).not.toBeOnTheScreen();

  // The next try, a second later, gets through; the application follows it.
  expect(await screen.findByText(en.applying.submitted, {}, { timeout: 3000 })).toBeOnTheScreen();
  // One failed save and one good one. The wait above allows 3 seconds because the retry comes
  // after about one, which is also the default limit of findBy queries.
  expect(api.saveJob).toHaveBeenCalledTimes(2);
  expect(api.applyToJob).toHaveBeenCalledTimes(1);
  expect(
    screen.getByRole('button', { name: 'Remove Job j2 at Acme from saved jobs' }),
  ).toBeOnTheScreen();
});
