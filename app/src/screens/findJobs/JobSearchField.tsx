import { Pressable, StyleSheet } from 'react-native';

import { useTranslation } from '@/i18n';
import { Kit, KitField, KitIcon, MIN_TARGET, Palette } from '@/theme';
import { useFilters, type FilterStore } from './filterStore';

export interface JobSearchFieldProps {
  store: FilterStore;
  /** The text changed as the user typed: the search runs after a pause. */
  onType: () => void;
  /** The keyboard's search key: a fresh search with the typed text, at once. */
  onSubmit: () => void;
  /** The "x" button: the search text is emptied, then a fresh search runs. */
  onClear: () => void;
}

/** The free-text search of the job search. */
export function JobSearchField({ store, onType, onSubmit, onClear }: JobSearchFieldProps) {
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
      onChangeText={(text) => {
        store.set({ searchText: text });
        onType();
      }}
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
