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
import { push } from '@/navigation/navigator';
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

/**
 * One shared array, so that the list keeps its identity while there is no data. A fresh [] on each
 * render would make the useMemo in ApplicationsList filter again every time.
 */
const NONE: readonly ApplicationRecord[] = [];

/** Opens the job an application was made for. */
const openJob = (record: ApplicationRecord) =>
  void push('JobDetail', { jobId: textOf(record.jobId) });

/**
 * The user's applications: statistics, five status tabs and a card per application, with a
 * details sheet, and from each the job applied to. Opened at one application (a notification
 * about it), it opens that application's details once the list shows it. The tracker has its own
 * light theme from its green, in dark mode too: its sheets and messages are drawn light as well,
 * so nothing dark shows through.
 */
export function ApplicationsTrackerScreen({ applicationId }: { applicationId?: string }) {
  return (
    <KitProvider brightness="light">
      <ThemeProvider theme={trackerTheme()}>
        <Tracker applicationId={applicationId} />
      </ThemeProvider>
    </KitProvider>
  );
}

function Tracker({ applicationId }: { applicationId?: string }) {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  const applications = useApplicationRecords();
  const { refetch, isFetching, isFetchedAfterMount, isError, errorUpdatedAt, dataUpdatedAt } =
    applications;
  // Offline, the list fetched last stands in for one that cannot be loaded.
  const online = useIsOnline();
  const offlineCopy = !online && applications.data !== undefined;
  const list = applications.data ?? NONE;
  const [selected, setSelected] = useState<StatusTabKey>('all');
  const { openDraggableSheet } = useSheets();
  const snack = useSnack();
  const sheet = useRef<SheetHandle | null>(null);

  // The load the page opens with and the loads the user asks for show the progress indicator in
  // the list's place; a load nobody asked for here (an application made on a job's page) keeps
  // the list, and where it is scrolled to, on screen.
  const [reloading, setReloading] = useState(false);
  const _loadApplications = useCallback(() => {
    setReloading(true);
    return refetch().finally(() => setReloading(false));
  }, [refetch]);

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
      const hasJob = textOf(record.jobId) !== '';
      void openDraggableSheet(
        (handle) => {
          sheet.current = handle;
          const viewJob = () => {
            handle.close();
            openJob(record);
          };
          return (
            <ThemeProvider theme={trackerTheme()}>
              <ApplicationDetails record={record} onOpenJob={hasJob ? viewJob : undefined} />
            </ThemeProvider>
          );
        },
        { initialSize: 0.7, minSize: 0.4, maxSize: 0.9 },
      );
    },
    [openDraggableSheet],
  );

  // Opened at one application: its details open once, when the list first shows it.
  const pointedAt = useRef(applicationId);
  useEffect(() => {
    const wanted = pointedAt.current;
    if (!wanted || applications.data === undefined || isFetching) return;
    pointedAt.current = undefined;
    const record = applications.data.find((entry) => textOf(entry.id) === wanted);
    if (record) _showApplicationDetails(record);
  }, [applications.data, isFetching, _showApplicationDetails]);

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
  if (isFetching && (!isFetchedAfterMount || reloading || applications.data === undefined)) {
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
          onOpenJob={openJob}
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
  onOpenJob,
  refreshControl,
}: {
  applications: readonly ApplicationRecord[];
  tab: StatusTabKey;
  onOpen: (record: ApplicationRecord) => void;
  onOpenJob: (record: ApplicationRecord) => void;
  refreshControl: ReactElement<RefreshControlProps>;
}) {
  const shown = useMemo(() => getFilteredApplications(applications, tab), [applications, tab]);
  const renderItem = useCallback<ListRenderItem<ApplicationRecord>>(
    ({ item }) => <ApplicationCard record={item} onPress={onOpen} onOpenJob={onOpenJob} />,
    [onOpen, onOpenJob],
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

/**
 * The index keeps keys distinct when ids repeat: two records whose id text is "7", in places 0 and
 * 1, get "0:7" and "1:7".
 */
const keyOf = (record: ApplicationRecord, index: number) => `${index}:${textOf(record.id)}`;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
