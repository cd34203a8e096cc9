import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { ApiService } from '@/services/ApiService';
import { isRefusal, type JsonObject } from '@/services/json';
import { resumeKeys } from './resumes';
import { readUser, sessionKeys } from './session';

/** The personal details a new résumé starts from. */
export interface ResumePrefill {
  name: string;
  email: string;
  phone: string;
  location: string;
}

/**
 * Reads the signed-in user for a new résumé: asks the service again (one request shared with any
 * other screen asking at the same moment) and gives the user's name, address, phone and place,
 * each from the record or its nested `user`; null when nobody is signed in.
 */
export function useResumePrefill(): () => Promise<ResumePrefill | null> {
  const client = useQueryClient();
  return useCallback(async () => {
    const record = await client.fetchQuery({
      queryKey: sessionKeys.user,
      queryFn: () => ApiService.restoreSession(),
      staleTime: 0,
    });
    if (record === null) return null;
    const { name, email, phone, location } = readUser(record);
    return { name, email, phone, location };
  }, [client]);
}

/**
 * Sends a new résumé and answers what the service said; a failed exchange throws. A résumé the
 * service took makes the library list it the next time it is shown.
 */
export function useCreateResume() {
  const client = useQueryClient();
  const { mutateAsync } = useMutation({
    mutationFn: (payload: JsonObject) => ApiService.createResume(payload),
    onSuccess: (answer) => {
      if (!isRefusal(answer)) void client.invalidateQueries({ queryKey: resumeKeys.list });
    },
  });
  return mutateAsync;
}
