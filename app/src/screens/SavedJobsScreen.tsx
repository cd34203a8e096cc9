import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
} from 'react-native';

import { useTranslation } from '@/i18n';
import { useSavedJobs, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { push } from '@/navigation/navigator';
import { OfflineNotice } from '@/offline/OfflineNotice';
import {
  KitEmpty,
  KitHeader,
  KitJobCard,
  KitScreen,
  Palette,
  useKitRefresh,
  useScreenShown,
} from '@/theme';
import { openJobDetail } from './openJobDetail';

/** A saved job as listed: the key stays with its entry while others come and go. */
interface SavedEntry {
  key: string;
  job: JobRecord;
}

/** Keys by id, counting repeats of one id, so removing one job leaves the other keys alone. */
function keyedEntries(jobs: readonly JobRecord[]): SavedEntry[] {
  const seen = new Map<string, number>();
  return jobs.map((job) => {
    const id = jobId(job);
    const repeat = seen.get(id) ?? 0;
    seen.set(id, repeat + 1);
    return { key: `${id}#${repeat}`, job };
  });
}

/**
 * The jobs the user has bookmarked. As the shell's "Saved" tab it has no back arrow; pushed from
 * the settings it has one. The list is the one every view shares, so a job saved or unsaved
 * anywhere shows here at once; it is fetched again when the screen is shown again and on
 * pull-to-refresh.
 */
export function SavedJobsScreen({ isTab = false }: { isTab?: boolean }) {
  const { t } = useTranslation();
  const saved = useSavedJobs();
  const toggleSave = useToggleSave();
  const waiting = useWaitingSaves();
  const shown = useScreenShown();
  const wasShown = useRef(shown);
  const { refetch } = saved;

  useEffect(() => {
    if (shown && !wasShown.current) void refetch();
    wasShown.current = shown;
  }, [shown, refetch]);

  const refreshControl = useKitRefresh(refetch);

  const entries = useMemo(() => keyedEntries(saved.data ?? []), [saved.data]);
  // No list could be loaded: said so, never shown as having no saved jobs. A failed reload of a
  // list already shown keeps it.
  const failed = saved.isError && saved.data === undefined;
  const loading = saved.isPending || (failed && saved.isFetching);

  const renderItem = useCallback<ListRenderItem<SavedEntry>>(
    ({ item }) => (
      <KitJobCard
        job={item.job}
        onPress={openJobDetail}
        onBookmark={toggleSave}
        saved
        pending={waiting.has(jobId(item.job))}
      />
    ),
    [toggleSave, waiting],
  );

  return (
    <KitScreen
      bottomInset={!isTab}
      header={<KitHeader title={t('savedJobs.title')} back={!isTab} />}
    >
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator
            accessibilityLabel={t('savedJobs.loading')}
            color={Palette.brandBlue}
          />
        </View>
      ) : failed ? (
        <ScrollView
          testID="saved-jobs-failed"
          contentContainerStyle={styles.emptyList}
          refreshControl={refreshControl}
        >
          <KitEmpty
            icon="cloud-off-outline"
            message={t('savedJobs.failed')}
            actionLabel={t('savedJobs.tryAgain')}
            onAction={() => void refetch()}
          />
        </ScrollView>
      ) : (
        <>
          {saved.data ? <OfflineNotice fetchedAt={saved.dataUpdatedAt} /> : null}
          <FlatList
            testID="saved-jobs"
            data={entries}
            keyExtractor={keyOf}
            renderItem={renderItem}
            contentContainerStyle={entries.length === 0 ? styles.emptyList : styles.list}
            ListEmptyComponent={
              <KitEmpty
                icon="bookmark-outline"
                message={t('savedJobs.empty')}
                actionLabel={t('savedJobs.findJobs')}
                onAction={() => void push('FindJobs', { initialQuery: '' })}
              />
            }
            refreshControl={refreshControl}
          />
        </>
      )}
    </KitScreen>
  );
}

const keyOf = (entry: SavedEntry) => entry.key;

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
});
