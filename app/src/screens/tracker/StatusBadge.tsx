/*
 * Draws a status as a small pill, with label, icon and colours taken together from statusLook; a
 * status it does not know gets the grey "Unknown" look.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitIcon, poppins } from '@/theme';
import { statusLook } from './status';

/** A pill with the status's icon and label on its pale background. */
export function StatusBadge({ status }: { status: string }) {
  // The result is unused, but the call redraws the badge on a language change, when the look's
  // label getter is read again.
  useTranslation();
  const look = statusLook(status);
  return (
    <View style={[styles.badge, { backgroundColor: look.background }]}>
      <KitIcon name={look.icon} size={13} color={look.ink} />
      <Text style={[styles.label, { color: look.ink }]} numberOfLines={1}>
        {look.label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 999,
  },
  label: { ...poppins('700'), fontSize: 12, lineHeight: 16 },
});
