import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { poppins } from './fonts';
import type { KitIconName } from './icons';
import { KitIcon } from './KitIcon';
import { Palette } from './palette';
import { useKitTheme } from './theme';

export interface KitListRowProps {
  icon: KitIconName;
  label: string;
  /**
   * The setting's current value, shown at the right end in place of the chevron and named with
   * the row ("Language, English").
   */
  value?: string;
  /** Element at the right end; a chevron when absent (and no `value` is given). */
  trailing?: ReactNode;
  onPress: () => void;
}

/** A tappable settings-style row on the card surface. */
export function KitListRow({ icon, label, value, trailing, onPress }: KitListRowProps) {
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  const valueText =
    value !== undefined ? (
      <Text style={[styles.value, { color: custom.mutedText }]} numberOfLines={1}>
        {value}
      </Text>
    ) : null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value ? t('kit.listRowValue', { label, value }) : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <KitIcon name={icon} size={20} color={Palette.brandBlue} />
      <View style={styles.gap} />
      <Text style={[styles.label, { color: custom.ink }]} numberOfLines={2}>
        {label}
      </Text>
      {trailing ?? valueText ?? (
        <KitIcon
          name="chevron-right"
          size={18}
          color={Palette.mutedGrey}
          testID="kit-list-row-chevron"
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 13,
    marginBottom: 12,
  },
  pressed: { opacity: 0.85 },
  gap: { width: 12 },
  label: { ...poppins('600'), flex: 1, fontSize: 14 },
  value: { ...poppins('600'), flexShrink: 1, marginLeft: 8, fontSize: 13 },
});
