import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitIcon, MIN_TARGET, poppins, useKitTheme, type KitIconName } from '@/theme';

export interface SearchActionsProps {
  /** "Save search": keeps the search under a name. */
  onSave: () => void;
  /**
   * "Saved searches": the page that lists them (on the Jobs tab only, where a saved search
   * opened there runs).
   */
  onOpenSaved?: () => void;
}

/** The row under the search: save this search, or go to the searches saved. */
export function SearchActions({ onSave, onOpenSaved }: SearchActionsProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.row}>
      <Action icon="bookmark-outline" label={t('findJobs.saveSearch')} onPress={onSave} />
      {onOpenSaved ? (
        <Action
          icon="format-list-bulleted"
          label={t('findJobs.savedSearches')}
          onPress={onOpenSaved}
        />
      ) : null}
    </View>
  );
}

function Action({
  icon,
  label,
  onPress,
}: {
  icon: KitIconName;
  label: string;
  onPress: () => void;
}) {
  const { custom } = useKitTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <KitIcon name={icon} size={18} color={custom.link} />
      <Text style={[styles.label, { color: custom.link }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 12 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: MIN_TARGET,
    flexShrink: 1,
  },
  pressed: { opacity: 0.7 },
  label: { ...poppins('600'), fontSize: 13, flexShrink: 1 },
});
