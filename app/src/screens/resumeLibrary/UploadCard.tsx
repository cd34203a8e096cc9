import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';

import { KitIcon, Palette, poppins, useThemedStyles, withAlpha, type KitTheme } from '@/theme';
import { t } from '@/i18n';

/** Where the card's gradient ends, on its right. */
export const GRADIENT_END = '#0040FF';
const GRADIENT = `linear-gradient(to right, ${Palette.brandBlue}, ${GRADIENT_END})`;

/**
 * White text at 85 % falls short of 4.5:1 on the brand blue at the card's left (4.2:1); at 92 %
 * it reads (4.65:1).
 */
const CARD_TEXT_OPACITY = 0.92;
export const CARD_TEXT = withAlpha(Palette.white, CARD_TEXT_OPACITY);
/** The tile behind the cloud icon: white laid thinly over the blue. */
export const ICON_TILE = withAlpha(Palette.white, 0.18);

// The browser draws the gradient as a CSS background image, the native toolkit as its own
// background image; both lie over the brand blue, which shows wherever they are not drawn.
const gradient: ViewStyle =
  Platform.OS === 'web'
    ? ({ backgroundImage: GRADIENT } as ViewStyle)
    : { experimental_backgroundImage: GRADIENT };

/** The card at the top of the library that starts an upload. */
export function UploadCard({ uploading, onChoose }: { uploading: boolean; onChoose: () => void }) {
  const themed = useThemedStyles(buttonColors);
  return (
    <View style={[styles.card, gradient]}>
      <View style={styles.top}>
        <View style={styles.tile}>
          <KitIcon name="cloud-upload-outline" size={26} color={Palette.white} />
        </View>
        <View style={styles.words}>
          <Text accessibilityRole="header" style={styles.heading}>
            {t('resumeLibrary.uploadHeading')}
          </Text>
          <Text style={styles.text}>{t('resumeLibrary.uploadText')}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('resumeLibrary.chooseFile')}
        aria-disabled={uploading}
        aria-busy={uploading}
        disabled={uploading}
        onPress={onChoose}
        style={({ pressed }) => [styles.button, themed.button, pressed && styles.pressed]}
      >
        {uploading ? (
          <ActivityIndicator
            size="small"
            color={themed.label.color}
            accessibilityLabel={t('resumeLibrary.uploading')}
          />
        ) : (
          <Text style={[styles.label, themed.label]}>{t('resumeLibrary.chooseFile')}</Text>
        )}
      </Pressable>
    </View>
  );
}

// White with brand-blue text on a light page; in dark mode the card's surface with a lifted blue.
function buttonColors({ custom }: KitTheme) {
  return {
    button: { backgroundColor: custom.cardSurface },
    label: { color: custom.accentText },
  };
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: Palette.brandBlue,
    borderRadius: 18,
    padding: 18,
  },
  top: { flexDirection: 'row', alignItems: 'flex-start' },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 14,
    backgroundColor: ICON_TILE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, marginLeft: 14 },
  heading: { ...poppins('700'), fontSize: 17, color: Palette.white },
  text: { ...poppins('400'), fontSize: 13, lineHeight: 19, marginTop: 4, color: CARD_TEXT },
  button: {
    marginTop: 16,
    minHeight: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  label: { ...poppins('600'), fontSize: 15, textAlign: 'center' },
  pressed: { opacity: 0.85 },
});
