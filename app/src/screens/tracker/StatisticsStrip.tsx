import { StyleSheet, Text, View } from 'react-native';

import {
  INTERVIEW_STATUSES,
  OFFER_STATUSES,
  wholePercent,
  type ApplicationRecord,
} from '@/logic/applicationRecord';
import { formatCount, useTranslation } from '@/i18n';
import { KitIcon, poppins, useNarrowText, withAlpha, type KitIconName } from '@/theme';
import { TrackerColors } from './trackerTheme';

/** The three figures over every application, whatever tab is selected. */
export function StatisticsStrip({ applications }: { applications: readonly ApplicationRecord[] }) {
  const { t } = useTranslation();
  // With little room for text the band keeps narrower margins and gaps, for the captions.
  const narrow = useNarrowText();
  return (
    <View style={[styles.band, narrow && styles.narrowBand]} testID="statistics">
      <StatChip
        color={TrackerColors.green}
        ink={TrackerColors.green}
        icon="briefcase-outline"
        value={formatCount(applications.length)}
        caption={t('tracker.total')}
      />
      <StatChip
        color={TrackerColors.amber}
        ink={TrackerColors.amberInk}
        icon="account-group-outline"
        value={`${wholePercent(applications, INTERVIEW_STATUSES)}%`}
        caption={t('tracker.interviewRate')}
      />
      <StatChip
        color={TrackerColors.green}
        ink={TrackerColors.green}
        icon="wallet-giftcard"
        value={`${wholePercent(applications, OFFER_STATUSES)}%`}
        caption={t('tracker.offerRate')}
      />
    </View>
  );
}

interface StatChipProps {
  /** The chip's colour: its fill is this at 8 %. */
  color: string;
  /** The readable shade of it, for the icon and the texts. */
  ink: string;
  icon: KitIconName;
  value: string;
  caption: string;
}

function StatChip({ color, ink, icon, value, caption }: StatChipProps) {
  return (
    <View style={[styles.chip, { backgroundColor: withAlpha(color, 0.08) }]}>
      <KitIcon name={icon} size={20} color={ink} />
      <Text style={[styles.value, { color: ink }]}>{value}</Text>
      {/* A longer caption (some languages need one) takes a second line rather than being cut. */}
      <Text style={[styles.caption, { color: ink }]}>{caption}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: TrackerColors.card,
  },
  narrowBand: { gap: 6, paddingHorizontal: 10 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 2,
    borderRadius: 12,
  },
  value: { ...poppins('700'), marginTop: 2, fontSize: 18, lineHeight: 24 },
  caption: { ...poppins('500'), fontSize: 11, lineHeight: 15, textAlign: 'center' },
});
