import { useQuery } from '@tanstack/react-query';

import { ApiService } from '../services/ApiService';
import { isJsonObject } from '../services/json';

export const resumeKeys = {
  list: ['resumes'] as const,
};

/** The user's résumés as the service lists them; entries that are not objects are skipped. */
export function useResumes() {
  return useQuery({
    queryKey: resumeKeys.list,
    queryFn: async ({ signal }) => (await ApiService.getResumes(signal)).filter(isJsonObject),
  });
}
