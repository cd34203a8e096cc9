import { useState } from 'react';
import { Text } from 'react-native';

import { useTwoFactorLogin } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import {
  Kit,
  KitButton,
  KitField,
  Palette,
  useKitTheme,
  useSnack,
  type SheetHandle,
} from '@/theme';
import { sheetStyles } from './sheetStyles';
import { t } from '@/i18n';

export interface OtpSheetProps {
  sheet: SheetHandle;
  /** The temporary token of the two-factor challenge; kept for the sheet's life, never stored. */
  tempToken: string;
  /** Runs after the sheet closed on a session; the sign-in screen moves on if it is still shown. */
  onSignedIn: () => void;
}

/**
 * The second step of a password sign-in: the current code of the user's authenticator app. The
 * code goes to the service as typed (trimmed); the service decides whether it is right.
 */
export function OtpSheet({ sheet, tempToken, onSignedIn }: OtpSheetProps) {
  const theme = useKitTheme();
  const snack = useSnack();
  const [code, setCode] = useState('');
  // No answer (no connection, a time-out, an unreadable one): said so; the user may press again.
  const verification = useFormSubmit(useTwoFactorLogin(), () => {
    if (sheet.isOpen()) {
      snack.show(t('login.networkError'), Palette.errorRed, { replaceCurrent: true });
    }
  });

  // One code at a time: while it is on its way the button is busy and the keyboard's key sends
  // nothing more. A late answer for a closed sheet is dropped.
  const verify = () =>
    verification.submit({ tempToken, code: code.trim() }, (outcome) => {
      if (!sheet.isOpen()) return;
      if (outcome.kind === 'refused') {
        snack.show(outcome.message, Palette.errorRed);
        return;
      }
      sheet.close();
      onSignedIn();
    });

  return (
    <>
      <Text accessibilityRole="header" style={[sheetStyles.title, { color: theme.custom.ink }]}>
        {t('login.otp.title')}
      </Text>
      <Text style={[sheetStyles.subtitle, { color: theme.custom.mutedText }]}>
        {t('login.otp.text')}
      </Text>
      <KitField
        {...Kit.field(t('login.otp.field'), { icon: 'form-textbox-password' })}
        style={sheetStyles.field}
        value={code}
        onChangeText={setCode}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        returnKeyType="done"
        onSubmitEditing={() => void verify()}
      />
      <KitButton
        label={t('login.otp.verify')}
        loading={verification.busy}
        onPress={() => void verify()}
        style={sheetStyles.button}
      />
    </>
  );
}
