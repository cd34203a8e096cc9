import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslation } from '@/i18n';
import { KitAvatar, KitIcon, MIN_TARGET, Palette, poppins, withAlpha } from '@/theme';

// The location under the name is dimmed only as far as it stays readable on brand blue (4.5:1).
const SUBTITLE_COLOR = withAlpha(Palette.white, 0.9);

export interface ProfileBandProps {
  name: string;
  location: string;
  avatar: string | null;
  onOpenProfile: () => void;
}

/** The brand-blue band at the top of the settings: who is signed in, and a way to the profile. */
export function ProfileBand({ name, location, avatar, onOpenProfile }: ProfileBandProps) {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation();
  return (
    <View testID="profile-band" style={[styles.band, { paddingTop: 16 + insets.top }]}>
      <KitAvatar image={avatar} name={name} size={54} />
      <View style={styles.texts}>
        <Text accessibilityRole="header" style={styles.name} numberOfLines={1}>
          {name || t('settings.yourProfile')}
        </Text>
        <Text style={styles.location} numberOfLines={1}>
          {location || t('settings.jobSeeker')}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('settings.profileSettings')}
        onPress={onOpenProfile}
        style={({ pressed }) => [styles.gear, pressed && styles.pressed]}
      >
        <KitIcon name="cog-outline" size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.brandBlue,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  texts: { flex: 1, marginLeft: 12, marginRight: 8 },
  name: { ...poppins('800'), fontSize: 17, lineHeight: 24, color: Palette.white },
  location: { ...poppins('400'), fontSize: 12, lineHeight: 17, color: SUBTITLE_COLOR },
  // A 44-point target, its icon where the 40-point one had it.
  gear: {
    width: MIN_TARGET,
    height: MIN_TARGET,
    margin: -2,
    borderRadius: MIN_TARGET / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});
