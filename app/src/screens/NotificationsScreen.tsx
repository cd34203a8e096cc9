import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useMarkAllRead, useNotifications, type NotificationRecord } from '../data/notifications';
import { OfflineNotice } from '../offline/OfflineNotice';
import { KitEmpty, KitHeader, KitHeaderButton, KitScreen, Palette } from '../theme';
import { NotificationCard } from './notifications/NotificationCard';

export const EMPTY_MESSAGE =
  'You have no notifications yet — application updates and interview invites land here.';
export const LOAD_FAILED_MESSAGE =
  "Notifications couldn't be loaded. Check your connection and try again.";

/** The mark-all-read button's name while the change waits for the connection. */
export const MARK_READ_QUEUED = 'Mark all read, queued — it will be sent when you are back online';

const NONE: readonly NotificationRecord[] = [];

/**
 * The user's latest notifications, newest as the service orders them, with an action that marks
 * them all read. The list is loaded when the page opens; the shell's badge reads the same answer.
 */
export function NotificationsScreen() {
  const { notifications, loading, failed, fetchedAt, reload } = useNotifications();
  const { markAllRead, pending, queued } = useMarkAllRead();
  const list = notifications ?? NONE;

  const _load = useCallback(() => void reload(), [reload]);
  const _markAllRead = useCallback(() => void markAllRead(), [markAllRead]);

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          accessibilityLabel="Loading notifications"
          color={Palette.brandBlue}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <KitEmpty
        icon="cloud-off-outline"
        message={LOAD_FAILED_MESSAGE}
        actionLabel="Try Again"
        onAction={_load}
      />
    );
  } else if (list.length === 0) {
    body = (
      <>
        <OfflineNotice fetchedAt={fetchedAt} />
        <KitEmpty icon="bell-off-outline" message={EMPTY_MESSAGE} />
      </>
    );
  } else {
    body = (
      <>
        <OfflineNotice fetchedAt={fetchedAt} />
        <FlatList
          testID="notifications"
          // Focusable, so the list can be scrolled from the keyboard too.
          focusable
          accessibilityLabel="Notifications"
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      </>
    );
  }

  const showAction = !loading && list.length > 0;
  return (
    <KitScreen
      header={
        <KitHeader
          title="Notification"
          back
          action={
            showAction ? (
              <KitHeaderButton
                icon="check-all"
                accessibilityLabel={queued ? MARK_READ_QUEUED : 'Mark all read'}
                busy={pending}
                onPress={_markAllRead}
              />
            ) : undefined
          }
        />
      }
    >
      {body}
    </KitScreen>
  );
}

const keyOf = (notification: NotificationRecord) => notification.key;

const renderItem = ({ item }: { item: NotificationRecord }) => (
  <NotificationCard notification={item} />
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
