/*
 * Shows a green check mark, a title, a sentence and one button as the content of a Paper dialog.
 * It renders only Dialog.Content, so the caller supplies the Dialog around it and decides when it
 * opens and closes. A press on the button is passed on through onLibrary and changes nothing here.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Dialog } from 'react-native-paper';

import { KitButton, KitIcon, Palette, poppins, useKitTheme, withAlpha } from '@/theme';
import { t } from '@/i18n';

/** What the dialog after a saved résumé shows; its button leads on to the library. */
export function SavedDialog({ onLibrary }: { onLibrary: () => void }) {
  // The text colours follow the theme, so they are added inline; the style sheet below is built
  // once, when the module loads.
  const { custom } = useKitTheme();
  return (
    <Dialog.Content style={styles.content}>
      <View style={styles.plate}>
        <KitIcon name="check" size={34} color={Palette.successGreen} />
      </View>
      <Text accessibilityRole="header" style={[styles.title, { color: custom.ink }]}>
        {t('resumeBuilder.saved.title')}
      </Text>
      <Text style={[styles.text, { color: custom.bodyInk }]}>{t('resumeBuilder.saved.text')}</Text>
      <KitButton
        label={t('resumeBuilder.saved.library')}
        onPress={onLibrary}
        style={styles.button}
      />
    </Dialog.Content>
  );
}

/**
 * The 34-point icon sits centred on the 64-point plate, leaving 15 points on each side. The plate
 * is the icon's own green at 12 %.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 24 },
  plate: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withAlpha(Palette.successGreen, 0.12),
  },
  title: { ...poppins('700'), fontSize: 18, marginTop: 16, textAlign: 'center' },
  text: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 8, textAlign: 'center' },
  button: { marginTop: 20 },
});
