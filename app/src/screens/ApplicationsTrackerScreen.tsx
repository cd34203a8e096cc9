import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  View,
  type ListRenderItem,
  type RefreshControlProps,
} from 'react-native';
import { ThemeProvider } from 'react-native-paper';

import { useApplicationRecords } from '@/data/applications';
import { useTranslation } from '@/i18n';
import { OfflineNotice } from '@/offline/OfflineNotice';
import { useIsOnline } from '@/offline/useIsOnline';
import {
  getFilteredApplications,
  type ApplicationRecord,
  type StatusTabKey,
} from '@/logic/applicationRecord';
import { textOf } from '@/services/json';
import {
  KitHeader,
  KitProvider,
  KitScreen,
  Palette,
  useKitTheme,
  useSheets,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { ApplicationCard } from './tracker/ApplicationCard';
import { ApplicationDetails } from './tracker/ApplicationDetails';
import { StatisticsStrip } from './tracker/StatisticsStrip';
import { StatusTabBar } from './tracker/StatusTabBar';
import { EmptyState, FailureState } from './tracker/TrackerStates';
import { TrackerColors, trackerTheme } from './tracker/trackerTheme';

const NONE: readonly ApplicationRecord[] = [];

/**
 * The user's applications: statistics, five status tabs and a card per application, with a
 * details sheet. The tracker has its own light theme from its green, in dark mode too: its
 * sheets and messages are drawn light as well, so nothing dark shows through.
 */
export function ApplicationsTrackerScreen() {
  return (
    <KitProvider brightness="light">
      <ThemeProvider theme={trackerTheme()}>
        <Tracker />
      </ThemeProvider>
    </KitProvider>
  );
}

function Tracker() {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  const applications = useApplicationRecords();
  const { refetch, isFetching, isError, errorUpdatedAt, dataUpdatedAt } = applications;
  // Offline, the list fetched last stands in for one that cannot be loaded.
  const online = useIsOnline();
  const offlineCopy = !online && applications.data !== undefined;
  const list = applications.data ?? NONE;
  const [selected, setSelected] = useState<StatusTabKey>('all');
  const { openDraggableSheet } = useSheets();
  const snack = useSnack();
  const sheet = useRef<SheetHandle | null>(null);

  const _loadApplications = useCallback(() => refetch(), [refetch]);

  // A load that failed says so once; one that failed before the screen opened does not.
  const reportedError = useRef(errorUpdatedAt);
  useEffect(() => {
    if (errorUpdatedAt <= reportedError.current) return;
    reportedError.current = errorUpdatedAt;
    if (offlineCopy) return;
    snack.show(t('tracker.failed'), Palette.errorRed, { replaceCurrent: true });
  }, [errorUpdatedAt, offlineCopy, snack, t]);

  const _showApplicationDetails = useCallback(
    (record: ApplicationRecord) => {
      if (sheet.current?.isOpen()) return;
      void openDraggableSheet(
        (handle) => {
          sheet.current = handle;
          return (
            <ThemeProvider theme={trackerTheme()}>
              <ApplicationDetails record={record} />
            </ThemeProvider>
          );
        },
        { initialSize: 0.7, minSize: 0.4, maxSize: 0.9 },
      );
    },
    [openDraggableSheet],
  );

  const refreshControl = (
    <RefreshControl
      // The whole body shows the progress indicator while the list loads again.
      refreshing={false}
      onRefresh={() => void _loadApplications()}
      colors={[TrackerColors.green]}
      tintColor={TrackerColors.green}
    />
  );

  let body;
  if (isFetching) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          accessibilityLabel={t('tracker.loading')}
          color={TrackerColors.green}
        />
      </View>
    );
  } else if (isError && !offlineCopy) {
    body = (
      <FailureState onRetry={() => void _loadApplications()} refreshControl={refreshControl} />
    );
  } else {
    body = (
      <>
        {applications.data ? <OfflineNotice fetchedAt={dataUpdatedAt} /> : null}
        <StatisticsStrip applications={list} />
        <ApplicationsList
          applications={list}
          tab={selected}
          onOpen={_showApplicationDetails}
          refreshControl={refreshControl}
        />
      </>
    );
  }

  return (
    <KitScreen
      background={TrackerColors.body}
      header={
        <View style={{ backgroundColor: custom.appBar.background }}>
          <KitHeader title={t('tracker.title')} back />
          <StatusTabBar selected={selected} onSelect={setSelected} />
        </View>
      }
    >
      {body}
    </KitScreen>
  );
}

function ApplicationsList({
  applications,
  tab,
  onOpen,
  refreshControl,
}: {
  applications: readonly ApplicationRecord[];
  tab: StatusTabKey;
  onOpen: (record: ApplicationRecord) => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const shown = useMemo(() => getFilteredApplications(applications, tab), [applications, tab]);
  const renderItem = useCallback<ListRenderItem<ApplicationRecord>>(
    ({ item }) => <ApplicationCard record={item} onPress={onOpen} />,
    [onOpen],
  );
  if (shown.length === 0) return <EmptyState />;
  return (
    <FlatList
      testID="applications"
      data={shown}
      keyExtractor={keyOf}
      renderItem={renderItem}
      contentContainerStyle={styles.list}
      refreshControl={refreshControl}
    />
  );
}

const keyOf = (record: ApplicationRecord, index: number) => `${index}:${textOf(record.id)}`;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
