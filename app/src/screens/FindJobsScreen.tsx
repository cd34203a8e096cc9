import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { copyJob } from '../logic/jobDetail';
import type { JobRecord } from '../logic/jobText';
import { push } from '../navigation/navigator';
import type { JsonObject } from '../services/json';
import { KitHeader, Palette, useKitTheme, useSheets, type SheetHandle } from '../theme';
import { FilterSheet } from './findJobs/FilterSheet';
import { createFilterStore } from './findJobs/filterStore';
import { JobResults } from './findJobs/JobResults';
import { JobSearchField } from './findJobs/JobSearchField';
import { buildJobQuery, NO_FILTERS } from './findJobs/jobQuery';
import { usePagedJobs } from './findJobs/usePagedJobs';
import { useSavedIds } from './findJobs/useSavedIds';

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
  const { custom } = useKitTheme();
  const { openSheet } = useSheets();
  const [filters] = useState(() => createFilterStore({ ...NO_FILTERS, searchText: initialQuery }));
  const queryFor = useCallback((page: number) => buildJobQuery(filters.get(), page), [filters]);
  const { jobs, loading, resultsId, search, loadMore } = usePagedJobs(queryFor);
  const { savedIds, loadSaved, toggleSave } = useSavedIds();
  const sheet = useRef<SheetHandle | null>(null);

  useEffect(() => {
    search();
    void loadSaved();
  }, [search, loadSaved]);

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

  const openJob = useCallback((job: JobRecord) => {
    // The list holds only JSON records; the card hands back the one it was given.
    void push('JobDetail', { job: copyJob(job as JsonObject) });
  }, []);

  const bookmark = useCallback((job: JobRecord) => void toggleSave(job), [toggleSave]);

  return (
    <View style={[styles.page, { backgroundColor: custom.pageBackground }]}>
      <KitHeader
        title="Find Jobs"
        back={!isTab}
        action={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Filters"
            hitSlop={10}
            onPress={openFilterSheet}
          >
            <MaterialCommunityIcons name="tune-variant" size={22} color={Palette.white} />
          </Pressable>
        }
      />
      <View style={styles.search}>
        <JobSearchField store={filters} onSubmit={search} onClear={clearSearch} />
      </View>
      <JobResults
        jobs={jobs}
        loading={loading}
        resultsId={resultsId}
        savedIds={savedIds}
        onOpen={openJob}
        onBookmark={bookmark}
        onNearEnd={loadMore}
        onClearFilters={clearFilters}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  search: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
});
