import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells an operation that has waited (for the network, the store, a sheet)
 * whether its screen is still shown, so a late result for a closed screen is
 * dropped instead of touching state, messages or navigation.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
