import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePagedJobs } from '@/data/jobs';
import { useTranslation } from '@/i18n';
import { useSavedIds, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { OfflineNotice } from '@/offline/OfflineNotice';
import {
  KitHeader,
  KitHeaderButton,
  KitScreen,
  Palette,
  useScreenShown,
  useSheets,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { FilterSheet } from './findJobs/FilterSheet';
import { createFilterStore, useFilters, type FilterStore } from './findJobs/filterStore';
import { JobResults } from './findJobs/JobResults';
import { JobSearchField } from './findJobs/JobSearchField';
import { buildJobQuery, filtersNarrow, filtersOfQuery, NO_FILTERS } from './findJobs/jobQuery';
import { openJobDetail } from './openJobDetail';

export interface FindJobsScreenProps {
  /** Put into the search field at creation: "", a category or a company name. */
  initialQuery: string;
  /** The shell's "Jobs" tab, which has no back arrow. */
  isTab: boolean;
}

/**
 * The job search: a search field, a filter sheet, and a list of job cards
 * that grows page by page as the user scrolls, each card with a bookmark.
 */
export function FindJobsScreen({ initialQuery, isTab }: FindJobsScreenProps) {
  const { t } = useTranslation();
  const { openSheet } = useSheets();
  const snack = useSnack();
  const [filters] = useState(() => createFilterStore({ ...NO_FILTERS, searchText: initialQuery }));
  const queryFor = useCallback((page: number) => buildJobQuery(filters.get(), page), [filters]);
  const shown = useScreenShown();
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  // A failed search with jobs still listed keeps them; the message says they are not the answer
  // to this search. Without jobs, and for a failed next page, the list itself says so. A tab out
  // of sight (searching again by itself as the connection returns) does not speak over the tab
  // the user is on.
  const searchFailed = useCallback(
    (failure: 'search' | 'more', listed: number) => {
      if (failure === 'search' && listed > 0 && shownNow.current) {
        snack.show(t('findJobs.failed'), Palette.errorRed, { replaceCurrent: true });
      }
    },
    [snack, t],
  );
  // The tab comes back to the search it showed last when its first search fails (offline, after
  // a restart): the field and the filters show that search, and the list its cached pages.
  const resume = useMemo(
    () =>
      isTab && !initialQuery
        ? {
            list: 'tab',
            onResume: (query: Record<string, string>) => filters.set(filtersOfQuery(query)),
          }
        : undefined,
    [filters, initialQuery, isTab],
  );
  const { jobs, loading, failed, resultsId, fetchedAt, search, loadMore, retry } = usePagedJobs(
    queryFor,
    { onFailure: searchFailed, resume },
  );
  const savedIds = useSavedIds();
  const toggleSave = useToggleSave();
  const waitingIds = useWaitingSaves();
  const sheet = useRef<SheetHandle | null>(null);

  useEffect(() => {
    search();
  }, [search]);

  // The sheet belongs to this screen: it does not outlive it.
  useEffect(() => () => sheet.current?.close(), []);

  const clearSearch = useCallback(() => {
    filters.set({ searchText: '' });
    search();
  }, [filters, search]);

  const clearFilters = useCallback(() => {
    filters.set(NO_FILTERS);
    search();
  }, [filters, search]);

  const openFilterSheet = useCallback(() => {
    if (sheet.current?.isOpen()) return;
    void openSheet((handle) => {
      sheet.current = handle;
      const filter = () => {
        handle.close();
        search();
      };
      return <FilterSheet store={filters} onFilter={filter} />;
    });
  }, [openSheet, filters, search]);

  return (
    <KitScreen
      bottomInset={!isTab}
      header={
        <KitHeader
          title={t('findJobs.title')}
          back={!isTab}
          action={<FilterButton store={filters} onPress={openFilterSheet} />}
        />
      }
    >
      <View style={styles.search}>
        <JobSearchField store={filters} onSubmit={search} onClear={clearSearch} />
      </View>
      <OfflineNotice fetchedAt={fetchedAt} style={styles.offline} />
      <JobResults
        jobs={jobs}
        loading={loading}
        failed={failed}
        resultsId={resultsId}
        savedIds={savedIds}
        waitingIds={waitingIds}
        onOpen={openJobDetail}
        onBookmark={toggleSave}
        onNearEnd={loadMore}
        onClearFilters={clearFilters}
        onRetry={retry}
      />
    </KitScreen>
  );
}

/** The header's filter button, with a dot while the sheet's filters narrow the search. */
function FilterButton({ store, onPress }: { store: FilterStore; onPress: () => void }) {
  const { t } = useTranslation();
  const narrowed = filtersNarrow(useFilters(store));
  return (
    <KitHeaderButton
      icon="tune-variant"
      accessibilityLabel={narrowed ? t('findJobs.filtersOn') : t('findJobs.filters')}
      onPress={onPress}
    >
      {narrowed ? <View style={styles.filterDot} testID="filters-on" /> : null}
    </KitHeaderButton>
  );
}

const styles = StyleSheet.create({
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  // The field's own padding keeps it apart from the banner.
  offline: { marginTop: 0, marginBottom: 8 },
  // Shows that the sheet's filters narrow the search.
  filterDot: {
    position: 'absolute',
    top: -2,
    right: -3,
    width: 9,
    height: 9,
    borderRadius: 4.5,
    borderWidth: 1.5,
    borderColor: Palette.brandBlue,
    backgroundColor: Palette.accentOrange,
  },
});
