import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resetTo } from '@/navigation/navigator';
import { ApiService } from '@/services/ApiService';
import { isPresent } from '@/services/json';
import { KitButton, Palette, poppins, useKitTheme, useSnack } from '@/theme';
import { AccountPage } from './account/AccountPage';
import { CodeBoxes } from './account/CodeBoxes';
import { CODE_LENGTH, isCodeComplete, joinCode } from './account/codeBoxes';
import { formStyles } from './account/formStyles';
import { serviceError } from './account/serviceError';
import { useFormSend } from './account/useFormSend';
import { t } from '@/i18n';

export const VerificationMessages = {
  get verified() {
    return t('verification.verified');
  },
  get refused() {
    return t('verification.refused');
  },
  get networkError() {
    return t('verification.networkError');
  },
  resent: (email: string) => t('verification.resent', { email }),
};

const EMPTY_BOXES: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * Confirms a new account's e-mail address with the six-character code the service sent to it.
 * A confirmed address leaves the sign-in page alone on the stack.
 */
export function VerificationScreen({ email }: { email: string }) {
  const theme = useKitTheme();
  const { loading, send, isMounted } = useFormSend();
  const snack = useSnack();

  const [boxes, setBoxes] = useState<string[]>([...EMPTY_BOXES]);
  const complete = isCodeComplete(boxes);

  const _submit = async () => {
    if (!isCodeComplete(boxes)) return;
    await send(
      async () => {
        const answer = await ApiService.verifyEmailOtp(email, joinCode(boxes));
        if (!isMounted()) return;
        const accepted = answer.verified === true || answer.success === true || answer.ok === true;
        if (accepted) {
          snack.show(VerificationMessages.verified, Palette.successGreen);
          resetTo('Login');
          return;
        }
        snack.show(serviceError(answer, VerificationMessages.refused), Palette.errorRed);
      },
      () => snack.show(VerificationMessages.networkError, Palette.errorRed),
    );
  };

  const _resend = async () => {
    let answer;
    try {
      answer = await ApiService.sendVerificationOtp(email);
    } catch {
      // A resend that did not go out says nothing; the user may tap again.
      return;
    }
    // Nor does one the service refused: no code is on its way.
    if (isPresent(answer.error)) return;
    if (isMounted()) snack.show(VerificationMessages.resent(email), Palette.brandBlue);
  };

  return (
    <AccountPage title={t('verification.title')} heavy>
      <Text style={[styles.prompt, { color: theme.custom.ink }]}>{t('verification.prompt')}</Text>

      <CodeBoxes boxes={boxes} onChange={setBoxes} onSubmit={() => void _submit()} />

      <View style={styles.resendRow}>
        <Text style={[styles.small, { color: theme.custom.mutedText }]}>
          {t('verification.notReceived')}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('verification.resend')}
          hitSlop={8}
          onPress={() => void _resend()}
        >
          <Text style={[styles.small, styles.link, { color: theme.custom.link }]}>
            {t('verification.resend')}
          </Text>
        </Pressable>
      </View>

      <KitButton
        label={t('verification.submit')}
        loading={loading}
        disabled={!complete}
        onPress={() => void _submit()}
        style={formStyles.button}
      />

      <Text style={[styles.small, styles.sentTo, { color: theme.custom.mutedText }]}>
        {t('verification.sentTo', { email })}
      </Text>
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  prompt: { ...poppins('600'), fontSize: 14, marginTop: 10 },
  resendRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 18 },
  small: { ...poppins('400'), fontSize: 12 },
  link: { ...poppins('700') },
  sentTo: { textAlign: 'center', marginTop: 18 },
});
