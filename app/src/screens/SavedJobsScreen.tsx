import { memo, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { useMounted } from '../hooks/useMounted';
import { copyJob, isRefusal, jobIdText } from '../logic/jobDetail';
import { push } from '../navigation/navigator';
import { ApiService } from '../services/ApiService';
import { isJsonObject, type JsonObject } from '../services/json';
import { KitEmpty, KitHeader, KitJobCard, Palette, useKitTheme } from '../theme';

const EMPTY_MESSAGE = 'No saved jobs yet — tap the bookmark on any posting and it lands here.';

/** A saved job as listed: the key stays with its entry while others come and go. */
interface SavedEntry {
  key: string;
  id: string;
  job: JsonObject;
}

/**
 * The jobs the user has bookmarked. As the shell's "Saved" tab it has no back
 * arrow; pushed from the settings it has one.
 */
export function SavedJobsScreen({ isTab = false }: { isTab?: boolean }) {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const [entries, setEntries] = useState<readonly SavedEntry[]>([]);
  const [loading, setLoading] = useState(true);
  // Ids whose removal is shown; a failed unsave takes its id out again, so the
  // entries reappear where they were.
  const [removedIds, setRemovedIds] = useState<ReadonlySet<string>>(() => new Set());

  useEffect(() => {
    // _load
    ApiService.getSavedJobs().then(
      (list) => {
        if (!isMounted()) return;
        setEntries(
          list
            .filter(isJsonObject)
            .map((job, index) => ({ key: `${index}:${jobIdText(job)}`, id: jobIdText(job), job })),
        );
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
  }, [isMounted]);

  const shown = useMemo(
    () => entries.filter((entry) => !removedIds.has(entry.id)),
    [entries, removedIds],
  );

  const remove = useCallback(
    async (job: JsonObject) => {
      const id = jobIdText(job);
      // Entries without an id are never taken off the list.
      if (id) setRemovedIds((ids) => new Set(ids).add(id));
      let failed: boolean;
      try {
        failed = isRefusal(await ApiService.unsaveJob(id));
      } catch {
        failed = true;
      }
      if (failed && id && isMounted()) {
        setRemovedIds((ids) => {
          const next = new Set(ids);
          next.delete(id);
          return next;
        });
      }
    },
    [isMounted],
  );

  const open = useCallback((job: JsonObject) => {
    void push('JobDetail', { job: copyJob(job) });
  }, []);

  const renderItem = useCallback<ListRenderItem<SavedEntry>>(
    ({ item }) => <SavedJobRow job={item.job} onOpen={open} onRemove={remove} />,
    [open, remove],
  );

  let body: ReactNode;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator accessibilityLabel="Loading saved jobs" color={Palette.brandBlue} />
      </View>
    );
  } else if (shown.length === 0) {
    body = (
      <KitEmpty
        icon="bookmark-outline"
        message={EMPTY_MESSAGE}
        actionLabel="Find Jobs"
        onAction={() => void push('FindJobs', { initialQuery: '' })}
      />
    );
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.custom.pageBackground }]}>
      <KitHeader title="Save Jobs" back={!isTab} />
      {body}
    </View>
  );
}

const keyOf = (entry: SavedEntry) => entry.key;

/** One card; its handlers stay the same while its job does, so the memoised card is not redrawn. */
const SavedJobRow = memo(function SavedJobRow({
  job,
  onOpen,
  onRemove,
}: {
  job: JsonObject;
  onOpen: (job: JsonObject) => void;
  onRemove: (job: JsonObject) => void;
}) {
  const openThis = useCallback(() => onOpen(job), [job, onOpen]);
  const removeThis = useCallback(() => void onRemove(job), [job, onRemove]);
  return <KitJobCard job={job} onPress={openThis} onBookmark={removeThis} saved />;
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16 },
});
