import { useRef } from 'react';

import { useFormSubmit } from '@/data/formSubmit';
import { useMounted } from '@/hooks/useMounted';

/**
 * The shared form piece (`useFormSubmit`) in the shape the profile page calls it, until that page
 * uses `useFormSubmit` itself: `send(request, failed)` runs `request` unless one is under way,
 * showing `loading` meanwhile, and calls `failed` when it throws.
 */
export function useFormSend() {
  const isMounted = useMounted();
  const failed = useRef(() => {});
  const form = useFormSubmit({ mutateAsync: (request: () => Promise<void>) => request() }, () =>
    failed.current(),
  );
  const send = (request: () => Promise<void>, onFailure: () => void) => {
    if (form.isBusy()) return Promise.resolve();
    failed.current = onFailure;
    return form.submit(request, () => {});
  };
  return { loading: form.busy, busy: form.isBusy, send, isMounted };
}
