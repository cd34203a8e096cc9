import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePagedJobs } from '@/data/jobs';
import {
  onSavedSearchOpen,
  postingsOf,
  useSavedSearchActions,
  useSavedSearchAlerts,
} from '@/data/savedSearches';
import { useTranslation } from '@/i18n';
import { useSavedIds, useToggleSave, useWaitingSaves } from '@/data/savedJobs';
import { push } from '@/navigation/navigator';
import { OfflineNotice } from '@/offline/OfflineNotice';
import {
  KitHeader,
  KitHeaderButton,
  KitScreen,
  Palette,
  useDialogs,
  useScreenShown,
  useSheets,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { FilterChips } from './findJobs/FilterChips';
import { FilterSheet } from './findJobs/FilterSheet';
import { createFilterStore, useFilters, type FilterStore } from './findJobs/filterStore';
import { JobResults } from './findJobs/JobResults';
import { JobSearchField } from './findJobs/JobSearchField';
import {
  buildJobQuery,
  filtersNarrow,
  filtersOfQuery,
  NO_FILTERS,
  savedQueryOf,
  searchName,
} from './findJobs/jobQuery';
import { SearchActions } from './findJobs/SearchActions';
import { openJobDetail } from './openJobDetail';
import { NameDialog } from './savedSearches/NameDialog';

/** The pause after the last key typed before the search runs. */
export const TYPE_AHEAD_MS = 400;

export interface FindJobsScreenProps {
  /** Put into the search field at creation: "", a category or a company name. */
  initialQuery: string;
  /** The shell's "Jobs" tab, which has no back arrow. */
  isTab: boolean;
}

/**
 * The job search: a search field that searches as the user types, the filters in use as chips, a
 * filter sheet, and a list of job cards that grows page by page as the user scrolls, each card
 * with a bookmark. The search can be saved under a name; the Jobs tab runs a saved search the
 * user opens, and checks the saved searches for new jobs.
 */
export function FindJobsScreen({ initialQuery, isTab }: FindJobsScreenProps) {
  const { t } = useTranslation();
  const { openSheet } = useSheets();
  const { openDialog } = useDialogs();
  const snack = useSnack();
  const savedSearches = useSavedSearchActions();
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
  const {
    jobs,
    loading,
    ended,
    failed,
    resultsId,
    fetchedAt,
    search: searchNow,
    loadMore,
    retry,
  } = usePagedJobs(queryFor, { onFailure: searchFailed, resume });
  const savedIds = useSavedIds();
  const toggleSave = useToggleSave();
  const waitingIds = useWaitingSaves();
  const sheet = useRef<SheetHandle | null>(null);

  // Typing searches after a pause; any other search (the keyboard's key, a filter, a chip)
  // runs at once and takes the place of the one the pause would start.
  const typing = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The query of the search started last, so a pause after typing back to it asks nothing.
  const lastSearched = useRef('');
  const search = useCallback(() => {
    if (typing.current) clearTimeout(typing.current);
    typing.current = null;
    lastSearched.current = JSON.stringify(queryFor(1));
    searchNow();
  }, [queryFor, searchNow]);
  const typed = useCallback(() => {
    if (typing.current) clearTimeout(typing.current);
    typing.current = setTimeout(() => {
      typing.current = null;
      if (JSON.stringify(queryFor(1)) !== lastSearched.current) search();
    }, TYPE_AHEAD_MS);
  }, [queryFor, search]);
  useEffect(
    () => () => {
      if (typing.current) clearTimeout(typing.current);
    },
    [],
  );

  useEffect(() => {
    search();
  }, [search]);

  // The sheet belongs to this screen: it does not outlive it.
  useEffect(() => () => sheet.current?.close(), []);

  // The Jobs tab runs the saved search the user opens; its first page counts as seen.
  const opened = useRef<string | null>(null);
  useEffect(() => {
    if (!isTab) return undefined;
    return onSavedSearchOpen((saved) => {
      filters.set(filtersOfQuery(saved.query));
      opened.current = saved.id;
      search();
    });
  }, [filters, isTab, search]);
  const { markSeen } = savedSearches;
  useEffect(() => {
    if (!opened.current || resultsId === 0 || loading) return;
    markSeen(opened.current, postingsOf(jobs));
    opened.current = null;
  }, [jobs, loading, markSeen, resultsId]);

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

  const saveSearch = useCallback(async () => {
    const current = filters.get();
    const title = t('savedSearches.dialog.saveTitle');
    const name = await openDialog<string>(
      (dialog) => <NameDialog title={title} initialName={searchName(current)} dialog={dialog} />,
      { label: title },
    );
    if (!name) return;
    // The jobs listed are seen only when they are the answer to the search saved.
    const listed = lastSearched.current === JSON.stringify(buildJobQuery(current, 1));
    const { search: saved, existed } = savedSearches.save(
      name,
      savedQueryOf(current),
      listed && !loading ? jobs : [],
    );
    snack.show(
      existed
        ? t('savedSearches.alreadySaved', { name: saved.name })
        : t('savedSearches.saved', { name: saved.name }),
      existed ? Palette.brandBlue : Palette.successGreen,
      { replaceCurrent: true },
    );
  }, [filters, jobs, loading, openDialog, savedSearches, snack, t]);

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
      {isTab ? <SavedSearchAlerts /> : null}
      <View style={styles.search}>
        <JobSearchField store={filters} onType={typed} onSubmit={search} onClear={clearSearch} />
        <FilterChips store={filters} onRemove={search} />
        <SearchActions
          onSave={() => void saveSearch()}
          onOpenSaved={isTab ? () => void push('SavedSearches') : undefined}
        />
      </View>
      <OfflineNotice fetchedAt={fetchedAt} style={styles.offline} />
      <JobResults
        jobs={jobs}
        loading={loading}
        ended={ended}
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

/** The saved searches' alerts, checked from the signed-in shell's Jobs tab. */
function SavedSearchAlerts() {
  useSavedSearchAlerts();
  return null;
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
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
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
