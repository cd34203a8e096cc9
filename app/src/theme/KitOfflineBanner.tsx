import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { currentLanguage, formatLocale, t, useTranslation } from '@/i18n';
import { KitIcon } from './KitIcon';
import { poppins } from './fonts';
import { useKitTheme } from './theme';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * When a copy was fetched, as the banner says it: the time of day for today ("Fetched 14:05"),
 * the date before it for an earlier day ("Fetched 3 Mar, 14:05").
 */
export function fetchedText(fetchedAt: number, now = Date.now()): string {
  const at = new Date(fetchedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (at.toDateString() === new Date(now).toDateString()) {
    return t('offline.fetchedToday', { time });
  }
  const date =
    currentLanguage() === 'en'
      ? `${at.getDate()}\u00a0${MONTHS[at.getMonth()]}`
      : new Intl.DateTimeFormat(formatLocale(), { day: 'numeric', month: 'short' })
          .format(at)
          .replaceAll(' ', '\u00a0');
  return t('offline.fetchedEarlier', { date, time });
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
  const { t } = useTranslation();
  const when = fetchedAt > 0 ? fetchedText(fetchedAt) : '';
  return (
    <View
      role="status"
      accessibilityLiveRegion="polite"
      accessible
      accessibilityLabel={when ? `${t('offline.banner')}. ${when}` : t('offline.banner')}
      style={[styles.banner, { backgroundColor: custom.statusInfo }, style]}
    >
      <KitIcon name="cloud-off-outline" size={16} color={custom.statusText} />
      <Text style={[styles.text, { color: custom.statusText }]}>
        {t('offline.banner')}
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
