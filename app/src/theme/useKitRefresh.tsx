import { useCallback, useState, type ReactElement } from 'react';
import { RefreshControl, type RefreshControlProps } from 'react-native';

import { useMounted } from '@/hooks/useMounted';
import { Palette } from './palette';

/**
 * Pull-to-refresh for a scrolling list: the control to give its `refreshControl`. The spinner
 * turns until `load` has finished, whether it succeeded or not.
 */
export function useKitRefresh(load: () => Promise<unknown>): ReactElement<RefreshControlProps> {
  const isMounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [load, isMounted]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[Palette.brandBlue]}
      tintColor={Palette.brandBlue}
    />
  );
}
