import { useCallback, useMemo } from 'react';

import { useAppliedJobs } from '@/data/appliedJobs';
import { employerOf, useHiddenJobs } from '@/data/hiddenJobs';
import { t } from '@/i18n';
import { jobId, type JobRecord } from '@/logic/jobRecord';
import { showUndo } from './undoSnack';

/** Hiding a posting or all of an employer's, each said with an undo. */
export function useHideActions() {
  const { hidden, hideJob, showJob, hideEmployer, showEmployer } = useHiddenJobs();
  const notInterested = useCallback(
    (job: JobRecord) => {
      void hideJob(job);
      showUndo(t('hiding.jobHidden'), () => void showJob(job));
    },
    [hideJob, showJob],
  );
  const hideJobsOf = useCallback(
    (job: JobRecord) => {
      const company = employerOf(job);
      if (company === '') return;
      void hideEmployer(company);
      showUndo(t('hiding.employerHidden', { company }), () => void showEmployer(company));
    },
    [hideEmployer, showEmployer],
  );
  return { hidden, notInterested, hideJobsOf, showJob, showEmployer };
}

/** What a job card shows and offers besides the job: its applied tag, and its menu. */
export interface JobCardMarks {
  applied: boolean;
  onNotInterested: (job: JobRecord) => void;
  onHideEmployer: (job: JobRecord) => void;
}

/**
 * The marks of the job cards of a list, for each job: `<KitJobCard {...marksOf(job)} … />`. The
 * list shows only the postings `useHiddenFilter()` lets through.
 */
export function useJobCardMarks(): (job: JobRecord) => JobCardMarks {
  const applied = useAppliedJobs();
  const { notInterested, hideJobsOf } = useHideActions();
  const [notApplied, isApplied] = useMemo(() => {
    const actions = { onNotInterested: notInterested, onHideEmployer: hideJobsOf };
    return [
      { applied: false, ...actions },
      { applied: true, ...actions },
    ];
  }, [notInterested, hideJobsOf]);
  return useCallback(
    (job: JobRecord) => (applied(jobId(job)) === undefined ? notApplied : isApplied),
    [applied, notApplied, isApplied],
  );
}
