import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { Kit, KitField, KitIcon, MIN_TARGET, Palette } from '@/theme';
import { useFilters, type FilterStore } from './filterStore';

export interface JobSearchFieldProps {
  store: FilterStore;
  /** The keyboard's search key: a fresh search with the typed text. */
  onSubmit: () => void;
  /** The "x" button: the search text is emptied, then a fresh search runs. */
  onClear: () => void;
}

/** The free-text search of the job search. Typing alone asks the service nothing. */
export function JobSearchField({ store, onSubmit, onClear }: JobSearchFieldProps) {
  const { t } = useTranslation();
  const { searchText } = useFilters(store);
  return (
    <KitField
      {...Kit.field(t('findJobs.search'), {
        icon: 'magnify',
        suffix: (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('findJobs.clearSearch')}
            onPress={onClear}
            style={styles.clear}
          >
            <KitIcon name="close" size={18} color={Palette.mutedGrey} />
          </Pressable>
        ),
      })}
      value={searchText}
      onChangeText={(text) => store.set({ searchText: text })}
      onSubmitEditing={onSubmit}
      returnKeyType="search"
      autoCorrect={false}
      autoCapitalize="none"
    />
  );
}

const styles = StyleSheet.create({
  // A full-size target whose room reaches into the field's padding, so the field keeps its size.
  clear: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    marginVertical: -13,
    marginRight: -12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
