import { StyleSheet, Text, View } from 'react-native';

import { KitButton } from './KitButton';
import { poppins } from './fonts';
import type { KitIconName } from './icons';

import { KitIcon } from './KitIcon';
import { useKitTheme } from './theme';

export interface KitEmptyProps {
  icon: KitIconName;
  message: string;
  /** Label of the button under the message; no button without it. */
  actionLabel?: string;
  onAction?: () => void;
}

/** The empty-state block, centred in the space it gets. */
export function KitEmpty({ icon, message, actionLabel, onAction }: KitEmptyProps) {
  const { custom } = useKitTheme();
  return (
    <View style={styles.block}>
      <View style={[styles.plate, { backgroundColor: custom.plate }]}>
        <KitIcon name={icon} size={42} color={custom.plateText} />
      </View>
      <Text style={[styles.message, { color: custom.bodyInk }]}>{message}</Text>
      {actionLabel ? (
        <KitButton label={actionLabel} onPress={() => onAction?.()} style={styles.button} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  plate: {
    width: 96,
    height: 96,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    ...poppins('400'),
    marginTop: 16,
    marginHorizontal: 40,
    fontSize: 14,
    lineHeight: 14 * 1.45,
    textAlign: 'center',
  },
  // Grows with a longer label (a translation) rather than folding it.
  button: { alignSelf: 'center', minWidth: 180, maxWidth: '90%', marginTop: 16 },
});
