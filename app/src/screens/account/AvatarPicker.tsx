/*
 * Draws the profile photo as one button and keeps no state of its own: the caller passes in the
 * photo and the upload flag, and hears of a tap through `onPress`.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { KitAvatar, KitIcon, Palette, useKitTheme } from '@/theme';
import { t } from '@/i18n';

/**
 * The ring's 1-point border adds a point on each side, so the frame is 84 + 2 = 86 wide and a
 * radius of 43 keeps it round.
 */
const SIZE = 84;
const DISC = 28;

export interface AvatarPickerProps {
  photo: string | null;
  name: string;
  /**
   * The caller must set this back to false when an upload fails too, or the button stays disabled.
   */
  uploading: boolean;
  onPress: () => void;
}

/**
 * The profile's avatar with a small orange camera disc at its lower right corner, which shows a
 * progress circle while a photo uploads. Taps do nothing while one does.
 */
export function AvatarPicker({ photo, name, uploading, onPress }: AvatarPickerProps) {
  const theme = useKitTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('account.changePhoto')}
      aria-busy={uploading}
      aria-disabled={uploading}
      disabled={uploading}
      onPress={onPress}
      style={styles.frame}
    >
      <View style={[styles.ring, { borderColor: theme.custom.cardBorder }]}>
        <KitAvatar image={photo} name={name} size={SIZE} />
      </View>
      <View
        style={[styles.disc, { borderColor: theme.custom.pageBackground }]}
        testID="avatar-camera-disc"
      >
        {uploading ? (
          <ActivityIndicator size={14} color={Palette.white} />
        ) : (
          <KitIcon name="camera" size={15} color={Palette.white} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The disc is a sibling of the ring, not its child, because the ring's `overflow: 'hidden'` would
 * clip it. Its offsets of -2 are measured from the frame.
 */
const styles = StyleSheet.create({
  frame: { alignSelf: 'center', width: SIZE + 2, height: SIZE + 2 },
  ring: { borderWidth: 1, borderRadius: (SIZE + 2) / 2, overflow: 'hidden' },
  disc: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    borderWidth: 2,
    backgroundColor: Palette.accentOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
