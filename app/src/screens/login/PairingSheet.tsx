import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useDevicePairing } from '@/data/account';
import {
  Kit,
  KitButton,
  KitField,
  Palette,
  poppins,
  useKitTheme,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { sheetStyles } from './sheetStyles';
import { t } from '@/i18n';

const CODE_LENGTH = 6;

export interface PairingSheetProps {
  sheet: SheetHandle;
  /** Runs after the sheet closed on a session; the sign-in screen moves on if it is still shown. */
  onSignedIn: () => void;
}

/**
 * Asks for the code the web site shows after the user signed in there, then asks the service to
 * exchange it for a session until it does or the poll window passes.
 */
export function PairingSheet({ sheet, onSignedIn }: PairingSheetProps) {
  const theme = useKitTheme();
  const snack = useSnack();
  const [text, setText] = useState('');
  const trimmed = text.trim();
  const { mutateAsync: pair } = useDevicePairing();

  // "Connect app" stays enabled while a poll runs: a second press starts a poll of its own, and
  // whichever finishes after the sheet has closed does nothing.
  const _connectWithCode = async (code: string) => {
    let outcome;
    try {
      outcome = await pair(code);
    } catch {
      // A failed request ends the poll: said so, and the code stays for another press.
      if (sheet.isOpen()) {
        snack.show(t('login.networkError'), Palette.errorRed, { replaceCurrent: true });
      }
      return;
    }
    if (!sheet.isOpen()) return;
    if (outcome.kind === 'signedIn') {
      sheet.close();
      onSignedIn();
      return;
    }
    snack.show(outcome.message, Palette.errorRed);
  };

  return (
    <>
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: theme.custom.ink }]}>
        {t('login.pairing.title')}
      </Text>
      <Text style={[sheetStyles.subtitle, { color: theme.custom.mutedText }]}>
        {t('login.pairing.text')}
      </Text>
      <KitField
        {...Kit.field(t('login.pairing.field'), { icon: 'key-outline', counterText: '' })}
        style={sheetStyles.field}
        // The hint keeps the field's usual size; only the typed code is large.
        inputStyle={text ? styles.code : styles.hint}
        value={text}
        onChangeText={setText}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        autoComplete="off"
        maxLength={CODE_LENGTH}
        multiline={false}
        returnKeyType="go"
        onSubmitEditing={() => {
          if (trimmed.length === CODE_LENGTH) void _connectWithCode(trimmed.toUpperCase());
        }}
      />
      <KitButton
        label={t('login.pairing.connect')}
        disabled={trimmed.length !== CODE_LENGTH}
        onPress={() => void _connectWithCode(trimmed.toUpperCase())}
        style={sheetStyles.button}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('common.cancel')}
        onPress={() => sheet.close()}
        style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
      >
        <Text style={[styles.cancelLabel, { color: theme.custom.mutedText }]}>
          {t('common.cancel')}
        </Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  code: { ...poppins('800'), fontSize: 22, lineHeight: 30, letterSpacing: 8 },
  hint: { fontSize: 14, lineHeight: 30 },
  cancel: { alignSelf: 'center', marginTop: 8, paddingHorizontal: 16, paddingVertical: 10 },
  cancelLabel: { ...poppins('600'), fontSize: 14 },
  pressed: { opacity: 0.6 },
});
