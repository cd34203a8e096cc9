import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PrivacyContact } from '@/config';
import { t } from '@/i18n';
import { browser } from '@/platform/browser';
import { MIN_TARGET, Palette, poppins, useKitTheme, useSnack } from '@/theme';

/**
 * How to ask for the deletion when the service cannot do it from the app: whom to write to, and
 * a link that opens the e-mail app (or the contact's page) when the contact has one. The link is
 * drawn in the colour made for text on this pale (or, dark, deep) blue.
 */
export function ContactBox({ contact }: { contact: PrivacyContact }) {
  const { custom } = useKitTheme();
  const snack = useSnack();
  const { link } = contact;

  const _open = async (address: string) => {
    if (await browser.open(address)) return;
    snack.show(
      t('accountData.delete.contactNotOpened', { contact: contact.shown }),
      Palette.accentOrange,
      { replaceCurrent: true },
    );
  };

  return (
    <View style={[styles.box, { backgroundColor: custom.statusInfo }]}>
      <Text accessibilityRole="alert" style={[styles.text, { color: custom.statusText }]}>
        {t('accountData.delete.unavailable', { contact: contact.shown })}
      </Text>
      {link !== null ? (
        <Pressable
          accessibilityRole="link"
          accessibilityLabel={t('accountData.delete.writeTo', { contact: contact.shown })}
          onPress={() => void _open(link)}
          style={({ pressed }) => [styles.link, pressed && styles.pressed]}
        >
          <Text style={[styles.linkText, { color: custom.chipText }]}>
            {t('accountData.delete.writeTo', { contact: contact.shown })}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 12, padding: 14, marginTop: 24 },
  text: { ...poppins('600'), fontSize: 14, lineHeight: 21 },
  link: { minHeight: MIN_TARGET, justifyContent: 'center', marginTop: 6 },
  linkText: { ...poppins('700'), fontSize: 14, textDecorationLine: 'underline' },
  pressed: { opacity: 0.6 },
});
