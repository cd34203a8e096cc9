import { useCallback, useRef, useState } from 'react';

import { useMounted } from '@/hooks/useMounted';

/**
 * Sends a form one request at a time. `send` runs the request unless one is under way, showing
 * `loading` meanwhile; a request that throws calls `failed`. Neither touches a page that has
 * closed. `busy` tells a submit whether a request is under way before it checks the form, since
 * the keyboard's submit can fire while the disabled button cannot.
 */
export function useFormSend() {
  const isMounted = useMounted();
  const [loading, setLoading] = useState(false);
  const sending = useRef(false);

  const busy = useCallback(() => sending.current, []);

  const send = useCallback(
    async (request: () => Promise<void>, failed: () => void) => {
      if (sending.current) return;
      sending.current = true;
      setLoading(true);
      try {
        await request();
      } catch {
        if (isMounted()) failed();
      } finally {
        sending.current = false;
        if (isMounted()) setLoading(false);
      }
    },
    [isMounted],
  );

  return { loading, busy, send, isMounted };
}
