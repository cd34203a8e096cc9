import { copyJob, type JobRecord } from '@/logic/jobRecord';
import { push } from '@/navigation/navigator';

/** Opens a job's detail page with a copy of its record, so the page's record is its own. */
export function openJobDetail(job: JobRecord): void {
  void push('JobDetail', { job: copyJob(job) });
}
