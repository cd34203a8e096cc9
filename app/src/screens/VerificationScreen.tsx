/*
 * Takes the code typed into a row of boxes and confirms the address handed over by the page
 * before. The boxes are the one piece of state, and both the completeness test and the joined code
 * are derived from them. Submitting and asking for another code are independent: the first goes
 * through the shared form handling and its busy flag, the second is a bare request that speaks up
 * only on success.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useEmailVerification, useVerificationResend } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import { useMounted } from '@/hooks/useMounted';
import { resetTo } from '@/navigation/navigator';
import { KitButton, Palette, poppins, useKitTheme, useSnack } from '@/theme';
import { AccountPage } from './account/AccountPage';
import { CodeBoxes } from './account/CodeBoxes';
import { CODE_LENGTH, isCodeComplete, joinCode } from './account/codeBoxes';
import { formStyles } from './account/formStyles';
import { t } from '@/i18n';

/**
 * One empty string per box, so the row's length follows CODE_LENGTH.
 */
const EMPTY_BOXES: readonly string[] = Array.from({ length: CODE_LENGTH }, () => '');

/**
 * Confirms a new account's e-mail address with the six-character code the service sent to it.
 * A confirmed address leaves the sign-in page alone on the stack.
 */
export function VerificationScreen({ email }: { email: string }) {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const snack = useSnack();
  const verification = useFormSubmit(useEmailVerification(), () =>
    snack.show(t('verification.networkError'), Palette.errorRed),
  );
  const { mutateAsync: resendCode } = useVerificationResend();

  // Copied because the constant is readonly while the state is a mutable array type.
  const [boxes, setBoxes] = useState<string[]>([...EMPTY_BOXES]);
  // Worked out again at each render, so the button's disabled state cannot drift from the boxes.
  const complete = isCodeComplete(boxes);

  const _submit = async () => {
    // Needed although the button is disabled for an incomplete code, because the boxes can call
    // this directly through onSubmit.
    if (!isCodeComplete(boxes)) return;
    // The boxes keep their content after a refusal, so a single wrong character can be corrected
    // in place.
    await verification.submit({ email, code: joinCode(boxes) }, (outcome) => {
      if (outcome.kind === 'refused') {
        snack.show(outcome.message, Palette.errorRed);
        return;
      }
      snack.show(t('verification.verified'), Palette.successGreen);
      // Resets the stack instead of adding to it, so going back cannot return to a code that has
      // already been used.
      resetTo('Login');
    });
  };

  // No busy state: each tap asks for a code once.
  const _resend = async () => {
    // Stays undefined unless the request answers; the value is then tested for truth, so a falsy
    // answer gives no message.
    let resent;
    try {
      resent = await resendCode(email);
    } catch {
      // A resend that did not go out says nothing; the user may tap again.
      return;
    }
    // Nor does one the service refused: no code is on its way.
    if (resent && isMounted()) {
      // Shown only while the page is mounted, since the answer may come after the user has left.
      snack.show(t('verification.resent', { email }), Palette.brandBlue);
    }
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
        loading={verification.busy}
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
