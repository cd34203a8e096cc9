import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMounted } from '../hooks/useMounted';
import { isValidEmail } from '../logic/validation';
import { ApiService } from '../services/ApiService';
import {
  Kit,
  KitButton,
  KitField,
  KitScreen,
  Palette,
  poppins,
  useKitTheme,
  useSnack,
} from '../theme';
import { BackBar } from './account/BackBar';
import { formStyles } from './account/formStyles';
import { readResetAnswer, ResetMessages } from './account/resetAnswer';

/**
 * Asks the service to e-mail a password-reset link. Once a link is on its way the form gives way
 * to a confirmation card for as long as the page is open.
 */
export function ResetPasswordScreen() {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const snack = useSnack();

  const [email, setEmail] = useState('');
  const [loading, setLoading] = useState(false);
  const [sent, setSent] = useState(false);
  // The keyboard's submit can fire while the disabled button cannot.
  const sending = useRef(false);

  const _submit = async () => {
    const address = email.trim();
    if (!isValidEmail(address) || sending.current) return;
    sending.current = true;
    setLoading(true);
    try {
      const outcome = readResetAnswer(await ApiService.forgotPassword(address));
      if (!isMounted()) return;
      if (outcome.kind === 'sent') {
        setSent(true);
        snack.show(outcome.message, Palette.successGreen);
      } else {
        snack.show(outcome.message, Palette.errorRed);
      }
    } catch {
      if (isMounted()) snack.show(ResetMessages.networkError, Palette.errorRed);
    } finally {
      sending.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <KitScreen background={theme.custom.cardSurface} avoidKeyboard>
      <BackBar />
      <ScrollView
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text
          accessibilityRole="header"
          style={[formStyles.heavyTitle, { color: theme.custom.ink }]}
        >
          Reset Password
        </Text>
        <Text style={[styles.explain, { color: theme.custom.bodyInk }]}>
          Enter your e-mail and we will send you a secure link to set a new password.
        </Text>

        {sent ? (
          <View
            accessibilityLiveRegion="polite"
            style={[styles.card, { backgroundColor: theme.custom.plate }]}
          >
            <MaterialCommunityIcons
              name="email-check-outline"
              size={44}
              color={theme.custom.plateText}
            />
            <Text style={[styles.cardTitle, { color: theme.custom.ink }]}>Check your inbox!</Text>
            <Text style={[styles.cardText, { color: theme.custom.bodyInk }]}>
              Open the reset link on this phone to set your new password, then log in as usual.
            </Text>
          </View>
        ) : (
          <>
            <KitField
              {...Kit.field('Email address', { icon: 'email-outline' })}
              style={formStyles.firstField}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoComplete="email"
              textContentType="emailAddress"
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="send"
              onSubmitEditing={() => void _submit()}
            />
            <KitButton
              label="Send Reset Link"
              loading={loading}
              onPress={() => void _submit()}
              style={formStyles.button}
            />
          </>
        )}
      </ScrollView>
    </KitScreen>
  );
}

const styles = StyleSheet.create({
  explain: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 10 },
  card: { alignItems: 'center', borderRadius: 14, padding: 18, marginTop: 24 },
  cardTitle: { ...poppins('700'), fontSize: 18, marginTop: 10, textAlign: 'center' },
  cardText: { ...poppins('400'), fontSize: 14, lineHeight: 20, marginTop: 6, textAlign: 'center' },
});
