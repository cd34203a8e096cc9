import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useTranslation } from '@/i18n';
import { KitIcon } from './KitIcon';
import { Palette } from './palette';

const LOGO = require('../../assets/logo.png') as number;

/** The logo on a white rounded square; sizes in use are 110, 64 and 56. */
export function KitLogo({ size }: { size: number }) {
  const { t } = useTranslation();
  const [failed, setFailed] = useState(false);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel={t('kit.logo')}
      style={[
        styles.square,
        { width: size, height: size, borderRadius: 0.28 * size, padding: 0.08 * size },
      ]}
    >
      {failed ? (
        // Three brand-blue dots stand in for the picture, spread about as wide as its mark.
        <KitIcon
          name="scatter-plot"
          size={0.74 * size}
          color={Palette.brandBlue}
          testID="kit-logo-fallback"
        />
      ) : (
        <Image
          source={LOGO}
          resizeMode="contain"
          style={styles.picture}
          testID="kit-logo-picture"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  square: {
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 8px rgba(0, 0, 0, 0.08)',
  },
  picture: { width: '100%', height: '100%' },
});
