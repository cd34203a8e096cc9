/*
 * Draws a caption between two thin lines and, below it, a wide Google button beside a square
 * fingerprint button. The row keeps no state and does no sign-in work: a press goes straight to
 * the callback the parent passed in. Surface, border and text colours follow the kit theme, so the
 * row redraws with the mode.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { poppins } from './fonts';
import { KitIcon } from './KitIcon';
import { useKitTheme } from './theme';

// The red of the G mark belongs to this row alone.
const G_MARK_RED = '#DB4437';

/**
 * Both callbacks are required and both buttons are drawn on every render; no prop hides or
 * disables one of them.
 */
export interface KitSocialRowProps {
  onGoogle: () => void;
  onFingerprint: () => void;
}

/** The "or continue with" row of the sign-in screen: Google and biometric unlock. */
export function KitSocialRow({ onGoogle, onFingerprint }: KitSocialRowProps) {
  const { t } = useTranslation();
  const { custom } = useKitTheme();
  // One style serves both lines. Each has flex 1, so they share the width the caption leaves and
  // keep it centred whatever its translated length.
  const divider = [styles.divider, { backgroundColor: custom.cardBorder }];
  return (
    <View>
      <View style={styles.dividerRow}>
        <View style={divider} />
        <Text style={[styles.caption, { color: custom.mutedText }]}>{t('kit.orContinueWith')}</Text>
        <View style={divider} />
      </View>
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('kit.continueWithGoogle')}
          onPress={onGoogle}
          style={({ pressed }) => [
            styles.google,
            { backgroundColor: custom.socialSurface, borderColor: custom.socialBorder },
            pressed && styles.pressed,
          ]}
        >
          <KitIcon name="google" size={26} color={G_MARK_RED} />
          <Text style={[styles.googleLabel, { color: custom.socialText }]}>Google</Text>
        </Pressable>
        <View
          style={[
            styles.fingerprint,
            { backgroundColor: custom.plate, borderColor: custom.socialBorder },
          ]}
        >
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('kit.unlockWithBiometrics')}
            onPress={onFingerprint}
            style={({ pressed }) => [styles.fingerprintButton, pressed && styles.pressed]}
          >
            <KitIcon name="fingerprint" size={24} color={custom.plateText} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The Google button takes what the 46-wide square and its 10 margin leave: 244 in a row 300 wide.
 * The square's border and plate sit on the outer view, so a press there dims only the icon, while
 * on the Google button it dims the whole surface.
 */
const styles = StyleSheet.create({
  dividerRow: { flexDirection: 'row', alignItems: 'center' },
  divider: { flex: 1, height: 1 },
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
    borderWidth: 1,
    borderRadius: 12,
  },
  googleLabel: { ...poppins('600'), marginLeft: 8, fontSize: 14 },
  fingerprint: {
    width: 46,
    height: 46,
    marginLeft: 10,
    borderWidth: 1,
    borderRadius: 12,
    overflow: 'hidden',
  },
  fingerprintButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
