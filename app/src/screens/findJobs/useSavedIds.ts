import { useCallback, useRef, useState } from 'react';

import { useMounted } from '../../hooks/useMounted';
import { isRefusal, jobIdText } from '../../logic/jobDetail';
import { savedIdSet } from '../../logic/jobIds';
import type { JobRecord } from '../../logic/jobText';
import { ApiService } from '../../services/ApiService';

export interface SavedIds {
  /** The ids of the jobs the user has saved, for the bookmark marks. */
  savedIds: ReadonlySet<string>;
  /** Fetches the saved jobs once; on failure the marks stay as they are. */
  loadSaved: () => Promise<void>;
  /**
   * Saves or unsaves a job. The mark changes at once; it goes back when the
   * request fails or the service refuses it. A job without an id is left alone.
   */
  toggleSave: (job: JobRecord) => Promise<void>;
}

function withMark(ids: ReadonlySet<string>, id: string, saved: boolean): ReadonlySet<string> {
  if (ids.has(id) === saved) return ids;
  const next = new Set(ids);
  if (saved) next.add(id);
  else next.delete(id);
  return next;
}

export function useSavedIds(): SavedIds {
  const isMounted = useMounted();
  const [savedIds, setSavedIds] = useState<ReadonlySet<string>>(() => new Set());
  // What the marks are right now, for a toggle that follows another before a redraw.
  const latest = useRef(savedIds);

  const show = useCallback((ids: ReadonlySet<string>) => {
    latest.current = ids;
    setSavedIds(ids);
  }, []);

  const loadSaved = useCallback(async () => {
    try {
      const entries = await ApiService.getSavedJobs();
      if (isMounted()) show(savedIdSet(entries));
    } catch {
      // Without the saved list every bookmark shows unsaved.
    }
  }, [isMounted, show]);

  const toggleSave = useCallback(
    async (job: JobRecord) => {
      const id = jobIdText(job);
      if (!id) return;
      const wasSaved = latest.current.has(id);
      show(withMark(latest.current, id, !wasSaved));
      let failed: boolean;
      try {
        const answer = await (wasSaved ? ApiService.unsaveJob(id) : ApiService.saveJob(id));
        failed = isRefusal(answer);
      } catch {
        failed = true;
      }
      if (failed && isMounted()) show(withMark(latest.current, id, wasSaved));
    },
    [isMounted, show],
  );

  return { savedIds, loadSaved, toggleSave };
}
