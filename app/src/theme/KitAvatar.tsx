import { useMemo, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { avatarInitial, avatarSource } from './avatarSource';
import { poppins } from './fonts';
import { Palette } from './palette';

export interface KitAvatarProps {
  /** A data URL or a web address; anything else shows the initial. */
  image?: string | null;
  name: string;
  /** Diameter. */
  size: number;
}

/**
 * The user's picture in a white circle, or the initial of the name when there
 * is no picture. A picture that fails to render leaves the circle empty.
 */
export function KitAvatar({ image, name, size }: KitAvatarProps) {
  const { t } = useTranslation();
  const source = useMemo(() => avatarSource(image), [image]);
  const uri = source.kind === 'picture' ? source.uri : null;
  // Remember which address failed, so a new image is tried afresh.
  const [failedUri, setFailedUri] = useState<string | null>(null);

  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={name ? t('kit.pictureOf', { name }) : t('kit.profilePicture')}
      style={[styles.circle, { width: size, height: size, borderRadius: size / 2 }]}
    >
      {source.kind === 'none' ? (
        <Text style={[styles.initial, { fontSize: 0.37 * size }]}>{avatarInitial(name)}</Text>
      ) : null}
      {uri && failedUri !== uri ? (
        <Image
          source={{ uri }}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
          testID="kit-avatar-picture"
          onError={() => setFailedUri(uri)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  initial: { ...poppins('800'), color: Palette.brandBlue },
});
