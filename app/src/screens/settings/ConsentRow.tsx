import { Pressable, StyleSheet, Text, View } from 'react-native';

import { t, useTranslation } from '@/i18n';
import { KitIcon, Palette, poppins, useKitTheme } from '@/theme';

export interface ConsentRowProps {
  /** What the service has of the consent; null while it is being asked. */
  status: string | null;
  onPress: () => void;
}

/**
 * The consent to the privacy notice: its version and day (or its withdrawal) under the row's
 * label, where it may take two lines, and a tap opens the notice. Named with both.
 */
export function ConsentRow({ status, onPress }: ConsentRowProps) {
  useTranslation();
  const { custom } = useKitTheme();
  const label = t('settings.rows.privacyConsent');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={status ? t('kit.listRowValue', { label, value: status }) : label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: custom.cardSurface, borderColor: custom.cardBorder },
        pressed && styles.pressed,
      ]}
    >
      <KitIcon name="check-circle-outline" size={20} color={Palette.brandBlue} />
      <View style={styles.texts}>
        <Text style={[styles.label, { color: custom.ink }]}>{label}</Text>
        {status ? <Text style={[styles.status, { color: custom.mutedText }]}>{status}</Text> : null}
      </View>
      <KitIcon name="chevron-right" size={18} color={Palette.mutedGrey} />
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
  texts: { flex: 1, marginLeft: 12 },
  label: { ...poppins('600'), fontSize: 14 },
  status: { ...poppins('400'), fontSize: 12, lineHeight: 18, marginTop: 2 },
});
