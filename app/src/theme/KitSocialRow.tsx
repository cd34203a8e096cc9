import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { poppins } from './fonts';
import { Palette } from './palette';
import { useKitTheme } from './theme';

// The red of the G mark belongs to this row alone.
const G_MARK_RED = '#DB4437';

export interface KitSocialRowProps {
  onGoogle: () => void;
  onFingerprint: () => void;
}

/** The "or continue with" row of the sign-in screen: Google and biometric unlock. */
export function KitSocialRow({ onGoogle, onFingerprint }: KitSocialRowProps) {
  const { custom } = useKitTheme();
  return (
    <View>
      <View style={styles.dividerRow}>
        <View style={styles.divider} />
        <Text style={[styles.caption, { color: custom.mutedText }]}>or continue with</Text>
        <View style={styles.divider} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Continue with Google"
          onPress={onGoogle}
          style={({ pressed }) => [styles.google, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="google" size={26} color={G_MARK_RED} />
          <Text style={styles.googleLabel}>Google</Text>
        </Pressable>
        <View style={styles.fingerprint}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Unlock with biometrics"
            onPress={onFingerprint}
            style={({ pressed }) => [styles.fingerprintButton, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons name="fingerprint" size={24} color={Palette.brandBlue} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { flex: 1, height: 1, backgroundColor: Palette.lineGrey },
  caption: {
    ...poppins('400'),
    marginHorizontal: 12,
    fontSize: 12,
  },
  buttons: { flexDirection: 'row', marginTop: 14 },
  google: {
    flex: 1,
    height: 46,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
    borderRadius: 12,
  },
  googleLabel: { ...poppins('600'), marginLeft: 8, fontSize: 14, color: Palette.ink },
  fingerprint: {
    width: 46,
    height: 46,
    marginLeft: 10,
    backgroundColor: Palette.paleBlue,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fingerprintButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
