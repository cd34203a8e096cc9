import { memo, useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { PagedFailure } from '@/data/jobs';
import { useTranslation } from '@/i18n';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { KitButton, KitEmpty, KitJobCard, Palette, poppins, useKitTheme } from '@/theme';
import { nearEnd } from './jobQuery';

const NO_IDS: ReadonlySet<string> = new Set();

export interface JobResultsProps {
  jobs: readonly JobRecord[];
  loading: boolean;
  /** The last page is listed: the end of the list says so. */
  ended?: boolean;
  /** The request that failed last: the search (an error block when nothing is listed), the
   * next page (a retry at the end of the list), or the next page offline (a note that it waits). */
  failed: PagedFailure;
  /** Changes when a fresh search replaced the list, which then starts at its top. */
  resultsId: number;
  savedIds: ReadonlySet<string>;
  /** Jobs whose save or unsave waits for the connection. */
  waitingIds?: ReadonlySet<string>;
  onOpen: (job: JobRecord) => void;
  onBookmark: (job: JobRecord) => void;
  /** The list came within reach of its end: time for the next page. */
  onNearEnd: () => void;
  onClearFilters: () => void;
  /** Asks again for what failed. */
  onRetry: () => void;
}

function keyOf(job: JobRecord, index: number): string {
  const id = jobId(job);
  return id ? `id:${id}` : `at:${index}`;
}

/**
 * The body of the job search: a spinner for the first load, the empty state,
 * or the virtualised list of cards. Cards are built only as they come near
 * the viewport, and those far from it are let go, so the cards mounted stay
 * bounded by the screen's height, not by the number of jobs loaded.
 */
function Results({
  jobs,
  loading,
  ended = false,
  failed,
  resultsId,
  savedIds,
  waitingIds = NO_IDS,
  onOpen,
  onBookmark,
  onNearEnd,
  onClearFilters,
  onRetry,
}: JobResultsProps) {
  const { t } = useTranslation();
  const list = useRef<FlatList<JobRecord>>(null);
  // The last known geometry of the list.
  const geometry = useRef({ offset: 0, content: 0, viewport: 0 });

  const checkEnd = useCallback(() => {
    const { offset, content, viewport } = geometry.current;
    if (viewport > 0 && content > 0 && nearEnd(offset, content, viewport)) onNearEnd();
  }, [onNearEnd]);

  // A list that does not fill its window cannot be scrolled, so no scroll
  // would ever ask for more: then a change of size asks instead. A list that
  // can scroll waits for the scroll, as its cards are still being built while
  // its measured height grows. After a failed page only the user asks again
  // (the retry at the end, or a scroll): the footer changing size must not.
  // A page that waits for the connection is asked for when it returns.
  const moreFailed = failed === 'more' || failed === 'offline';
  const checkUnscrollable = useCallback(() => {
    const { content, viewport } = geometry.current;
    if (!moreFailed && content > 0 && content <= viewport) checkEnd();
  }, [checkEnd, moreFailed]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      geometry.current = {
        offset: contentOffset.y,
        content: contentSize.height,
        viewport: layoutMeasurement.height,
      };
      checkEnd();
    },
    [checkEnd],
  );

  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      geometry.current = { ...geometry.current, content: height };
      checkUnscrollable();
    },
    [checkUnscrollable],
  );

  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      geometry.current = { ...geometry.current, viewport: event.nativeEvent.layout.height };
      checkUnscrollable();
    },
    [checkUnscrollable],
  );

  useEffect(() => {
    if (resultsId === 0) return;
    geometry.current = { ...geometry.current, offset: 0 };
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, [resultsId]);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JobRecord>) => (
      <KitJobCard
        job={item}
        saved={savedIds.has(jobId(item))}
        pending={waitingIds.has(jobId(item))}
        onPress={onOpen}
        onBookmark={onBookmark}
      />
    ),
    [savedIds, waitingIds, onOpen, onBookmark],
  );

  if (jobs.length === 0) {
    if (loading) {
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel={t('findJobs.loading')} color={Palette.brandBlue} />
        </View>
      );
    }
    return failed === 'search' ? (
      <KitEmpty
        icon="cloud-off-outline"
        message={t('findJobs.failed')}
        actionLabel={t('findJobs.tryAgain')}
        onAction={onRetry}
      />
    ) : (
      <KitEmpty
        icon="briefcase-off-outline"
        message={t('findJobs.noJobs')}
        actionLabel={t('findJobs.clearFilters')}
        onAction={onClearFilters}
      />
    );
  }

  return (
    <FlatList
      ref={list}
      accessibilityLabel={t('findJobs.results')}
      data={jobs}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListFooterComponent={
        loading ? (
          <Footer />
        ) : failed === 'more' ? (
          <RetryFooter onRetry={onRetry} />
        ) : failed === 'offline' ? (
          <OfflineFooter />
        ) : ended ? (
          <EndFooter />
        ) : null
      }
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      onScroll={onScroll}
      scrollEventThrottle={16}
      onContentSizeChange={onContentSizeChange}
      onLayout={onLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={8}
      updateCellsBatchingPeriod={50}
      windowSize={5}
      removeClippedSubviews={Platform.OS === 'android'}
    />
  );
}

function Footer() {
  const { t } = useTranslation();
  return (
    <View style={styles.footer}>
      <ActivityIndicator accessibilityLabel={t('findJobs.loadingMore')} color={Palette.brandBlue} />
    </View>
  );
}

/** The next page failed: the pages loaded stay, and the end of the list offers to ask again. */
function RetryFooter({ onRetry }: { onRetry: () => void }) {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      <Text style={[styles.footerText, { color: custom.bodyInk }]}>{t('findJobs.moreFailed')}</Text>
      <KitButton label={t('findJobs.tryAgain')} onPress={onRetry} style={styles.retry} />
    </View>
  );
}

/** Offline, the list stops at the pages it has, and says when it goes on. */
function OfflineFooter() {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.footer} accessibilityLiveRegion="polite">
      <Text style={[styles.footerText, { color: custom.bodyInk }]}>
        {t('findJobs.moreOffline')}
      </Text>
    </View>
  );
}

/** The last page is listed: nothing more comes by scrolling. */
function EndFooter() {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  return (
    <View style={styles.footer}>
      <Text style={[styles.footerText, { color: custom.mutedText }]}>
        {t('findJobs.endOfResults')}
      </Text>
    </View>
  );
}

export const JobResults = memo(Results);

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24 },
  footer: { paddingVertical: 16, alignItems: 'center' },
  footerText: { ...poppins('400'), fontSize: 14, textAlign: 'center' },
  // Grows with a longer label (a translation) rather than folding it.
  retry: { alignSelf: 'center', minWidth: 180, maxWidth: '100%', marginTop: 12 },
});
