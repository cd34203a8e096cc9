/*
 * Turns a typed e-mail address into a request for a reset link and shows how it went. The button
 * and the keyboard's send key both run `_submit`, which trims and checks the address before
 * handing it to the shared form helper. The outcome comes back to a callback there: `sent` swaps
 * the form for the card, while another outcome leaves the form in place with a red message.
 * Nothing sets `sent` back to false, so asking again means opening the page anew.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { usePasswordReset } from '@/data/account';
import { useFormSubmit } from '@/data/formSubmit';
import { isValidEmail } from '@/logic/validation';
import { Kit, KitButton, KitIcon, Palette, poppins, useKitTheme, useSnack } from '@/theme';
import { AccountField } from './account/AccountField';
import { AccountPage } from './account/AccountPage';
import { formStyles } from './account/formStyles';
import { t } from '@/i18n';

/**
 * Asks the service to e-mail a password-reset link. Once a link is on its way the form gives way
 * to a confirmation card for as long as the page is open.
 */
export function ResetPasswordScreen() {
  const theme = useKitTheme();
  const snack = useSnack();
  const reset = useFormSubmit(usePasswordReset(), () =>
    snack.show(t('reset.networkError'), Palette.errorRed),
  );

  const [email, setEmail] = useState('');
  const [sent, setSent] = useState(false);

  const _submit = async () => {
    // Only this copy is trimmed: the field keeps the text as typed, so a space left behind by
    // autofill does not fail the check or reach the service.
    const address = email.trim();
    // A malformed or empty address ends here without a request, and no message is shown from this
    // function.
    if (!isValidEmail(address)) return;
    await reset.submit(address, (outcome) => {
      if (outcome.kind === 'sent') {
        setSent(true);
        // The wording comes from the outcome itself in both branches; only the colour is chosen
        // here.
        snack.show(outcome.message, Palette.successGreen);
      } else {
        snack.show(outcome.message, Palette.errorRed);
      }
    });
  };

  return (
    <AccountPage title={t('reset.title')} heavy>
      <Text style={[styles.explain, { color: theme.custom.bodyInk }]}>{t('reset.intro')}</Text>

      {sent ? (
        <View
          accessibilityLiveRegion="polite"
          style={[styles.card, { backgroundColor: theme.custom.plate }]}
        >
          <KitIcon name="email-check-outline" size={44} color={theme.custom.plateText} />
          <Text style={[styles.cardTitle, { color: theme.custom.ink }]}>
            {t('reset.checkInbox')}
          </Text>
          <Text style={[styles.cardText, { color: theme.custom.bodyInk }]}>
            {t('reset.openLink')}
          </Text>
        </View>
      ) : (
        <>
          <AccountField
            {...Kit.field(t('login.email'), { icon: 'email-outline' })}
            kind="email"
            submit={_submit}
            submitKey="send"
            style={formStyles.firstField}
            value={email}
            onChangeText={setEmail}
          />
          <KitButton
            label={t('reset.send')}
            loading={reset.busy}
            onPress={() => void _submit()}
            style={formStyles.button}
          />
        </>
      )}
    </AccountPage>
  );
}

const styles = StyleSheet.create({
  explain: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 10 },
  card: { alignItems: 'center', borderRadius: 14, padding: 18, marginTop: 24 },
  cardTitle: { ...poppins('700'), fontSize: 18, marginTop: 10, textAlign: 'center' },
  cardText: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 6, textAlign: 'center' },
});
