/*
 * Draws the panel that refines a job search: a location field, a row of employment types, a remote
 * switch, and the Reset and Filter buttons. Values come in through `useFilters` and go back
 * through `store.set`, which merges the change and notifies its subscribers, so the panel redraws
 * from the store. Pressing "contract", for instance, sets `{ jobType: 'contract' }` and leaves the
 * location and the switch as they were. Only the Filter button calls `onFilter`; the other
 * controls just write to the store.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import {
  Kit,
  KitButton,
  KitField,
  KitSwitch,
  MIN_TARGET,
  Palette,
  poppins,
  useKitTheme,
} from '@/theme';
import { useFilters, type FilterStore } from './filterStore';
import { JOB_TYPES, jobTypeLabel, SHEET_DEFAULTS, type JobType } from './jobQuery';

export interface FilterSheetProps {
  /** The search's filters: every control reads and changes them at once. */
  store: FilterStore;
  /** "Filter": close the sheet and search afresh with the filters. */
  onFilter: () => void;
}

/**
 * The search's refinement panel, shown in a modal sheet. It keeps nothing of
 * its own, so whatever was set is still there when it opens again.
 */
export function FilterSheet({ store, onFilter }: FilterSheetProps) {
  const { custom } = useKitTheme();
  const { t } = useTranslation();
  // The location is held exactly as typed, blanks included, so a space between two words survives
  // in the field while the user is still typing. Readers such as `activeChips` trim it themselves.
  const { locationText, jobType, remoteOnly } = useFilters(store);
  const button = custom.raisedButton;

  // Reset writes `SHEET_DEFAULTS` through the same merge, so filters which that object does not
  // hold keep their values. It does not call `onFilter`.
  return (
    <View>
      <Text accessibilityRole="header" style={[styles.title, { color: custom.ink }]}>
        {t('findJobs.filter.title')}
      </Text>
      <KitField
        {...Kit.field(t('findJobs.filter.location'), { icon: 'map-marker-outline' })}
        value={locationText}
        onChangeText={(text) => store.set({ locationText: text })}
        returnKeyType="done"
        autoCorrect={false}
      />
      <Text style={[styles.label, { color: custom.ink }]}>{t('findJobs.filter.employment')}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={t('findJobs.filter.employment')}
        style={styles.chips}
      >
        {JOB_TYPES.map((type) => (
          <TypeChip
            key={type}
            type={type}
            selected={type === jobType}
            onPress={() => store.set({ jobType: type })}
          />
        ))}
      </View>
      <View style={styles.remoteRow}>
        <Text style={[styles.remoteLabel, { color: custom.ink }]}>
          {t('findJobs.filter.remote')}
        </Text>
        <KitSwitch
          accessibilityLabel={t('findJobs.filter.remote')}
          value={remoteOnly}
          onValueChange={(on) => store.set({ remoteOnly: on })}
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('findJobs.filter.reset')}
          onPress={() => store.set(SHEET_DEFAULTS)}
          style={({ pressed }) => [
            styles.outlined,
            { minHeight: button.minHeight, borderRadius: button.radius },
            pressed && styles.pressed,
          ]}
        >
          <Text style={[button.label, { color: custom.link }]}>{t('findJobs.filter.reset')}</Text>
        </Pressable>
        <View style={styles.gap} />
        <KitButton label={t('findJobs.filter.apply')} onPress={onFilter} style={styles.filled} />
      </View>
    </View>
  );
}

/**
 * One option of the radio group. It holds no state: the sheet passes `selected` by comparing its
 * type with the stored one, so choosing another type moves the mark. Pressing the selected chip
 * sets the same type again and does not clear it.
 */
function TypeChip({
  type,
  selected,
  onPress,
}: {
  type: JobType;
  selected: boolean;
  onPress: () => void;
}) {
  const { custom } = useKitTheme();
  // The label is for people only, both drawn and read aloud; the store receives the type itself,
  // as with "full time" for `full-time`.
  const label = jobTypeLabel(type);
  // Background and text colour switch together: white goes with the brand blue, `chipText` with
  // the theme's `chip`. Changing one alone can make the label hard to read.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : { backgroundColor: custom.chip }]}
    >
      <Text style={[styles.chipLabel, { color: selected ? Palette.white : custom.chipText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { ...poppins('700'), fontSize: 17, marginBottom: 16 },
  label: { ...poppins('600'), fontSize: 14, marginTop: 18, marginBottom: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
  },
  chipSelected: { backgroundColor: Palette.brandBlue },
  chipLabel: { ...poppins('600'), fontSize: 13 },
  remoteRow: { flexDirection: 'row', alignItems: 'center', marginTop: 18 },
  remoteLabel: { ...poppins('600'), flex: 1, fontSize: 14 },
  buttons: { flexDirection: 'row', marginTop: 24 },
  gap: { width: 12 },
  outlined: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderColor: Palette.brandBlue,
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.85 },
  filled: { flex: 1 },
});
