import type { StyleProp, ViewStyle } from 'react-native';

import { KitOfflineBanner } from '@/theme';
import { useIsOnline } from './useIsOnline';

/**
 * The offline banner over data a screen shows, while the device is offline: the data is then the
 * copy fetched at `fetchedAt`, not a fresh answer. Nothing while online or with no data shown.
 */
export function OfflineNotice({
  fetchedAt,
  style,
}: {
  fetchedAt: number | undefined;
  style?: StyleProp<ViewStyle>;
}) {
  const online = useIsOnline();
  if (online || !fetchedAt) return null;
  return <KitOfflineBanner fetchedAt={fetchedAt} style={style} />;
}
