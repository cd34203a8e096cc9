import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useTranslation } from '@/i18n';
import { KitIcon, MIN_TARGET, poppins, useKitTheme } from '@/theme';
import { useFilters, type FilterStore } from './filterStore';
import { jobTypeLabel, SHEET_DEFAULTS, type JobFilters } from './jobQuery';

interface Chip {
  key: string;
  text: string;
  /** What removing the chip sets back. */
  reset: Partial<JobFilters>;
}

/** A chip's text begins with a capital where the script has them ("Full time"). */
const capitalised = (text: string) => text.charAt(0).toLocaleUpperCase() + text.slice(1);

/** The sheet's filters that narrow the search, one chip each, in the sheet's order. */
function activeChips(filters: JobFilters): Chip[] {
  const chips: Chip[] = [];
  const location = filters.locationText.trim();
  if (location) {
    chips.push({ key: 'location', text: location, reset: { locationText: '' } });
  }
  if (filters.jobType !== SHEET_DEFAULTS.jobType) {
    chips.push({
      key: 'jobType',
      text: capitalised(jobTypeLabel(filters.jobType)),
      reset: { jobType: SHEET_DEFAULTS.jobType },
    });
  }
  if (filters.remoteOnly) {
    chips.push({ key: 'remote', text: t('job.remote'), reset: { remoteOnly: false } });
  }
  return chips;
}

export interface FilterChipsProps {
  store: FilterStore;
  /** A chip was removed: its filter is back to its default; the search runs again. */
  onRemove: () => void;
}

/** The filters in use, under the search field: each chip removes its own filter. */
export function FilterChips({ store, onRemove }: FilterChipsProps) {
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  const chips = activeChips(useFilters(store));
  if (chips.length === 0) return null;
  return (
    <View role="group" aria-label={t('findJobs.activeFilters')} style={styles.row}>
      {chips.map(({ key, text, reset }) => (
        <Pressable
          key={key}
          accessibilityRole="button"
          accessibilityLabel={t('findJobs.removeFilter', { filter: text })}
          onPress={() => {
            store.set(reset);
            onRemove();
          }}
          style={({ pressed }) => [styles.target, pressed && styles.pressed]}
        >
          <View style={[styles.chip, { backgroundColor: custom.chip }]}>
            <Text style={[styles.text, { color: custom.chipText }]} numberOfLines={1}>
              {text}
            </Text>
            <KitIcon name="close" size={14} color={custom.chipText} />
          </View>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // A full-size target around a compact chip.
  target: { minHeight: MIN_TARGET, justifyContent: 'center', maxWidth: '100%' },
  pressed: { opacity: 0.8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 16,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
  },
  text: { ...poppins('600'), fontSize: 13, flexShrink: 1 },
});
