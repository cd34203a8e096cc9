/*
 * Shows one of four bodies under a fixed header: a spinner, a failure message with a retry, an
 * empty state or the scrolling list. Which one appears follows from what the notifications hook
 * returns on each render; the screen keeps no state of its own. The mark-all-read hook drives the
 * header button, with its pending flag shown as busy and its queued flag changing the spoken
 * label.
 */
import { useCallback } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View } from 'react-native';

import { useMarkAllRead, useNotifications, type NotificationRecord } from '@/data/notifications';
import { useTranslation } from '@/i18n';
import { OfflineNotice } from '@/offline/OfflineNotice';
import { KitEmpty, KitHeader, KitHeaderButton, KitScreen, Palette } from '@/theme';
import { NotificationCard } from './notifications/NotificationCard';

/**
 * One shared array, so every render without data hands out the same reference instead of a new
 * empty array.
 */
const NONE: readonly NotificationRecord[] = [];

/**
 * The user's latest notifications, newest as the service orders them, with an action that marks
 * them all read. The list is loaded when the page opens; the shell's badge reads the same answer.
 */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const { notifications, loading, failed, fetchedAt, reload } = useNotifications();
  const { markAllRead, pending, queued } = useMarkAllRead();
  // From here on a missing answer counts as an empty list, so the length checks below need no null
  // test.
  const list = notifications ?? NONE;

  // The void drops the promise, so the press handler returns nothing.
  const _load = useCallback(() => void reload(), [reload]);
  const _markAllRead = useCallback(() => void markAllRead(), [markAllRead]);

  let body;
  // The order of the tests matters. With no answer yet the list is empty too, so testing the
  // length first would show the empty state during loading or after a failure.
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          accessibilityLabel={t('notifications.loading')}
          color={Palette.brandBlue}
        />
      </View>
    );
  } else if (failed) {
    body = (
      <KitEmpty
        icon="cloud-off-outline"
        message={t('notifications.failed')}
        actionLabel={t('notifications.tryAgain')}
        onAction={_load}
      />
    );
  } else if (list.length === 0) {
    body = (
      <>
        <OfflineNotice fetchedAt={fetchedAt} />
        <KitEmpty icon="bell-off-outline" message={t('notifications.empty')} />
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
          accessibilityLabel={t('notifications.list')}
          data={list}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
        />
      </>
    );
  }

  // With no rows there is nothing to mark, and the header then gets undefined instead of a button.
  const showAction = !loading && list.length > 0;
  return (
    <KitScreen
      header={
        <KitHeader
          title={t('notifications.title')}
          back
          action={
            showAction ? (
              <KitHeaderButton
                icon="check-all"
                accessibilityLabel={
                  queued ? t('notifications.markAllReadQueued') : t('notifications.markAllRead')
                }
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

/**
 * Kept outside the component, like renderItem, so the list receives the same functions on every
 * render.
 */
const keyOf = (notification: NotificationRecord) => notification.key;

const renderItem = ({ item }: { item: NotificationRecord }) => (
  <NotificationCard notification={item} />
);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
