import { useRef, useState } from 'react';
import { Pressable, ScrollView, Text, type TextInput } from 'react-native';

import { useMounted } from '../hooks/useMounted';
import { confirmationError, emailError, nameError, newPasswordError } from '../logic/validation';
import { usePage } from '../navigation/usePage';
import { ApiService } from '../services/ApiService';
import type { JsonObject } from '../services/json';
import { Kit, KitButton, KitField, KitScreen, Palette, useKitTheme, useSnack } from '../theme';
import { BackBar } from './account/BackBar';
import { formStyles as styles } from './account/formStyles';
import { PasswordEye } from './account/PasswordEye';
import {
  isRegistrationAccepted,
  registrationRefusal,
  SignupMessages,
} from './account/registerAnswer';

interface FieldErrors {
  name: string | null;
  email: string | null;
  password: string | null;
  confirmation: string | null;
}

const NO_ERRORS: FieldErrors = { name: null, email: null, password: null, confirmation: null };

/**
 * Creates a job-seeker account. An accepted registration replaces this page with the e-mail
 * verification page; it never signs the user in.
 */
export function SignupScreen() {
  const theme = useKitTheme();
  const isMounted = useMounted();
  const { replaceSelf } = usePage();
  const snack = useSnack();

  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [loading, setLoading] = useState(false);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Validators run only when the user submits; their messages stay until the next submit.
  const [errors, setErrors] = useState<FieldErrors>(NO_ERRORS);
  // The keyboard's submit can fire while the disabled button cannot.
  const registering = useRef(false);
  const emailField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const confirmationField = useRef<TextInput>(null);

  const _submit = async () => {
    if (registering.current) return;
    const found: FieldErrors = {
      name: nameError(name),
      email: emailError(email),
      password: newPasswordError(password),
      confirmation: confirmationError(password, confirmation),
    };
    setErrors(found);
    if (Object.values(found).some((message) => message !== null)) return;

    registering.current = true;
    setLoading(true);
    const address = email.trim();
    const record: JsonObject = {
      name: name.trim(),
      email: address,
      phone: phone.trim(),
      password,
      role: 'JOB_SEEKER',
    };
    try {
      const answer = await ApiService.register(record);
      if (!isMounted()) return;
      if (isRegistrationAccepted(answer)) {
        replaceSelf('Verification', { email: address });
        return;
      }
      snack.show(registrationRefusal(answer), Palette.errorRed);
    } catch {
      if (isMounted()) snack.show(SignupMessages.networkError, Palette.errorRed);
    } finally {
      registering.current = false;
      if (isMounted()) setLoading(false);
    }
  };

  return (
    <KitScreen background={theme.custom.cardSurface} avoidKeyboard>
      <BackBar />
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Text accessibilityRole="header" style={[styles.title, { color: theme.custom.ink }]}>
          {'Create your\nPersonal Account'}
        </Text>
        <Text style={[styles.lead, { color: theme.custom.mutedText }]}>
          Free forever — no charges, no credit card.
        </Text>

        <KitField
          {...Kit.field('Full name', { icon: 'account-outline' })}
          style={styles.firstField}
          value={name}
          onChangeText={setName}
          errorText={errors.name}
          autoComplete="name"
          textContentType="name"
          autoCapitalize="words"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => emailField.current?.focus()}
        />
        <KitField
          {...Kit.field('Email address', { icon: 'email-outline' })}
          ref={emailField}
          style={styles.field}
          value={email}
          onChangeText={setEmail}
          errorText={errors.email}
          keyboardType="email-address"
          autoComplete="email"
          textContentType="emailAddress"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => phoneField.current?.focus()}
        />
        <KitField
          {...Kit.field('Phone (optional)', { icon: 'phone-outline' })}
          ref={phoneField}
          style={styles.field}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <KitField
          {...Kit.field('Password', {
            icon: 'lock-outline',
            suffix: (
              <PasswordEye
                hidden={passwordHidden}
                onToggle={() => setPasswordHidden((hidden) => !hidden)}
              />
            ),
          })}
          ref={passwordField}
          style={styles.field}
          value={password}
          onChangeText={setPassword}
          errorText={errors.password}
          secureTextEntry={passwordHidden}
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => confirmationField.current?.focus()}
        />
        <KitField
          {...Kit.field('Confirm password', { icon: 'lock-outline' })}
          ref={confirmationField}
          style={styles.field}
          value={confirmation}
          onChangeText={setConfirmation}
          errorText={errors.confirmation}
          secureTextEntry
          autoComplete="new-password"
          textContentType="newPassword"
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={() => void _submit()}
        />

        <KitButton
          label="Create Account"
          loading={loading}
          onPress={() => void _submit()}
          style={styles.button}
        />

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Already registered? Login"
          onPress={() => replaceSelf('Login')}
          style={styles.footer}
        >
          <Text style={[styles.footerText, { color: theme.custom.mutedText }]}>
            {'Already registered? '}
            <Text style={[styles.footerLink, { color: theme.custom.link }]}>Login</Text>
          </Text>
        </Pressable>
      </ScrollView>
    </KitScreen>
  );
}
