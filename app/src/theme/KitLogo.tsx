import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { Palette } from './palette';

const LOGO = require('../../assets/logo.png') as number;

/** The logo on a white rounded square; sizes in use are 110, 64 and 56. */
export function KitLogo({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Vantrel Jobs logo"
      style={[
        styles.square,
        { width: size, height: size, borderRadius: 0.28 * size, padding: 0.08 * size },
      ]}
    >
      {failed ? (
        <MaterialIcons
          name="workspaces"
          size={0.62 * size}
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
