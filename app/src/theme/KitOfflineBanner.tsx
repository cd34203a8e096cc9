import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { KitIcon } from './KitIcon';
import { poppins } from './fonts';
import { useKitTheme } from './theme';

export const OFFLINE_BANNER_TEXT = 'Offline — showing what you saw last';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a copy was fetched, as the banner says it: the time of day for today ("Fetched 14:05"),
 * the date before it for an earlier day ("Fetched 3 Mar, 14:05").
 */
export function fetchedText(fetchedAt: number, now = Date.now()): string {
  const at = new Date(fetchedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (at.toDateString() === new Date(now).toDateString()) return `Fetched\u00a0${time}`;
  return `Fetched\u00a0${at.getDate()}\u00a0${MONTHS[at.getMonth()]},\u00a0${time}`;
}

/**
 * A slim notice above a list shown from the device's copy while offline: what it is and when it
 * was fetched. A polite live region, so a screen reader hears it once when it appears.
 */
export function KitOfflineBanner({
  fetchedAt,
  style,
}: {
  fetchedAt: number;
  style?: StyleProp<ViewStyle>;
}) {
  const { custom } = useKitTheme();
  const when = fetchedAt > 0 ? fetchedText(fetchedAt) : '';
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      accessible
      accessibilityLabel={when ? `${OFFLINE_BANNER_TEXT}. ${when}` : OFFLINE_BANNER_TEXT}
      style={[styles.banner, { backgroundColor: custom.statusInfo }, style]}
    >
      <KitIcon name="cloud-off-outline" size={16} color={custom.statusText} />
      <Text style={[styles.text, { color: custom.statusText }]}>
        {OFFLINE_BANNER_TEXT}
        {when ? <Text style={styles.when}>{` · ${when}`}</Text> : null}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
  },
  text: { ...poppins('500'), flex: 1, fontSize: 12.5, lineHeight: 18 },
  when: { ...poppins('600') },
});
